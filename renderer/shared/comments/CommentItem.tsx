// One comment row: avatar, header with the name block and badges, paid part, body markup with links,
// gift receivers and footer, each switched and sized by the comment display settings.
import { Box, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import type { DateFormatKey } from '../../../common/time.js';
import { isPaidComment } from '../../../common/paidComment.js';
import { finitePrice } from '../../../common/price.js';
import { getPriceTier } from '../../../common/priceTiers.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import { CommentAvatar } from './CommentAvatar.js';
import { CommentBadges } from './CommentBadges.js';
import { CommentBody } from './CommentBody.js';
import { fieldsOf } from './commentFields.js';
import { CommentFooter } from './CommentFooter.js';
import { CommentPaidPart } from './CommentPaidPart.js';
import { GiftReceivers } from './GiftReceivers.js';
import { sizeClass } from './sizeClass.js';

export type CommentItemType = 'comment' | 'gift';

/**
 * Only the first four props are required. CommentItem fills in the flags: everything is drawn
 * except the labels, and the current picture is used rather than the original.
 */
export interface CommentItemProps {
  type: CommentItemType;
  config: UICommentConfig;
  /** The drawn name block. */
  username: ReactNode;
  comment: Comment;
  isFirstTime?: boolean;
  isRepeater?: boolean;
  labels?: boolean;
  showOriginal?: boolean;
  noHeader?: boolean;
  noFooter?: boolean;
  noAvatar?: boolean;
  /** The `comment.showIconInApp` setting: off hides the viewers' own icons. */
  showIconInApp?: boolean;
  dateFormat?: DateFormatKey;
}

export type NameStyle = 'owner' | 'member' | 'moderator' | 'none';

/** The owner first; a member or a moderator (where the service gives moderators their look) only outside gifts. */
export function nameStyleOf(comment: Comment, type: CommentItemType): NameStyle {
  const data = fieldsOf(comment);
  // The order of these returns is the precedence: an owner who is also a moderator is "owner", in
  // a gift too. The gift test must stay between this and the member test, or a youtube member's
  // gift would take the member look.
  if (data.isOwner) return 'owner';
  if (type === 'gift') return 'none';
  if (data.isMember) return 'member';
  // The service's descriptor must allow the look as well, so the moderator flag alone is not
  // enough.
  if (descriptorOf(comment.service).display.moderatorLook && data.isModerator) return 'moderator';
  return 'none';
}

/**
 * Keyed by NameStyle, so a new style does not compile until it has an entry here, even an empty
 * one.
 */
const nameStyles: Record<NameStyle, object> = {
  owner: { bgcolor: '#ffd600', color: '#000', px: 0.5, borderRadius: 0.5 },
  member: { color: '#2ba640' },
  moderator: { color: '#5e84f1' },
  none: {},
};

/**
 * Keyed by plain strings: a moderation value without an entry, such as "none", looks up undefined,
 * and the row then adds no style. Hovering lifts the dimming or blur so that the text can still be
 * read.
 */
const moderationLooks: Record<string, object> = {
  medium: { opacity: 0.3, '&:hover': { opacity: 1 } },
  high: { filter: 'blur(4px)', '&:hover': { filter: 'none' } },
};

/**
 * Holds the name block, badges and source room picture, so noHeader drops all three. A floatRate
 * above 0 is a share of the row's width, 0.4 giving a maximum of 40%, and 0 sets no limit. The
 * right margin applies only while the comment does not float beside the header.
 */
export function CommentHeader({ comment, config, noHeader = false, type, username }: {
  comment: Comment;
  config: UICommentConfig;
  noHeader?: boolean;
  type: CommentItemType;
  username: ReactNode;
}) {
  // Returns before any field is read; the body then stands alone in its wrapper.
  if (noHeader) return null;
  const data = fieldsOf(comment);
  const style = nameStyleOf(comment, type);
  return (
    <Box
      className={sizeClass('fontSize')}
      data-testid="comment-header"
      sx={{
        fontSize: config.fontSize, lineHeight: config.lineHeight, display: 'flex', alignItems: 'center', flexWrap: 'wrap',
        ...(config.floatRate > 0 ? { maxWidth: `${config.floatRate * 100}%` } : {}),
        ...(config.floatComment ? {} : { mr: '1.5em' }),
      }}
    >
      {descriptorOf(comment.service).display.sourceRoom && data.sourceRoom && (
        <Tooltip title={data.sourceRoom.name}>
          <img src={data.sourceRoom.profileImage} alt="" style={{ width: '1.2em', height: '1.2em', borderRadius: '50%', marginRight: 4 }} />
        </Tooltip>
      )}
      <Box component="span" data-name-style={style} sx={nameStyles[style]}>{username}</Box>
      {config.userBadge && data.badges && data.badges.length > 0 && <CommentBadges badges={data.badges} size={config.badgeSize} />}
    </Box>
  );
}

export function CommentItem(props: CommentItemProps) {
  // Defaults apply only to undefined, so a list may pass its own undefined settings through and
  // still get the usual row.
  const {
    type, config, username, comment, isFirstTime = false, isRepeater = false, labels = false, showOriginal = false,
    noHeader = false, noFooter = false, noAvatar = false, showIconInApp = true, dateFormat = 'TIME',
  } = props;
  const data = fieldsOf(comment);
  // Asking for the original picture falls back to the current one when the record has none, so the
  // avatar does not go blank.
  const avatar = showOriginal && data.originalProfileImage ? data.originalProfileImage : data.profileImage;
  // The default gives the data-moderation attribute a value on every row, and it selects no entry
  // in moderationLooks.
  const moderation = comment.meta?.moderation ?? 'none';
  // Kept as text with two decimals for the attribute; a comment without a sentiment gets "0.00".
  const sentiment = (comment.meta?.sentiment ?? 0).toFixed(2);
  const { display } = descriptorOf(comment.service);
  // Receivers in a record are ignored unless the service's descriptor allows them, so the list
  // below needs both.
  const receivers = display.giftReceivers ? data.giftReceivers : undefined;
  // Used twice: for the data-paid attribute, and to decide whether an external comment takes tier
  // colours when it brings none of its own.
  const paid = isPaidComment(comment);
  // An outside program's paid comment takes the colours of its price's tier, as a paid message does.
  const colors = data.colors ?? (paid && comment.service === 'external' ? getPriceTier('', finitePrice(data.price)).colors : undefined);
  // The moderation look sits on the body box alone, so header and footer stay readable. Image
  // heights are in em of the body's font: 20 px with an imgSize of 1.5 gives 30 px. The gift and
  // emote rules win over the general one through their extra class. The zero minimum width lets
  // the column shrink so long words can break. A record with only a translation still draws its
  // body element, empty, since the translation is shown in the tooltip.
  return (
    <Box
      className={sizeClass('padding')}
      data-testid="comment-item"
      data-member={data.isMember === true}
      data-owner={data.isOwner === true}
      data-paid={paid}
      data-moderator={display.moderatorLook && data.isModerator === true}
      sx={{
        display: 'flex', alignItems: 'flex-start', p: `${config.padding}px`,
        ...(colors ? { color: colors.bodyTextColor, bgcolor: colors.bodyBackgroundColor } : {}),
        ...(config.fontFamily ? { fontFamily: config.fontFamily } : {}),
      }}
    >
      {config.userIcon && !noAvatar && showIconInApp && <CommentAvatar config={config} src={avatar} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={config.floatComment ? { display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' } : {}}>
          <CommentHeader comment={comment} config={config} noHeader={noHeader} type={type} username={username} />
          <Box
            className={sizeClass('fontSize', 'imgSize', 'giftImgSize', 'emoteImgSize')}
            data-moderation={moderation}
            data-sentiment={sentiment}
            sx={{
              fontSize: config.fontSize, lineHeight: config.lineHeight, wordBreak: 'break-word', flex: config.floatComment ? 1 : undefined,
              '& img': { height: `${config.imgSize}em`, width: 'auto', verticalAlign: 'middle' },
              '& img.gift-image': { height: `${config.giftImgSize}em` },
              '& img.emote-image': { height: `${config.emoteImgSize}em` },
              ...(moderationLooks[moderation] ?? {}),
            }}
          >
            <CommentPaidPart comment={comment} config={config} />
            {display.translatedMark && data.translated && (
              <Tooltip title={<CommentBody html={data.translated} linkify={false} />}>
                <span data-testid="translated-mark" style={{ marginRight: 4 }}>🌐</span>
              </Tooltip>
            )}
            {(data.comment || data.translated) && <CommentBody html={data.comment ?? ''} linkify />}
            {receivers && receivers.length > 0 && <GiftReceivers receivers={receivers} />}
          </Box>
        </Box>
        {!noFooter && (
          <CommentFooter comment={comment} config={config} labels={labels} isFirstTime={isFirstTime} isRepeater={isRepeater} dateFormat={dateFormat} />
        )}
      </Box>
    </Box>
  );
}
