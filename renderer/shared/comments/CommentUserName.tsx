// The name block of a comment: nickname or display name, the screen name, the label marker and the
// viewer tooltip for a viewer who can be looked up.
import { Box, Chip } from '@mui/material';
import type { Comment, CommentMeta } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import { isAnonymousForDisplay } from './anonymity.js';
import { fieldsOf } from './commentFields.js';
import { sizeClass } from './sizeClass.js';
import { UserNameTooltip } from './UserNameTooltip.js';

/** What a click on a name hands over. */
export interface CommentUserClick {
  id: string;
  service: ServiceType;
  screenName?: string;
  /**
   * For an anonymous viewer this is the display name where there is one; otherwise it is the plain
   * username, not the nickname shown in the row.
   */
  username: string;
  profileImage?: string;
  anonymity: boolean;
}

export interface CommentUserNameProps {
  id: string;
  service: ServiceType;
  username: string;
  displayName?: string;
  nickname?: string;
  profileImage?: string;
  screenName?: string;
  anonymity: boolean;
  meta?: CommentMeta;
  config: Pick<UICommentConfig, 'nameSize' | 'screenNameSize'>;
  onClick?: (user: CommentUserClick) => void;
  /**
   * May return undefined in place of a promise, so whoever calls it has to cope with there being
   * no lookup to wait for.
   */
  onOpen?: (userId: string) => Promise<ViewerRecord | null | undefined> | undefined;
}

export function CommentUserName(props: CommentUserNameProps) {
  const { id, service, username, displayName, nickname, profileImage, screenName, anonymity, meta, config, onClick, onOpen } = props;
  // Uses || rather than ??, so an empty nickname or display name also falls through to the next
  // one.
  const shown = nickname || displayName || username;
  // Any one of the three is enough for the marker; only a label supplies its own text, the others
  // show the star.
  const marked = meta?.hasNickname || meta?.hasMemo || meta?.label;
  // Built once and returned either bare or inside the tooltip, so both forms look and click alike.
  // Without onClick there is no handler, and the pointer and hover underline go with it.
  const block = (
    <Box
      component="span"
      className={sizeClass('nameSize')}
      data-testid="user-name"
      onClick={onClick ? () => onClick({
        id, service, screenName, username: anonymity ? (displayName || username) : username, profileImage, anonymity,
      }) : undefined}
      sx={{ fontSize: config.nameSize, fontWeight: 'bold', cursor: onClick ? 'pointer' : 'default', ...(onClick ? { '&:hover': { textDecoration: 'underline' } } : {}) }}
    >
      {marked && (
        <Chip
          data-testid="label-marker"
          size="small"
          color="secondary"
          label={meta?.label || '★'}
          sx={{ height: '1.4em', fontSize: '0.75em', mr: 0.5, verticalAlign: 'text-bottom' }}
        />
      )}
      {shown}
      {screenName && (
        <span className={sizeClass('screenNameSize')} style={{ fontSize: config.screenNameSize, fontWeight: 'normal' }}>
          {` (${screenName})`}
        </span>
      )}
    </Box>
  );
  // Anonymity wins even when onOpen is given, so hovering such a name starts no lookup; the click
  // still works.
  if (anonymity || !onOpen) return block;
  return <UserNameTooltip id={id} username={username} displayName={displayName} onOpen={onOpen}>{block}</UserNameTooltip>;
}

/** The name block's inputs taken from a record, as every list builds them. */
export function userNamePropsOf(comment: Comment, config: UICommentConfig): Omit<CommentUserNameProps, 'onClick' | 'onOpen'> {
  const data = fieldsOf(comment);
  // The id is the viewer's userId, not the comment's own id. The original picture is preferred
  // here whatever the row's avatar shows. With the screenName setting off the field is undefined,
  // which removes it from the name and from what a click hands over. The two callbacks are left
  // for each list to add.
  return {
    id: data.userId,
    service: comment.service,
    username: data.name,
    displayName: data.displayName || data.name,
    nickname: data.nickname,
    profileImage: data.originalProfileImage || data.profileImage,
    screenName: config.screenName ? data.screenName : undefined,
    anonymity: isAnonymousForDisplay(comment),
    meta: data.meta,
    config,
  };
}
