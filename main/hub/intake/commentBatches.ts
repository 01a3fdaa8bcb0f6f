// Comment batches per service: the platform options applied before the pipeline takes them.
import { getPriceTier } from '../../../common/priceTiers.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { serviceDescriptors, serviceTypes } from '../../../common/services/serviceDescriptors.js';
import type { CommentIntake } from '../../../common/services/serviceDescriptor.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import { commandOption, notify, type IntakeContext } from './intakeContext.js';
import type { LooseRecord as Item } from '../../../common/looseValues.js';

/** The comment message of each type whose descriptor takes its comments by this kind of batch. */
function batchesOf(batch: CommentIntake['batch']): Readonly<Partial<Record<MessageKey, ServiceType>>> {
  const entries = serviceTypes.flatMap((type) => {
    const comments: CommentIntake | null = serviceDescriptors[type].comments;
    return comments?.batch === batch ? [[comments.key, type] as const] : [];
  });
  return Object.freeze(Object.fromEntries(entries));
}

/** Batches that go to the pipeline as they are. */
export const plainBatches = batchesOf('plain');

/** Batches that may be a back-log (`init`), which is not spoken. */
export const backlogBatches = batchesOf('backlog');

const list = (value: unknown): Item[] => (Array.isArray(value) ? value : []);

export function twitchBatch(ctx: IntakeContext, service: Service, datas: unknown, init = false): Promise<void> {
  const show = ctx.config().platform.twitch.showAutoModeratedItem;
  const kept = list(datas).filter((item) => show || !item.autoModerated);
  return ctx.pipeline.processComments('twitch', service, kept, { skipSpeech: init, init });
}

/** Anonymous comments pass only while they are shown or carry a gift; gifts get their JPY tier. */
export function niconamaComment(ctx: IntakeContext, service: Service, data: Item, init = false): Promise<void> {
  if (!data || typeof data !== 'object') return Promise.resolve();
  const show184 = ctx.config().platform.niconama.show184;
  if (!(show184 || data.hasGift || !data.anonymity)) return Promise.resolve();
  let item = data;
  if (data.hasGift && typeof data.price === 'number') {
    const { colors, tier } = getPriceTier('JPY', data.price);
    item = { ...data, colors: { ...colors }, tier };
  }
  return ctx.pipeline.processComments('niconama', service, [item], { skipSpeech: init, init });
}

const toMillis = (value: unknown): number => (typeof value === 'number' ? value : Date.parse(String(value)));

/** The back-log of a live, oldest first, raised again as ordinary intake marked `init`. */
export function niconamaBackwards(ctx: IntakeContext, event: IpcEvent, entries: unknown): void {
  const sorted = list(entries).slice().sort((a, b) => toMillis(a.timestamp) - toMillis(b.timestamp));
  for (const entry of sorted) {
    const key: MessageKey = entry.type === 'system' ? 'INTERCEPT_NICONAMA_SYSTEM_COMMENT' : 'INTERCEPT_NICONAMA_COMMENTS';
    ctx.bus.emit(event, key, entry.response, true);
  }
}

const mixchEnterKinds = new Set([60, 61]);
const mixchFanKind = 62;

/** Entering and fan messages follow their notice options; every other kind is a comment. */
export async function mixchBatch(ctx: IntakeContext, service: Service, datas: unknown): Promise<void> {
  const options = ctx.config().platform.mixch.commandOptions;
  const kept: Item[] = [];
  for (const item of list(datas)) {
    const kind = mixchEnterKinds.has(item.kind) ? 'enterMessage' : item.kind === mixchFanKind ? 'fan' : null;
    if (!kind) {
      kept.push(item);
      continue;
    }
    const option = commandOption(options, kind);
    if (!option.enabled) continue;
    if (option.asComment) {
      kept.push(item);
    } else if (option.useNotifation) {
      notify(ctx, service, option, { title: item.comment });
    } else {
      void ctx.pipeline.sendSystemComment(service, { message: item.comment, profileImage: item.profileImage, name: item.name },
        { speech: option.speech, log: true });
    }
  }
  if (kept.length) await ctx.pipeline.processComments('mixch', service, kept);
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * YouTube items one at a time: auto-moderated and received-gift rules, the "@" of handles, and pacing
 * by the items' own timestamps, at most one second apart. Each batch keeps its own last timestamp.
 */
export async function youtubeBatch(ctx: IntakeContext, service: Service, datas: unknown, init = false, extra: { skipDictionary?: boolean } = {}): Promise<void> {
  const settings = ctx.config().platform.youtube;
  const sleep = ctx.sleep ?? sleepFor;
  let last: number | null = null;
  for (const original of list(datas)) {
    if (original.autoModerated && !settings.showAutoModeratedItem) {
      ctx.logs.youtube.warn('autoModerated comment skipped', {
        id: original.id, userId: original.userId, name: original.name, comment: original.comment,
      });
      continue;
    }
    let spoken = true;
    if (original.giftType === 'giftreceived') {
      const option = commandOption(settings.commandOptions, 'received');
      if (!option.enabled) continue;
      if (!option.asComment) {
        if (option.useNotifation) notify(ctx, service, option, { title: original.comment, icon: 'gift' });
        continue;
      }
      spoken = option.speech;
    }
    const item: Item = settings.cutHandleAt ? cutHandles(original) : original;
    const time = toMillis(item.timestamp);
    if (!init && Number.isFinite(time)) {
      const gap = last === null ? 0 : time - last;
      if (gap >= 0) {
        last = time;
        if (gap > 0) await sleep(Math.min(gap, 1000));
      }
    }
    await ctx.pipeline.processComments('youtube', service, [item], {
      skipSpeech: init || !spoken, init, skipDictionary: extra?.skipDictionary === true,
    });
  }
}

function cutHandles(item: Item): Item {
  const next = { ...item };
  for (const key of ['name', 'screenName', 'displayName']) {
    if (typeof next[key] === 'string' && next[key].startsWith('@')) next[key] = next[key].slice(1);
  }
  return next;
}
