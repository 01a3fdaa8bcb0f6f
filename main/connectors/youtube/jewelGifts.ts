// A chat reader's jewel gifts: each send built with a time of its own, rapid sends of one sender and
// gift folded into one growing record, the sender's channel found (widgets, then the gateway's
// handle lookup), and a record sent again under its id once its gift's price is known.
import { entryCap } from '../../../common/appConstants.js';
import { toHttpUrl } from '../../../common/markup/httpUrl.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import { superChatColors } from '../../../common/paidColors.js';
import type { Comment } from '../../../schema/comment.js';
import type { YouTube } from '../../../schema/youtube.js';
import { escapeText } from './chatText.js';
import type { JewelCombo, JewelEmitRegistry, JewelOwnerState } from './jewelEmitRegistry.js';
import type { JewelGifts, JewelReaderContext } from './jewelHooks.js';
import type { JewelPriceTable } from './jewelPriceTable.js';
import type { JewelResolver } from './jewelResolver.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';

type Record_ = YouTube.CommentResponse;
type Timer = ReturnType<typeof setTimeout>;

/**
 * Measured from the burst's latest send or counted widget growth, not from its start; exactly 10 s
 * later still belongs to the burst.
 */
export const jewelBurstWindowMs = 10_000;
/**
 * The most send lines one reader logs over its life; the counter is not reset between batches or
 * by a clearing.
 */
export const JEWEL_LOG_CAP = 300;
export const handleLookupTimeoutMs = 15_000;
export const handleRetryMs = 30_000;
/**
 * When full, a new record is discarded and those already waiting keep their place.
 */
const handleRetryQueueCap = 16;
/**
 * The wait before the attempt of that index. Attempt 0 is run directly, so its entry is not used
 * as a delay, and the limit of 2 in _reemitAsset has to match the length of this list.
 */
const reemitRetryMs = [0, 3_000, 15_000];

/**
 * One set serves all readers built from it: bursts and pending emits live in the registry, not in
 * a reader, so a new reader can take over what an earlier one left.
 */
export interface JewelParts {
  table: JewelPriceTable;
  resolver: JewelResolver;
  registry: JewelEmitRegistry;
  /** The run's comments: the meta cache says a comment passed the pipeline; the latest stored record rebuilds it. */
  comments: { getMetaCache(id: string): unknown; getLatest(id: string): Comment | null };
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const normalizeHandle = (handle: string): string => handle.trim().toLowerCase();

/** The last path segment of a gift image URL, cut before its first "=". */
export function assetIdFromImageUrl(url: unknown): string {
  const text = textOf(url);
  // For example ".../gifts/rose=s48" and ".../gifts/rose=s96" both give "rose", so image sizes do
  // not split a gift. Text without a slash is used from its start, and a missing URL gives "".
  return text.slice(text.lastIndexOf('/') + 1).split('=')[0];
}

/**
 * The places where an action may hold a widget, as outer and inner key. Supporting another shape
 * needs just one more pair here, since harvesting and counting both read through this list.
 */
const widgetPaths = [
  ['updateOrAddInteractivityWidgetAction', 'widgetRenderer'],
  ['addInteractivityWidgetAction', 'widgetRenderer'],
  ['addInteractivityWidgetAction', 'companionWidgetRenderer'],
] as const;

function widgetContents(action: Json): Json[] {
  return widgetPaths.map(([outer, inner]) => action[outer]?.[inner]?.interactivityWidgetRenderer?.content).filter(isRecord);
}

const timedRenderers = [
  'liveChatTextMessageRenderer', 'liveChatPaidMessageRenderer', 'liveChatPaidStickerRenderer', 'liveChatMembershipItemRenderer',
  'liveChatSponsorshipsGiftPurchaseAnnouncementRenderer', 'liveChatSponsorshipsGiftRedemptionAnnouncementRenderer',
  'liveChatAutoModMessageRenderer', 'liveChatViewerEngagementMessageRenderer', 'liveChatModeChangeMessageRenderer',
  'liveChatPlaceholderItemRenderer',
] as const;

function usecToMs(value: unknown): number | null {
  // Takes the leading digits of a string or number, so an empty or negative value gives null.
  // Microseconds become ms and may keep a fraction: "1500" gives 1.5.
  const digits = /^\d+/.exec(typeof value === 'number' ? String(value) : textOf(value));
  return digits ? Number(digits[0]) / 1000 : null;
}

/** The chat time of an action in ms, null when it has none (a jewel send has none). */
export function extractActionTimestampUsecMs(action: unknown): number | null {
  if (!isRecord(action)) return null;
  const item = action.addChatItemAction?.item;
  if (isRecord(item)) {
    for (const name of timedRenderers) {
      const usec = item[name]?.timestampUsec;
      if (usec !== undefined) {
        const ms = usecToMs(usec);
        // An unreadable time does not end the search; a later renderer or the replacement item
        // below may still have one.
        if (ms !== null) return ms;
      }
    }
  }
  return usecToMs(action.replaceChatItemAction?.replacementItem?.liveChatTextMessageRenderer?.timestampUsec);
}

const isJewelSend = (action: unknown): boolean => isRecord(action) && isRecord(action.addChatItemAction?.item?.giftMessageViewModel);

/** A time for each jewel send of a batch, between the chat times around it; null for the other actions. */
export function interpolateJewelTimestampsMs(actions: readonly unknown[], receivedAtMs: number): (number | null)[] {
  // Known times and sends are worked out once for the batch; each send then scans outwards to its
  // nearest known neighbours.
  const known = actions.map(extractActionTimestampUsecMs);
  const sends = actions.map(isJewelSend);
  return actions.map((_, f) => {
    if (!sends[f]) return null;
    // Backwards scan: p is the nearest known time, k counts the sends from it up to and including
    // this one. With a message at 1000 before three sends, k is 1, 2 and 3, which gives 1001, 1002
    // and 1003.
    let p = -1;
    let k = 0;
    for (let i = f; i >= 0; i--) {
      if (known[i] !== null) { p = i; break; }
      if (sends[i]) k++;
    }
    // Forwards scan, counting this send and those before the next known time in k2.
    let n = -1;
    let k2 = 0;
    for (let i = f; i < actions.length; i++) {
      if (known[i] !== null) { n = i; break; }
      if (sends[i]) k2++;
    }
    if (p >= 0) {
      const before = known[p]!;
      let time = before + k;
      // Keeps the send before the next known time: with messages at 1000 and 1002 the third send's
      // 1003 becomes 1001.
      if (n >= 0 && known[n]! - 1 < time) time = known[n]! - 1;
      // If the next message has the same time as the one before, the cap would fall 1 ms below it;
      // the maximum lifts it back, so a send never precedes the message before it.
      return Math.max(time, before);
    }
    // With just a later time the sends count back from it, so two sends before 2000 get 1998 and
    // 1999. With no time at all they share the receive time.
    return n >= 0 ? known[n]! - k2 : receivedAtMs;
  });
}

/** The gift image: the first source, the last one as data-src when it differs; only http(s) addresses. */
function giftImageTag(sources: unknown): string {
  const list = Array.isArray(sources) ? sources : [];
  const first = toHttpUrl(list[0]?.url);
  if (!first) return '';
  const last = toHttpUrl(list.at(-1)?.url);
  // buildImgTag gets the address unescaped, and the result goes into the comment as markup.
  return buildImgTag({ class: 'gift-image', src: first, ...(last && last !== first ? { 'data-src': last } : {}), alt: '' });
}

/**
 * A record held back because its sender has no channel yet. The generation is the one at queueing;
 * if it differs later, the comments were cleared meanwhile and the record must not appear.
 */
interface HandleRetry {
  comment: Record_;
  handle: string;
  attempts: number;
  jewelGen: number;
  timer: Timer | undefined;
}

/**
 * Working state between a batch's first buildSend and its emitCombos. The identity of the actions
 * array marks the batch; touched holds the burst keys that may have grown, and lastIndexByKey says
 * where in the batch their record belongs.
 */
interface BatchKeys {
  actions: readonly unknown[];
  times: (number | null)[];
  touched: Set<string>;
  lastIndexByKey: Map<string, number>;
}

/**
 * One reader's gifts. A batch passes through in order: harvestChannelIds first, as buildSend uses
 * the channels it learns; buildSend for each send; emitCombos once, which closes the batch; then
 * resolveUserIds, which waits for lookups; and prepareBatch last, which drops what a clearing made
 * stale. Price news and handle retries run beside this and emit through the reader directly.
 */
export class JewelReaderGifts implements JewelGifts {
  private _jewelLogCount = 0;
  /**
   * Channels learned from widgets, by normalized handle; insertion order doubles as recency for
   * the cap.
   */
  private readonly _jewelChannelIdByHandle = new Map<string, string>();
  /**
   * Holds promises, not results, so that lookups of one handle running at the same time share one
   * request.
   */
  private readonly _jewelChannelIdApiCache = new Map<string, Promise<string | null>>();
  private readonly _jewelOwnerKey: string;
  private readonly _jewelPendingOwnerKey: string;
  /**
   * The count a record will have shown once emitted, kept until its sender is known. Weak keys let
   * the entry go with a record that is discarded.
   */
  private readonly _jewelPendingCommits = new WeakMap<Record_, { base: string; count: number }>();
  private readonly _jewelHandleRetryQueue = new Map<string, HandleRetry>();
  private readonly _unsubscribeJewelPriceApplied: () => void;
  private readonly _reemitRetryTimers = new Map<string, Timer>();
  /**
   * Ties a record to its gift without adding a field to the record that goes out.
   */
  private readonly jewelAssetByComment = new WeakMap<Record_, string>();
  private batch: BatchKeys | null = null;
  private destroyed = false;

  constructor(private readonly reader: JewelReaderContext, private readonly parts: JewelParts) {
    this._jewelOwnerKey = `yt-${reader.senderId}-${reader.liveId}`;
    // Unlike the burst key above, this one uses the service id when there is one, so a reader made
    // again with another sender id still finds its predecessor's pending emits.
    this._jewelPendingOwnerKey = reader.serviceId ? `yt-${reader.serviceId}-${reader.liveId}` : `yt-${reader.liveId}`;
    this._unsubscribeJewelPriceApplied = parts.table.addListener((assets) => this._reemitResolvedJewels(assets));
    // Must come last, as it needs both keys. It can call the reader's emitComments before this
    // constructor returns, so that callback has to be usable by then.
    this._resumeAlreadyResolvedPendingJewels();
  }

  /**
   * Fetched anew at each use: the registry makes the state when missing and marks it as recently
   * used. A reference kept across an await could point to state that a clearing has already
   * dropped.
   */
  private get _jewelState(): JewelOwnerState {
    return this.parts.registry.ownerState(this._jewelOwnerKey);
  }

  private price(asset: string | undefined | null): number | undefined {
    return asset ? this.parts.table.getJewelPrice(asset) : undefined;
  }

  private requestResolve(asset: string, videoId: string): void {
    this.parts.resolver.requestJewelResolve(asset, videoId, this.reader.serviceId || undefined);
  }

  generation(): number {
    return this.parts.registry.getJewelGeneration();
  }

  harvestChannelIds(actions: readonly unknown[]): void {
    for (const action of actions) {
      if (!isRecord(action)) continue;
      // The try is per action, so one malformed widget does not cost the others their channels.
      try {
        for (const content of widgetContents(action)) {
          const handle = textOf(content.giftAttributionItemViewModel?.authorName?.content).trim();
          const channelId = textOf(content.elementRenderer?.compatibilityOptions?.liveChatAuthorExternalChannelId);
          if (handle && channelId.startsWith('UC')) this.learnChannelId(handle, channelId);
        }
      } catch (error) {
        this.reader.log.warn('[Jewel] channelId harvest failed for an action', error);
      }
    }
  }

  private learnChannelId(handle: string, channelId: string): void {
    const key = normalizeHandle(handle);
    // Deleting first moves a known handle to the end, so the cap removes the one learned longest
    // ago.
    this._jewelChannelIdByHandle.delete(key);
    this._jewelChannelIdByHandle.set(key, channelId);
    while (this._jewelChannelIdByHandle.size > entryCap) this._jewelChannelIdByHandle.delete(this._jewelChannelIdByHandle.keys().next().value as string);
  }

  private batchOf(actions: readonly unknown[], receivedAtMs: number): BatchKeys {
    // Compared by identity. Another array replaces the open batch with its touched keys, so
    // emitCombos must run for one batch before the first send of the next.
    if (this.batch?.actions !== actions) {
      this.batch = { actions, times: interpolateJewelTimestampsMs(actions, receivedAtMs), touched: new Set(), lastIndexByKey: new Map() };
    }
    return this.batch;
  }

  /** A send as its own record (before any pricing of the batch). */
  parseJewelChatItem(viewModel: Json, timeMs: number): Record_ | null {
    const id = textOf(viewModel.id);
    // The id becomes the record id and is what repeated deliveries are recognised by, so a send
    // without one is skipped.
    if (!id) return null;
    const handle = textOf(viewModel.authorName?.content).trim();
    const text = textOf(viewModel.text?.content).trim();
    const profileImage = toHttpUrl(viewModel.authorAvatar?.avatarViewModel?.image?.sources?.[0]?.url) ?? '';
    const sources = viewModel.giftImage?.sources;
    const asset = assetIdFromImageUrl(Array.isArray(sources) ? sources[0]?.url : undefined);
    const giftId = handle && asset ? `yt-${normalizeHandle(handle)}-${asset}` : undefined;
    const channelId = this._jewelChannelIdByHandle.get(normalizeHandle(handle));
    if (this._jewelLogCount < JEWEL_LOG_CAP) {
      this._jewelLogCount++;
      this.reader.log.info('[JewelSend]', { id, handle, asset, giftId: giftId ?? null, hasChannelId: channelId !== undefined, hasText: text !== '' });
    }
    // An empty userId marks the sender as not found yet; resolveUserIds fills it or holds the
    // record back. In the comment the image tag is markup, while the sender's text is escaped.
    const record: Record_ = {
      id: `yt-${id}`, liveId: this.reader.liveId, userId: channelId ? `yt-${channelId}` : '', name: handle, profileImage,
      badges: [], isOwner: false, isModerator: false, isMember: false, autoModerated: false,
      hasGift: true, giftType: 'jewel', ...(giftId ? { giftId } : {}),
      colors: { ...superChatColors.JEWEL },
      comment: giftImageTag(sources) + escapeText(text),
      timestamp: new Date(timeMs).toISOString(),
    };
    const p = this.price(asset);
    if (p !== undefined) Object.assign(record, { jewels: p, paidText: `💎${p}`, price: p });
    if (asset) this.jewelAssetByComment.set(record, asset);
    return record;
  }

  /**
   * Returns a record just for a lone send. A send with a burst key is counted and gives null; its
   * combined record comes later from emitCombos.
   */
  buildSend(viewModel: Json, actions: readonly unknown[], index: number, receivedAtMs: number): Record_ | null {
    const batch = this.batchOf(actions, receivedAtMs);
    const record = this.parseJewelChatItem(viewModel, batch.times[index] ?? receivedAtMs);
    if (!record) return null;
    const asset = this.jewelAssetByComment.get(record);
    const p = this.price(asset);
    if (asset && p === undefined) this.requestResolve(asset, this.reader.liveId);
    if (record.giftId) {
      // Bursts go by the receive time, not by the interpolated chat time, so all sends of one
      // batch fall at the same moment. Five backlog sends of one gift thus form one burst.
      this._trackJewelRealSend(record, receivedAtMs);
      batch.touched.add(record.giftId);
      batch.lastIndexByKey.set(record.giftId, index);
      return null;
    }
    // A lone send is recorded as pending here, with no burst key, because emitCombos never sees
    // it. A known but ageing price is used as it is and asked for again.
    if (asset && p === undefined) this._recordPendingJewelEmitAndRequestResolve(asset, this.reader.liveId, record.id, null);
    else if (asset && this.parts.table.needsJewelRevalidation(asset)) this.requestResolve(asset, this.reader.liveId);
    return record;
  }

  private _getOrStartJewelBurst(key: string, t: number): JewelCombo {
    const { combos } = this._jewelState;
    const combo = combos.get(key);
    // A burst within the window is reused without moving its time; the caller does that once the
    // send is counted.
    if (combo && t - combo.ts <= jewelBurstWindowMs) return combo;
    // Starting a burst also sweeps the other expired ones, so the map does not keep old senders.
    // An expired burst under the same key is replaced below.
    for (const [other, old] of [...combos]) if (other !== key && t - old.ts > jewelBurstWindowMs) combos.delete(other);
    const fresh: JewelCombo = {
      ts: t, anchorId: null, anchorTimestamp: '', template: null, realCount: 0, emittedCount: 0, comboByWidget: new Map(), asset: null,
    };
    combos.set(key, fresh);
    return fresh;
  }

  private _trackJewelRealSend(record: Record_, t: number): void {
    if (!record.giftId) return;
    const state = this._jewelState;
    // Checked before anything changes, so a send delivered twice neither counts nor extends the
    // window.
    if (state.seen.has(record.id)) return;
    state.seen.add(record.id);
    const combo = this._getOrStartJewelBurst(record.giftId, t);
    combo.realCount += 1;
    combo.ts = t;
    // The first send fixes the id and time for the whole burst, so each later record replaces the
    // same comment instead of adding one.
    if (combo.anchorId === null) {
      combo.anchorId = record.id;
      combo.anchorTimestamp = record.timestamp;
    }
    // Name, text and channel follow the latest send. If that send came without a channel, one
    // found earlier is overwritten by "", and resolveUserIds fills it in again.
    combo.template = { liveId: record.liveId, name: record.name, profileImage: record.profileImage, comment: record.comment, userId: record.userId };
    combo.asset ??= this.jewelAssetByComment.get(record) ?? null;
  }

  /**
   * jewels is the price of one gift, price and paidText cover the total: at 10 jewels and a total
   * of 3 the record has jewels 10, price 30 and a comment ending in " × 3". The caller must make
   * sure that the burst has an anchor and a template.
   */
  private combinedRecord(key: string, combo: JewelCombo, total: number, p: number | undefined): Record_ {
    const template = combo.template!;
    return {
      id: combo.anchorId!, liveId: template.liveId, userId: template.userId, name: template.name, profileImage: template.profileImage,
      badges: [], isOwner: false, isModerator: false, isMember: false, autoModerated: false,
      hasGift: true, giftType: 'jewel', giftId: `${key}#${combo.anchorId}`, giftCount: total,
      colors: { ...superChatColors.JEWEL },
      comment: template.comment + (total > 1 ? ` × ${total}` : ''),
      timestamp: combo.anchorTimestamp,
      ...(p !== undefined ? { jewels: p, paidText: `💎${p * total}`, price: p * total } : {}),
    };
  }

  private static widgetTotal(combo: JewelCombo): number {
    let sum = 0;
    for (const count of combo.comboByWidget.values()) sum += count;
    return sum;
  }

  emitCombos(actions: readonly unknown[], receivedAtMs: number): { comment: Record_; index: number }[] {
    // A batch with widgets but no sends has no open state, so an empty one takes its place and
    // widget growth can still touch a burst.
    const batch = this.batch?.actions === actions ? this.batch : { actions, times: [], touched: new Set<string>(), lastIndexByKey: new Map<string, number>() };
    this.batch = null;
    const t = receivedAtMs;
    const { combos } = this._jewelState;
    for (const action of actions) {
      if (!isRecord(action)) continue;
      try {
        for (const content of widgetContents(action)) {
          const view = content.giftAttributionItemViewModel;
          if (!isRecord(view)) continue;
          const handle = textOf(view.authorName?.content).trim();
          const asset = assetIdFromImageUrl(view.attributionImage?.sources?.[0]?.url);
          const widgetId = textOf(view.id);
          if (!handle || !asset || !widgetId) continue;
          const key = `yt-${normalizeHandle(handle)}-${asset}`;
          const combo = combos.get(key);
          // A widget can raise a running burst but not start one, since it brings no record to
          // show.
          if (!combo || combo.anchorId === null || t - combo.ts > jewelBurstWindowMs) continue;
          const raw = view.comboCount === undefined ? 1 : Math.floor(Number(view.comboCount));
          // A missing, unreadable, zero or negative count becomes 1 and fractions are cut: "3.7"
          // gives 3.
          const count = Number.isFinite(raw) ? Math.max(raw, 1) : 1;
          // Just growth counts. A repeated or lower value changes nothing and leaves the window
          // where it was.
          if (count > (combo.comboByWidget.get(widgetId) ?? 0)) {
            combo.comboByWidget.set(widgetId, count);
            combo.ts = t;
            batch.touched.add(key);
          }
        }
      } catch (error) {
        this.reader.log.warn('[Jewel] combo widget read failed for an action', error);
      }
    }
    const result: { comment: Record_; index: number }[] = [];
    for (const key of batch.touched) {
      const combo = combos.get(key);
      if (!combo?.anchorId || !combo.template) continue;
      // The larger of the two, not their sum, so that a send also counted by a widget is not
      // counted double: 2 sends with widgets at 1 and 5 give max(2, 6) = 6.
      const total = Math.max(combo.realCount, JewelReaderGifts.widgetTotal(combo));
      // Keeps repeated deliveries and widgets that lag behind from sending the same or a smaller
      // count again.
      if (total <= combo.emittedCount) continue;
      const asset = combo.asset;
      const p = this.price(asset);
      const record = this.combinedRecord(key, combo, total, p);
      if (p !== undefined) {
        if (asset && this.parts.table.needsJewelRevalidation(asset)) this.requestResolve(asset, combo.template.liveId);
      } else if (asset) {
        this._recordPendingJewelEmitAndRequestResolve(asset, combo.template.liveId, combo.anchorId, key);
      }
      // With a known channel the count is settled now. Otherwise it is settled only when the
      // record goes out, so if that record is discarded, the next send still shows the full total.
      if (combo.template.userId.startsWith('yt-UC')) combo.emittedCount = total;
      else this._jewelPendingCommits.set(record, { base: key, count: total });
      // A burst raised by widgets alone has no send in this batch, so its record is placed after
      // all actions.
      result.push({ comment: record, index: batch.lastIndexByKey.get(key) ?? actions.length });
    }
    return result;
  }

  private _recordPendingJewelEmitAndRequestResolve(asset: string, videoId: string, commentId: string, burstBase: string | null): void {
    // Recorded before the request, so that the pending emit is already there whenever the price
    // arrives.
    this.parts.registry.addPendingJewelEmit(commentId, { asset, burstBase, ownerKey: this._jewelPendingOwnerKey });
    this.requestResolve(asset, videoId);
  }

  /** The channel id of a handle ("@name"): a widget's, else the gateway's lookup; null when none is found. */
  private _resolveChannelIdFromHandle(handle: string): Promise<string | null> {
    // Such a handle is never asked for at the gateway; its records go through the retries and are
    // then discarded.
    if (!handle.startsWith('@')) return Promise.resolve(null);
    const key = normalizeHandle(handle);
    const harvested = this._jewelChannelIdByHandle.get(key);
    if (harvested) return Promise.resolve(harvested);
    const cached = this._jewelChannelIdApiCache.get(key);
    if (cached) return cached;
    const lookup = this.lookUpHandle(handle).then((found) => {
      // A channel learned from a widget while the request ran wins over the gateway's answer.
      const result = this._jewelChannelIdByHandle.get(key) ?? found;
      // A failure is forgotten so that a retry can ask again. The identity check keeps it from
      // removing a newer lookup under the same handle.
      if (!result && this._jewelChannelIdApiCache.get(key) === lookup) this._jewelChannelIdApiCache.delete(key);
      return result;
    });
    this._jewelChannelIdApiCache.set(key, lookup);
    return lookup;
  }

  /**
   * Does not reject: a timeout, an error status or an unreadable body ends as null, as does an id
   * without the "UC" prefix. Callers need no error handling and treat all of these as not found.
   */
  private async lookUpHandle(handle: string): Promise<string | null> {
    let channelId: string | null = null;
    try {
      await this.parts.table.gatewayRequest(`/google/yt/handle?handle=${encodeURIComponent(handle)}`, {}, handleLookupTimeoutMs, async (response) => {
        if (!response.ok) {
          this.reader.log.error(`HTTP ${response.status} @handleToChannelId`);
          throw new Error(`HTTP ${response.status}`);
        }
        const answer = await response.json() as unknown;
        const id = isRecord(answer) ? textOf(answer.channelId) : '';
        channelId = id.startsWith('UC') ? id : null;
      });
    } catch {
      return null;
    }
    return channelId;
  }

  private comboOfGiftId(giftId: string | undefined): { combo: JewelCombo | undefined; anchor: string } | null {
    if (!giftId) return null;
    const cut = giftId.lastIndexOf('#');
    if (cut < 1) return null;
    return { combo: this._jewelState.combos.get(giftId.slice(0, cut)), anchor: giftId.slice(cut + 1) };
  }

  async resolveUserIds(records: Record_[]): Promise<Record_[]> {
    const needs = (record: Record_) => record.giftType === 'jewel' && !record.userId.startsWith('yt-UC');
    // Each distinct name is looked up once and all at the same time; the batch waits for the
    // slowest.
    const names = [...new Set(records.filter(needs).map((record) => record.name))];
    const found = new Map(await Promise.all(names.map(async (name) => [name, await this._resolveChannelIdFromHandle(name)] as const)));
    // The reader may have been destroyed during the wait; then nothing of the batch goes on.
    if (this.destroyed) return [];
    const result: Record_[] = [];
    for (const record of records) {
      if (!needs(record)) {
        result.push(record);
        continue;
      }
      const id = found.get(record.name);
      if (id) {
        record.userId = `yt-${id}`;
        const owner = this.comboOfGiftId(record.giftId);
        // The anchor check matters because a new burst may have begun under the same key during
        // the wait; its template must not be changed by an older record.
        if (owner?.combo?.template && owner.combo.anchorId === owner.anchor) owner.combo.template.userId = record.userId;
        result.push(record);
      } else {
        this._scheduleJewelHandleRetry(record);
      }
    }
    return result;
  }

  private _scheduleJewelHandleRetry(record: Record_): void {
    if (this.destroyed) return;
    // The record is not shown yet, so a price arriving now must not try to send it again. The
    // retry records the pending emit anew if the price is still unknown then.
    this.parts.registry.removePendingJewelEmit(record.id);
    const queued = this._jewelHandleRetryQueue.get(record.id);
    if (!queued && this._jewelHandleRetryQueue.size >= handleRetryQueueCap) {
      this.reader.log.debug('[Jewel] handle retry queue full, discarding', { id: record.id });
      return;
    }
    // A newer record of the same burst, with a higher count, takes the place of the waiting one,
    // and its two tries start over.
    if (queued) clearTimeout(queued.timer);
    const retry: HandleRetry = { comment: record, handle: record.name, attempts: 0, jewelGen: this.generation(), timer: undefined };
    this._jewelHandleRetryQueue.set(record.id, retry);
    this.armHandleRetry(record.id, retry);
  }

  private armHandleRetry(id: string, retry: HandleRetry): void {
    retry.timer = setTimeout(() => void this._runJewelHandleRetry(id), handleRetryMs);
    retry.timer.unref?.();
  }

  private async _runJewelHandleRetry(id: string): Promise<void> {
    const retry = this._jewelHandleRetryQueue.get(id);
    if (!retry) return;
    // True once the reader is gone, the comments were cleared, or a newer record took this entry's
    // place. Checked before the lookup and again after it, as each can happen during the wait.
    const stale = () => this.destroyed || this.generation() !== retry.jewelGen || this._jewelHandleRetryQueue.get(id) !== retry;
    const drop = () => {
      if (this._jewelHandleRetryQueue.get(id) === retry) this._jewelHandleRetryQueue.delete(id);
      this.parts.registry.removePendingJewelEmit(id);
    };
    if (stale()) return drop();
    retry.attempts += 1;
    const channelId = await this._resolveChannelIdFromHandle(retry.handle);
    if (stale()) return drop();
    if (channelId) {
      this._jewelHandleRetryQueue.delete(id);
      const record = retry.comment;
      record.userId = `yt-${channelId}`;
      // The price comes first, so that a record priced while it waited goes out complete; what is
      // still unpriced is recorded as pending below, before the emit.
      this._finalizeJewelPriceAtEmit([record]);
      this._commitJewelCombos([record]);
      const asset = record.jewels === undefined ? this._resolveJewelAssetForComment(record) : undefined;
      if (asset) {
        const cut = record.giftId ? record.giftId.lastIndexOf('#') : -1;
        // The burst key is the giftId up to its last "#"; a lone send has no giftId and gives
        // null.
        const base = record.giftId ? (cut >= 0 ? record.giftId.slice(0, cut) : record.giftId) : null;
        this._recordPendingJewelEmitAndRequestResolve(asset, record.liveId, record.id, base);
      }
      this.reader.emitComments([record], false);
      return;
    }
    // The tries fall about 30 and 60 s after queueing. The burst's count stays unsettled, so a
    // further send in the window shows the whole total again.
    if (retry.attempts >= 2) {
      this._jewelHandleRetryQueue.delete(id);
      this.reader.log.debug('[Jewel] handle retry exhausted, discarding', { id });
      this.parts.registry.removePendingJewelEmit(id);
      return;
    }
    this.armHandleRetry(id, retry);
  }

  /** The asset of a record: its burst's for a combined record, the attached one for a lone send. */
  private _resolveJewelAssetForComment(record: Record_): string | undefined {
    const owner = this.comboOfGiftId(record.giftId);
    if (owner) return owner.combo?.asset ?? undefined;
    if (record.giftId) return undefined;
    return this.jewelAssetByComment.get(record);
  }

  private countOf(record: Record_): number {
    return record.giftCount ?? 1;
  }

  private _finalizeJewelPriceAtEmit(records: Record_[]): void {
    for (const record of records) {
      // A record with jewels set is already priced. This catches prices that arrived between
      // building and emitting, for instance during a handle lookup.
      if (record.giftType !== 'jewel' || !record.hasGift || record.jewels !== undefined) continue;
      const p = this.price(this._resolveJewelAssetForComment(record));
      if (p === undefined) continue;
      const count = this.countOf(record);
      Object.assign(record, { jewels: p, paidText: `💎${p * count}`, price: p * count });
      // Priced now, so the pending emit goes; otherwise the same record would be sent a second
      // time.
      this.parts.registry.removePendingJewelEmit(record.id);
    }
  }

  private _commitJewelCombos(records: Record_[]): void {
    for (const record of records) {
      const commit = this._jewelPendingCommits.get(record);
      if (!commit) continue;
      const combo = this._jewelState.combos.get(commit.base);
      // Raises the count but never lowers it, since an older record can finish after a newer one.
      if (combo && commit.count > combo.emittedCount) combo.emittedCount = commit.count;
      this._jewelPendingCommits.delete(record);
    }
  }

  prepareBatch(records: Record_[], jewelGen: number): Record_[] {
    // A batch queued before a clearing loses its jewels, whose bursts and pending emits are gone,
    // but keeps its other comments.
    const kept = jewelGen === this.generation() ? records : records.filter((record) => record.giftType !== 'jewel');
    this._finalizeJewelPriceAtEmit(kept);
    this._commitJewelCombos(kept);
    return kept;
  }

  private _reemitResolvedJewels(assets: string[]): void {
    if (this.destroyed) return;
    for (const asset of assets) this._reemitAsset(asset, 0);
  }

  /**
   * Takes up what an earlier reader of the same service and stream left: priced gifts go out at
   * once, the others are asked for again, as their earlier request may have ended.
   */
  private _resumeAlreadyResolvedPendingJewels(): void {
    for (const asset of this.parts.registry.pendingAssets(this._jewelPendingOwnerKey)) {
      if (this.price(asset) !== undefined) this._reemitAsset(asset, 0);
      else this.requestResolve(asset, this.reader.liveId);
    }
  }

  private _reemitAsset(asset: string, attempt: number): void {
    const { registry, comments } = this.parts;
    const ids = registry.pendingIds(asset, this._jewelPendingOwnerKey);
    const p = this.price(asset);
    if (this.destroyed || !ids.length || p === undefined) return;
    let retry = false;
    const giveUpOrRetry = (id: string) => {
      if (attempt >= 2) registry.removePendingJewelEmit(id);
      else retry = true;
    };
    for (const id of ids) {
      const pending = registry.getPendingJewelEmit(id);
      if (!pending) continue;
      // Without a meta entry the record has not passed the pipeline, so sending it again under its
      // id would come too early; it waits for the next attempt.
      if (!comments.getMetaCache(id)) {
        giveUpOrRetry(id);
        continue;
      }
      const rebuilt = this._rebuildResolvedJewelComment(id, pending.burstBase, p);
      if (!rebuilt) {
        giveUpOrRetry(id);
        continue;
      }
      // Removed before the emit, so that price news arriving meanwhile does not send it twice.
      registry.removePendingJewelEmit(id);
      this.reader.emitComments([rebuilt.record], false, { skipDictionary: rebuilt.skipDictionary });
    }
    // One retry serves all ids of the gift that failed, and it reads the pending list afresh.
    if (retry && attempt < 2) this._scheduleReemitRetry(asset, attempt + 1);
  }

  private _scheduleReemitRetry(asset: string, attempt: number): void {
    // One timer per gift: while one is waiting, a further round for the same gift starts no second
    // chain.
    if (this._reemitRetryTimers.has(asset)) return;
    const timer = setTimeout(() => {
      this._reemitRetryTimers.delete(asset);
      this._reemitAsset(asset, attempt);
    }, reemitRetryMs[attempt]);
    timer.unref?.();
    this._reemitRetryTimers.set(asset, timer);
  }

  private _rebuildResolvedJewelComment(id: string, burstBase: string | null, p: number): { record: Record_; skipDictionary: boolean } | null {
    const combo = burstBase ? this._jewelState.combos.get(burstBase) : undefined;
    // A burst whose sender was found by a handle retry keeps a template without the channel: its
    // record is rebuilt from the stored copy then, which has it, rather than never priced.
    if (burstBase && combo?.template && combo.anchorId === id && combo.template.userId.startsWith('yt-UC')) {
      // Uses the burst's present count, which may be higher than the one last emitted if sends
      // came in since.
      const count = Math.max(combo.realCount, JewelReaderGifts.widgetTotal(combo), 1);
      return { record: this.combinedRecord(burstBase, combo, count, p), skipDictionary: false };
    }
    const stored = this.parts.comments.getLatest(id);
    if (!stored || stored.service !== 'youtube') return null;
    const data = stored.data as Record_;
    // The stored copy must be this very jewel record and have a sender, or it counts as a failed
    // attempt.
    if (data.giftType !== 'jewel' || data.id !== id || !data.userId) return null;
    if (burstBase) {
      const giftId = data.giftId ?? '';
      const cut = giftId.lastIndexOf('#');
      // The stored record must belong to the burst the pending emit was made for.
      if ((cut >= 0 ? giftId.slice(0, cut) : giftId) !== burstBase) return null;
    }
    const count = data.giftCount ?? 1;
    // A copy, so the stored record is not changed. With a price of 4 and no giftCount it gets
    // jewels 4 and 💎4.
    return { record: { ...data, jewels: p, paidText: `💎${p * count}`, price: p * count }, skipDictionary: true };
  }

  destroy(): void {
    // Set first, because lookups already under way check it when they return. The registry is left
    // alone: its pending emits are what a new reader for this stream resumes from.
    this.destroyed = true;
    this._jewelChannelIdApiCache.clear();
    this._unsubscribeJewelPriceApplied();
    for (const timer of this._reemitRetryTimers.values()) clearTimeout(timer);
    this._reemitRetryTimers.clear();
    for (const retry of this._jewelHandleRetryQueue.values()) clearTimeout(retry.timer);
    this._jewelHandleRetryQueue.clear();
  }
}

/** The readers' jewel gifts over the process's price table, resolver and registry. */
export function jewelGifts(parts: JewelParts): (reader: JewelReaderContext) => JewelGifts {
  // Each reader gets its own instance with its own timers and channel caches, over the one set of
  // shared parts.
  return (reader) => new JewelReaderGifts(reader, parts);
}
