// Notices of the services (gifts received, follows, raids, cruises, entering viewers, …): each kind
// follows its option record, as a comment notification or a system comment.
import type { Service } from '../../../schema/service.js';
import type { SystemMessage, SystemMessageIcon } from '../../../schema/systemMessage.js';
import { commandOption, notify, nowOf, type IntakeContext } from './intakeContext.js';
import type { LooseRecord as Data } from '../../../common/looseValues.js';

/**
 * Turns what a platform reports into output for the user, provided the option record for that kind
 * of notice is enabled. The notice functions look the record up through ctx.config(), stop when it
 * is off, and then choose between a comment notification, sent by notify, and a system comment,
 * sent by the pipeline. The icon tables translate a kind into an icon, with 'default' for kinds
 * they don't list. sendReactions checks no option itself; niconamaEmotions does so before handing
 * over to it.
 */
const twitchIcons: Readonly<Record<string, SystemMessageIcon>> = {
  join: 'enter', viewermilestone: 'thumbUp', raid: 'share', received: 'gift',
};
const niconamaIcons: Readonly<Record<string, SystemMessageIcon>> = {
  cruise: 'cruise', nicoad: 'notification', quote: 'quote', ichiba: 'assign', visited: 'enter',
};
const tiktokIcons: Readonly<Record<string, SystemMessageIcon>> = { enter: 'enter', share: 'share', like: 'like' };

export function youtubeOrTwitchNotice(
  ctx: IntakeContext, platform: 'youtube' | 'twitch', service: Service, kind: string, message: string, extra: Data = {},
): void {
  const option = commandOption(ctx.config().platform[platform].commandOptions, kind);
  if (!option.enabled) return;
  // On twitch the table decides, so 'raid' gives 'share' and an unlisted kind gives 'default'. On
  // youtube only 'received' has an icon of its own.
  const icon: SystemMessageIcon = platform === 'twitch' ? twitchIcons[kind] ?? 'default' : kind === 'received' ? 'gift' : 'default';
  // asComment wins when both flags are set: the notice then goes on as a system comment.
  if (option.useNotifation && !option.asComment) {
    notify(ctx, service, option, { title: message, ...(icon !== 'default' ? { icon } : {}) });
    return;
  }
  // extra is spread last, so any field it carries replaces the one built here. With kind 'raid' at
  // time 1000 the id is 'tw.raid-1000'.
  void ctx.pipeline.sendSystemComment(service, {
    type: option.type, message, messageId: `tw.${kind}-${nowOf(ctx)}`, isGift: false, name: '', icon, ...extra,
  }, { speech: option.speech, log: true, asComment: option.asComment, type: platform });
}

export function niconamaSystemComment(ctx: IntakeContext, service: Service, data: Data, init = false): void {
  if (!data || typeof data !== 'object') return;
  const option = commandOption(ctx.config().platform.niconama.commandOptions, data.command);
  if (!option.enabled) return;
  // init silences the notice but still shows it.
  const speech = option.speech && !init;
  if (option.useNotifation && !option.asComment) {
    // notify reads speech from the option it is given, so the copy must carry the reduced value;
    // the plain option would have initial notices spoken.
    notify(ctx, service, { ...option, speech }, { title: data.message });
    return;
  }
  void ctx.pipeline.sendSystemComment(service, {
    type: option.type ?? data.type, message: data.message, messageId: data.messageId, isGift: data.command === 'nicoad',
    profileImage: data.profileImage, name: data.name, icon: niconamaIcons[data.command] ?? 'default',
  }, { speech, log: true, asComment: option.asComment, type: 'niconama' });
}

export function mixchSystemComment(ctx: IntakeContext, service: Service, data: Data): void {
  if (!data || typeof data !== 'object') return;
  const option = commandOption(ctx.config().platform.mixch.commandOptions, data.command);
  if (!option.enabled) return;
  // useNotifation alone decides here; asComment matters only on the system comment route.
  if (option.useNotifation) {
    notify(ctx, service, option, { title: data.message });
    return;
  }
  void ctx.pipeline.sendSystemComment(service, data as SystemMessage, { speech: option.speech, log: true, asComment: option.asComment, type: 'mixch' });
}

export function tiktokNotice(ctx: IntakeContext, service: Service, kind: string, data: Data): void {
  const options = ctx.config().platform.tiktok.commandOptions;
  // Checked before commandOption, which would turn an unknown kind into a switched-off option and
  // let it vanish unlogged.
  if (!Object.hasOwn(options, kind)) {
    ctx.log.error(`INTERCEPT_TIKTOK_NOTIFICATION ERROR: undefined type - ${kind}`);
    return;
  }
  const option = commandOption(options, kind);
  if (!option.enabled || !data) return;
  if (option.useNotifation && !option.asComment) {
    // A comment '{0:user} shared' with the name 'Ann' becomes 'Ann shared'. The system comment
    // below keeps the placeholder in its message and passes the name as a field.
    const text = String(data.comment ?? '').replace('{0:user}', String(data.name ?? ''));
    notify(ctx, service, option, { title: text, icon: kind as SystemMessageIcon });
    return;
  }
  void ctx.pipeline.sendSystemComment(service, {
    type: option.type, message: data.comment, messageId: data.id, userId: data.userId, isGift: false,
    isFreeGift: option.asFreeGift, profileImage: data.profileImage, name: data.name, icon: tiktokIcons[kind] ?? 'default',
  }, { speech: option.speech, log: true, asComment: option.asComment, type: 'tiktok' });
}

/** Reactions go to the overlays and the main window. */
export function sendReactions(ctx: IntakeContext, reactions: unknown): void {
  ctx.sockets.send('reactions', { reactions, effect: true });
  ctx.sockets.sendRemote('reactions', { reactions, effect: true });
  ctx.windows.sendToMainWindow('RECEIVE_REACTIONS', reactions);
}

export function niconamaEmotions(ctx: IntakeContext, service: Service, emotions: unknown): void {
  const option = commandOption(ctx.config().platform.niconama.commandOptions, 'emotion');
  if (!option.enabled || !Array.isArray(emotions)) return;
  const keys = emotions.map((emotion) => String(emotion?.key ?? '')).join(', ');
  const notification = { title: keys, subheader: service.name };
  if (option.useNotifation) ctx.pipeline.sendCommentNotification(notification, service);
  else sendReactions(ctx, emotions);
  // Decided here rather than through notify, so emotions shown as reactions are spoken as well.
  if (service.speech && option.speech) ctx.speech.speakNotification(service, notification);
}
