/** The data record of a system comment, built from a notice of the application and the settings. */
import type { CommentConfig } from '../../../schema/config.js';
import type { SystemCommentResponse, SystemMessage } from '../../../schema/systemMessage.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import type { TextValues } from '../../../common/locale/textLookup.js';
import { systemUserIdPrefix } from '../pipeline/commentPipeline.js';

export interface SystemCommentContext {
  comment: Pick<CommentConfig, 'systemComment'>;
  /** The application's name in the UI language. */
  appName: string;
  appIconUrl: string;
  now: Date;
  /** 8 random id characters. */
  randomId: () => string;
}

export function buildSystemCommentData(message: SystemMessage, context: SystemCommentContext): SystemCommentResponse {
  const { systemComment } = context.comment;
  const shownName = message.name || context.appName;
  // The name goes in as it is: "$&" and the like in a viewer's name mean nothing here.
  const name = systemComment.overwriteUsername ? systemComment.username.replace('$1', () => shownName) : shownName;
  const profileImage = message.profileImage || context.appIconUrl;
  const data: SystemCommentResponse = {
    id: message.messageId || `${context.randomId()}-${context.now.getTime()}`,
    userId: message.userId || (message.service ? `${systemUserIdPrefix}.${message.service}` : systemUserIdPrefix),
    liveId: message.liveId || 'system',
    name,
    displayName: shownName,
    isOwner: false,
    hasGift: Boolean(message.isGift || message.isFreeGift),
    free: Boolean(message.isFreeGift),
    profileImage,
    originalProfileImage: profileImage,
    badges: [],
    timestamp: context.now.toISOString(),
    type: message.type ?? 'inherit',
    // The message may carry outside text (viewer names, poll titles); it never reaches a page unsanitised.
    comment: sanitizeCommentHtml(String(message.message ?? '')),
    icon: message.icon ?? 'default',
    meta: { type: 'system', raw: message.raw },
  };
  if (message.actions) data.actions = message.actions;
  if (message.screenName !== undefined) data.screenName = message.screenName;
  if (message.colors !== undefined) data.colors = message.colors;
  if (message.twitch) {
    if (message.twitch.isChannelPoint !== undefined) data.isChannelPoint = message.twitch.isChannelPoint;
    if (message.twitch.reward !== undefined) data.reward = message.twitch.reward;
    if (message.price !== undefined) data.price = message.price;
  }
  return data;
}

/**
 * A catalogue text to use as a system message: the values (viewer names, titles, notice details) are
 * outside text, so each is HTML-escaped before it is filled in.
 */
export function systemMessageText(localize: (key: string, values?: TextValues) => string, key: string,
  values: TextValues = {}): string {
  const escaped = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, value === undefined ? value : escapeHtml(String(value))]));
  return localize(key, escaped);
}
