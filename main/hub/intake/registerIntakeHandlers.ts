// The intake handlers on the bus: each finds the service behind the sender and hands what the
// connector delivered to the pipeline, the notices, the live meta or the connection events.
import { escapeHtml } from '../../../common/markup/escape.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import type { ServiceLookup } from '../services/serviceWindows.js';
import { niconamaBeforeEnd } from './beforeEnd.js';
import { ChallengeWindows, type ChallengeKey } from './challenges.js';
import {
  backlogBatches, mixchBatch, niconamaBackwards, niconamaComment, plainBatches, twitchBatch, youtubeBatch,
} from './commentBatches.js';
import { onConnected, onDisconnected } from './connectionEvents.js';
import { nowOf, type IntakeContext } from './intakeContext.js';
import {
  mixchSystemComment, niconamaEmotions, niconamaSystemComment, sendReactions, tiktokNotice, youtubeOrTwitchNotice,
} from './notices.js';
import { niconamaSurvey, youtubeSurvey } from './surveys.js';
import type { LooseRecord, LooseValue } from '../../../common/looseValues.js';
import { serviceDescriptors, type OwnBatchType } from '../../../common/services/serviceDescriptors.js';

/**
 * Subscribes to the messages the connectors send and routes them by the service that owns the
 * sender. Most keys go through forService, which resolves the sender's id to a service and drops
 * the message when there is none; its handlers can therefore rely on Found having a service. A few
 * keys are subscribed directly, because they bring their service along or are useful without one.
 * Results go to the pipeline, stores, sockets and windows held by the context. Every subscription
 * leaves its remover in one list, which the returned function runs through to undo the
 * registration.
 */
type Found = ServiceLookup & { service: Service };
// The hooked pages relay what their service sent, read as loosely as the service's own data.
type ServiceHandler = (found: Found, event: IpcEvent, ...args: LooseValue[]) => unknown;

/** Registers every intake handler; the returned function removes them all. */
export function registerIntakeHandlers(bus: Pick<IpcBus, 'on' | 'handle'>, ctx: IntakeContext): () => void {
  const removers: (() => void)[] = [];
  const challenges = new ChallengeWindows(ctx);
  // Looked up for each message, not once at registration, so the answer follows the current state
  // of ctx.services.
  const lookup = (event: IpcEvent) => ctx.services.getServiceBySenderId(event.sender.id);

  /** A message handled only when its sender belongs to a service; others are dropped without a word. */
  const forService = (key: MessageKey, handler: ServiceHandler) => {
    removers.push(bus.on(key, (event, ...args) => {
      const found = lookup(event);
      if (!found.service) return;
      // The handler's result is handed back to the bus, including the promise of an asynchronous
      // handler.
      return handler(found as Found, event, ...args);
    }));
  };

  for (const [key, type] of Object.entries(plainBatches) as [MessageKey, ServiceType][]) {
    // Anything but an array becomes an empty batch, so processComments is still called, with
    // nothing in it.
    forService(key, ({ service }, _event, datas) => ctx.pipeline.processComments(type, service, Array.isArray(datas) ? datas : []));
  }
  for (const [key, type] of Object.entries(backlogBatches) as [MessageKey, ServiceType][]) {
    // A message without init counts as live. With init true the batch is also marked skipSpeech,
    // so a backlog is not read aloud.
    forService(key, ({ service }, _event, datas, init = false) =>
      ctx.pipeline.processComments(type, service, Array.isArray(datas) ? datas : [], { skipSpeech: init, init }));
  }
  // Every type whose descriptor gives it a batch rule of its own has its rule here.
  const ownBatches = {
    // The satisfies clause below makes the compiler reject this table when an OwnBatchType has no
    // rule or a key is not one of them.
    twitch: ({ service }, _e, datas, init) => twitchBatch(ctx, service, datas, init),
    niconama: ({ service }, _e, data, init) => niconamaComment(ctx, service, data, init),
    mixch: ({ service }, _e, datas) => mixchBatch(ctx, service, datas),
    youtube: ({ service }, _e, datas, init, extra) => youtubeBatch(ctx, service, datas, init, extra),
  } satisfies Record<OwnBatchType, ServiceHandler>;
  for (const [type, handler] of Object.entries(ownBatches) as [OwnBatchType, ServiceHandler][]) {
    // The message key comes from the type's descriptor, so the table above needs to know only the
    // type.
    forService(serviceDescriptors[type].comments.key, handler);
  }
  // The rule gets the event instead of the service, but forService still requires the sender to
  // belong to one.
  forService('INTERCEPT_NICONAMA_BACKWARDS_COMMENTS', (_found, event, entries) => niconamaBackwards(ctx, event, entries));
  // The service arrives inside the message, so no sender lookup is made. The check establishes
  // only that it is an object; the cast below verifies none of its fields.
  removers.push(bus.on('INTERCEPT_EXTERNAL_COMMENTS', (_event, service, datas) => {
    if (!service || typeof service !== 'object') return;
    // Posted one per request: a busy poster's comments of one turn go through as one batch.
    return ctx.pipeline.gatherComments('external', service as Service, Array.isArray(datas) ? datas : []);
  }));

  forService('INTERCEPT_YOUTUBE_NOTIFICATION', ({ service }, _e, kind, message, extra) => youtubeOrTwitchNotice(ctx, 'youtube', service, kind, message, extra));
  forService('INTERCEPT_TWITCH_NOTIFICATION', ({ service }, _e, kind, message, extra) => youtubeOrTwitchNotice(ctx, 'twitch', service, kind, message, extra));
  forService('INTERCEPT_NICONAMA_SYSTEM_COMMENT', ({ service }, _e, data, init) => niconamaSystemComment(ctx, service, data, init));
  forService('INTERCEPT_MIXCH_SYSTEM_COMMENT', ({ service }, _e, data) => mixchSystemComment(ctx, service, data));
  forService('INTERCEPT_TIKTOK_NOTIFICATION', ({ service }, _e, kind, data) => tiktokNotice(ctx, service, kind, data));
  forService('INTERCEPT_NICONAMA_EMOTIONS', ({ service }, _e, emotions) => niconamaEmotions(ctx, service, emotions));
  // Reactions are passed on without a service, so the sender is not looked up.
  removers.push(bus.on('INTERCEPT_YOUTUBE_REACTIONS', (_event, reactions) => sendReactions(ctx, reactions)));

  forService('INTERCEPT_YOUTUBE_SURVEY_START', ({ service }, _e, survey) => youtubeSurvey(ctx, service, 'start', survey));
  forService('INTERCEPT_YOUTUBE_SURVEY_UPDATE', ({ service }, _e, survey) => youtubeSurvey(ctx, service, 'update', survey));
  forService('INTERCEPT_YOUTUBE_SURVEY_RESULT', ({ service }, _e, survey) => youtubeSurvey(ctx, service, 'result', survey));
  forService('INTERCEPT_NICONAMA_SURVEY_START', ({ service }, _e, state, meta) => niconamaSurvey(ctx, service, 'start', state, meta));
  forService('INTERCEPT_NICONAMA_SURVEY_RESULT', ({ service }, _e, state, meta) => niconamaSurvey(ctx, service, 'result', state, meta));
  forService('INTERCEPT_NICONAMA_BEFORE_END', ({ service }, _e, remaining, previous) => niconamaBeforeEnd(ctx, service, remaining, previous));

  forService('INTERCEPT_TIKTOK_LIKE_COUNT', ({ service, type }, _e, count) => {
    ctx.liveMeta.merge(type, service, { totalLikeCount: count });
  });
  // The localized text is escaped because system comment messages are built as markup here, as the
  // bold service names below show.
  forService('INTERCEPT_YOUTUBE_ENDED', ({ service }) => ctx.pipeline.sendSystemComment(service, {
    type: 'warning', message: escapeHtml(ctx.localize('end')), messageId: `yt-${nowOf(ctx)}`, icon: 'default',
  }, { speech: ctx.config().speech.speechSystemMessage, log: true }));
  // Unlike the YouTube end notice, this one is neither spoken nor logged, whatever the settings
  // say.
  forService('INTERCEPT_TIKTOK_ENDED', ({ service }) => ctx.pipeline.sendSystemComment(service, {
    type: 'warning', message: escapeHtml(ctx.localize('end')),
  }, { speech: false, log: false, asComment: false }));

  forService('DELETE_YOUTUBE_COMMENT', ({ service }, _e, commentId, reason) => {
    // The reason serves as a localization key; the resulting text travels with the deleted id.
    const message = ctx.localize(String(reason));
    ctx.session.deleteComment(String(commentId));
    fanOutDeleted(ctx, service, [{ id: String(commentId), message }]);
  });
  forService('DELETE_YOUTUBE_USER', ({ service }, _e, userId, reason) => {
    const message = ctx.localize(String(reason));
    // The ids to announce come from what the session reports as deleted, so this has to run before
    // the fan-out. Two deleted comments c1 and c2 give two entries with the same message; none
    // gives an empty list, which is still sent.
    const deleted = ctx.session.deleteUserComments(String(userId)).map((comment) => ({ id: comment.data.id, message }));
    ctx.waitingList.cancelByUserId(String(userId));
    fanOutDeleted(ctx, service, deleted);
  });

  forService('INTERCEPT_NOTIFICATION', ({ service, type }, _e, key, detail, actions, level = 'warning') => {
    // The detail is escaped before it is wrapped, so markup inside it shows up as text. Without a
    // detail no empty paragraph is added.
    const paragraph = detail ? `<p>${escapeHtml(String(detail))}</p>` : '';
    return ctx.pipeline.sendSystemComment(service, {
      type: level, service: type, actions,
      // A notice may name its service: the service type's own name in the UI language.
      message: `<b>${escapeHtml(service.name)}</b> - ${escapeHtml(ctx.localize(String(key), { service: ctx.localize(type) }))}${paragraph}`,
    }, { speech: ctx.config().speech.speechSystemMessage });
  });
  forService('INTERCEPT_NOTFOUND_LIVE', async ({ service }) => {
    // Not awaited, so switching the service off below does not wait for the notice to be
    // processed.
    void ctx.pipeline.sendSystemComment(service, {
      type: 'warning', actions: ['reconnect'],
      message: `<b>${escapeHtml(service.name)}</b> - ${escapeHtml(ctx.localize('notfoundLiveStreaming'))}`,
    });
    // The service entry is disabled, not removed; the notice above offers 'reconnect' as its
    // action.
    await ctx.services.updateService({ id: service.id, enabled: false });
  });

  // Logged even for a sender that no service owns.
  removers.push(bus.on('INTERCEPT_ERROR', (event, text, detail) => {
    // The optional chaining leaves the service id undefined for an unowned sender instead of
    // throwing.
    ctx.logs.intercept.error(String(text), { service: lookup(event).service?.id, detail });
  }));
  removers.push(bus.on('INTERCEPT_INFO', (event, ...values) => {
    ctx.logs.intercept.info('', { service: lookup(event).service?.id }, ...values);
  }));
  removers.push(bus.on('INTERCEPT_TIKTOK_DIAG', (event, diag) => {
    ctx.logs.tiktokDiag.warn('', (diag as LooseRecord | undefined)?.kind, diag, lookup(event).service?.id);
  }));

  // Registered with handle because the page waits for an answer; a sender without a service gets
  // null.
  removers.push(bus.handle('GET_SERVICE_INFO', (event) => {
    const { service } = lookup(event);
    if (!service) return null;
    // The page shares its scope with the service's own scripts: the internal options stay in the main process.
    const { _internal, ...info } = service;
    return { info, config: ctx.config().platform };
  }));
  // Writes the same _internal field that GET_SERVICE_INFO strips from its answer, so a page can
  // set these options but does not read them back there.
  forService('UPDATE_INTERNAL_SERVICE_OPTIONS', ({ service }, _e, value) => ctx.services.updateService({ id: service.id, _internal: value }));
  forService('UPDATE_META', ({ service, type }, _e, meta: ServiceMeta) => {
    if (!meta || typeof meta !== 'object') return;
    // Only a literal true counts. A report that omits the flag, or sends the string 'true', is
    // passed on with false, so the flag is present in each report.
    const report = { ...meta, isReconnecting: meta.isReconnecting === true };
    // Both consumers get the normalized report, not the raw meta.
    ctx.timestamps.adoptServiceStartTime(service.id, report);
    ctx.liveMeta.merge(type, service, report);
  });
  forService('CLEAR_META', ({ service }) => ctx.liveMeta.clear(service.id));

  forService('INTERCEPT_CONNECTED', (found) => onConnected(ctx, found));
  forService('INTERCEPT_DISCONNECTED', (found, _e, code, reason) => onDisconnected(ctx, found, code, reason));

  // The three keys share the one ChallengeWindows created above, and each passes its own key so
  // that detect can tell them apart.
  for (const key of ['DETECT_GOOGLE_PROTECTION', 'DETECT_CLOUDFLARE_PROTECTION', 'DETECT_TIKTOK_CAPTCHA'] as ChallengeKey[]) {
    forService(key, (found, event) => challenges.detect(key, event, found));
  }

  return () => { for (const remove of removers) remove(); };
}

/**
 * Announces deletions that the callers have already made in the session. The service's write flag
 * governs only the send outlet; the remote sockets and the main window are told regardless, so
 * comments disappear there even for a service that does not write.
 */
function fanOutDeleted(ctx: IntakeContext, service: Service, deleted: { id: string; message: string }[]): void {
  if (service.write) ctx.sockets.send('deleted', deleted);
  ctx.sockets.sendRemote('deleted', deleted);
  ctx.windows.sendToMainWindow('DELETE_COMMENTS', deleted);
}
