// Comment decoration: user lists, names, avatars, nicknames, gift stacks and image exclusion.
export { CommentDecorator, type CommentDecoratorOptions } from './commentDecorator.js';
export { displayNameFor } from './displayName.js';
export { initialsAvatar, InitialsSvg, initialsSvgPrefix, userColor } from './initialsAvatar.js';
export { NicknameFromSign } from './nicknameFromSign.js';
export { NicoNamaAnonymousNames, niconamaAnonymousName } from './niconamaAnonymousNames.js';
export { BiliBiliGiftStack, GiftStacks, ShowroomGiftStack, showroomSeparateFreeGiftId } from './giftStacks.js';
export { removeExcludedImages } from './excludedImages.js';
export type { WordDictionarySource } from './wordDictionary.js';
