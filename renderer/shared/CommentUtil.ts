// The one comment renderer under the name later pages use: the inert markup, the row and the user-name element.
export { parseInertMarkup, renderMarkupInto, markupPlainText } from './comments/commentMarkup.js';
export { CommentItem, type CommentItemProps, type CommentItemType } from './comments/CommentItem.js';
export { CommentUserName, userNamePropsOf, type CommentUserNameProps } from './comments/CommentUserName.js';
