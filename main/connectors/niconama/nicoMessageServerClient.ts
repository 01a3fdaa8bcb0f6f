// Reads one programme's chat from the message server: a chain of streamed views announcing segments,
// older packs and the next view's cursor, each a sequence of length-prefixed protobuf records. The
// results are raised on the bus under the sender id of the live client that made the reader.
import { EventEmitter } from 'node:events';
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { isValidEmotion, type NiconicoEmotion } from '../../../common/niconico.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import type { NicoNama } from '../../../schema/niconama.js';
import type { ActionRaiser } from '../../core/ipc/serviceClient.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { SerialJobQueue } from '../../core/serialJobQueue.js';
import { answerLimits, fetchBounded } from '../../core/boundedAnswer.js';
import { BackwardPack, ChatChunk, ViewStreamEntry, chunkJson, decodeKeepingUnknown, messageJson } from './chatSchema.js';
import { emotionTextToData, parseCommentData, recordTime, type ChunkJson, type ParsedRecord, type RecordContext } from './commentRecords.js';
import { errorText } from '../../../common/errorText.js';
import { niconicoCookieHeader, withQuery, type CookieSource, type FetchLike } from './niconicoHttp.js';
import { VarintChunkBuffer } from './varintChunkBuffer.js';
import type protobuf from 'protobufjs';
import type { LooseRecord as Json } from '../../../common/looseValues.js';

export interface ProgramProvider {
  programProviderId?: string;
  name?: string;
  icons?: { uri50x50?: string };
}

export interface MessageServerTiming {
  watchdogMs: number;
  /** The first retry's delay; each failure in a row doubles it, up to `retryCapMs`, then jitter takes up to half off. */
  retryStepMs: number;
  retryCapMs: number;
  /** The failure count from which the loss is reported, and how long after. */
  failuresBeforeLoss: number;
  lossReportMs: number;
  emotionTimeoutMs: number;
}

export const messageServerTiming: Readonly<MessageServerTiming> = Object.freeze({
  watchdogMs: 60000, retryStepMs: 1000, retryCapMs: 30000, failuresBeforeLoss: 3, lossReportMs: 20000, emotionTimeoutMs: 10000,
});

export interface MessageServerOptions {
  bus: ActionRaiser;
  /** The sender id of the live client that owns the reader. */
  senderId: number;
  liveId: string;
  /** The view address the watch socket named. */
  url: string;
  accessToken: string;
  programProvider?: ProgramProvider;
  fetch: FetchLike;
  cookies: CookieSource;
  appUserAgent: () => string;
  timing?: Partial<MessageServerTiming>;
  now?: () => number;
  /** The retry jitter's source, in [0, 1). */
  random?: () => number;
}

interface ViewOptions {
  at?: number;
  requireBackwards?: boolean;
}

/**
 * The records of a streamed body, decoded, a batch per received piece (one awaited step per piece,
 * not per record); a record that does not decode is dropped.
 */
export async function* streamedRecords(body: ReadableStream<Uint8Array>, type: protobuf.Type): AsyncGenerator<protobuf.Message[]> {
  const buffer = new VarintChunkBuffer();
  const reader = body.getReader();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch {
        return;
      }
      if (step.done) return;
      buffer.addNewChunk(step.value);
      const batch: protobuf.Message[] = [];
      for (let record = buffer.unshiftChunk(); record; record = buffer.unshiftChunk()) {
        try {
          batch.push(decodeKeepingUnknown(type, record));
        } catch {
          // A record that does not decode is skipped; the next one still can.
        }
      }
      if (batch.length) yield batch;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
}

const numberOf = (value: unknown): number | undefined => {
  const number = typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
};

/** The live meta of a programme's statistics; a count they do not carry is left out, so it does not blank the one known. */
export function statisticsMeta(viewers: unknown, giftPoints: unknown, adPoints: unknown): { total?: number; points?: { gift?: number; ad?: number } } {
  const [total, gift, ad] = [viewers, giftPoints, adPoints].map(numberOf);
  const points = { ...(gift !== undefined && { gift }), ...(ad !== undefined && { ad }) };
  return { ...(total !== undefined && { total }), ...(Object.keys(points).length > 0 && { points }) };
}

export class NicoMessageServerClient extends EventEmitter<{ ended: [] }> {
  readonly liveId: string;
  readonly url: string;
  readonly accessToken: string;
  readonly programProvider: ProgramProvider | undefined;
  _aborted = false;
  _abortController = new AbortController();
  _timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  _queues = new SerialJobQueue();
  lastViewAt = -1;
  errorCount = 0;
  reconnectionTimer: ReturnType<typeof setTimeout> | undefined;
  readonly supporters = new Set<string>();
  readonly emotionMap = new Map<string, NiconicoEmotion>();
  readonly _emotionLoad: Promise<void>;
  ended = false;
  readonly sender: { sender: { id: number } };

  readonly #options: MessageServerOptions;
  readonly #timing: MessageServerTiming;
  readonly #records: RecordContext;

  constructor(options: MessageServerOptions) {
    super();
    this.#options = options;
    this.#timing = { ...messageServerTiming, ...options.timing };
    this.liveId = options.liveId;
    this.url = options.url;
    this.accessToken = options.accessToken;
    this.programProvider = options.programProvider;
    this.sender = { sender: { id: options.senderId } };
    this.#records = {
      liveId: this.liveId, emotionMap: this.emotionMap, supporters: this.supporters, now: options.now,
      emitError: (...values) => this.emitError(...values), emitInfo: (...values) => this.emitInfo(...values),
      emotions: (reactions) => this.#raise('INTERCEPT_NICONAMA_EMOTIONS', reactions),
    };
    this._emotionLoad = this.#loadEmotions();
  }

  get emotionLoad(): Promise<void> {
    return this._emotionLoad;
  }

  #raise(key: MessageKey, ...args: unknown[]): void {
    this.#options.bus.emit(senderEvent('connector', this.#options.senderId), key, ...args);
  }

  emitError(...values: unknown[]): void {
    this.#raise('INTERCEPT_ERROR', ...values);
  }

  emitInfo(...values: unknown[]): void {
    this.#raise('INTERCEPT_INFO', ...values);
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  // ---- the view chain ----

  async connect({ at = this.lastViewAt, requireBackwards = false }: ViewOptions = {}): Promise<void> {
    if (this._aborted) return;
    const same = { at, requireBackwards };
    const controller = new AbortController();
    this._abortController = controller;
    let body: ReadableStream<Uint8Array>;
    try {
      const response = await this.#options.fetch(withQuery(this.url, `at=${at === -1 ? 'now' : at}`), {
        mode: 'cors', credentials: 'omit', signal: controller.signal,
      });
      if (!response.ok) throw new Error(`view request failed: ${response.status}`);
      if (!response.body) throw new Error('undefined body');
      body = response.body;
    } catch (error) {
      this.#connectError(error, controller, same);
      return;
    }
    this.lastViewAt = at;
    clearTimeout(this.reconnectionTimer);
    await this.#readView(body, controller, same, at);
  }

  async #readView(body: ReadableStream<Uint8Array>, controller: AbortController, same: Required<ViewOptions>, cursor: number): Promise<void> {
    let superseded = false;
    // A view that fails on its way (a segment or pack job, its watchdog, an entry that does not read) is
    // asked for again as a failed request is: paced, and given up after the bound.
    const restart = (error: unknown): void => {
      clearTimeout(this._timeoutTimer);
      superseded = true;
      controller.abort();
      this._queues.destroy();
      this.#retryLater(error, same);
    };
    clearTimeout(this._timeoutTimer);
    this._timeoutTimer = setTimeout(() => {
      this.emitError('next is timeout');
      restart(new Error('next is timeout'));
    }, this.#timing.watchdogMs);
    this._queues.removeAllListeners('error');
    this._queues.on('error', (error: unknown) => {
      this.emitError('stream.error', errorText(error));
      restart(error);
    });
    try {
      for await (const batch of streamedRecords(body, ViewStreamEntry)) {
        for (const decoded of batch) {
          if (superseded || this._aborted) return;
          try {
            this.#takeEntry(messageJson(ViewStreamEntry, decoded), controller, same, cursor, () => superseded);
          } catch {
            this.emitError('next is timeout');
            restart(new Error('next is timeout'));
            return;
          }
        }
      }
    } catch (error) {
      // A stream whose framing is not ours counts as a failed view.
      clearTimeout(this._timeoutTimer);
      superseded = true;
      controller.abort();
      this._queues.destroy();
      this.#connectError(error, new AbortController(), same);
    }
  }

  #takeEntry(entry: Json, controller: AbortController, same: Required<ViewOptions>, cursor: number, isSuperseded: () => boolean): void {
    const queue = this._queues;
    if (entry.backward) {
      const uri = entry.backward.segment?.uri;
      if (same.requireBackwards && uri) queue.add(() => this.#fetchPack(uri, controller));
    } else if (entry.previous) {
      if (same.requireBackwards && entry.previous.uri) queue.add(() => this.#fetchSegment(entry.previous.uri, 'previous', controller));
    } else if (entry.segment) {
      if (entry.segment.uri) queue.add(() => this.#fetchSegment(entry.segment.uri, 'segment', controller));
    } else if (entry.next) {
      const at = Number(entry.next.at ?? 0);
      queue.add(async () => {
        clearTimeout(this._timeoutTimer);
        // Every job of the view went through: the stream has recovered.
        this.errorCount = 0;
        this.lastViewAt = at;
        if (!this._aborted && !isSuperseded()) void this.connect({ at, requireBackwards: cursor === -1 });
      });
    }
  }

  #connectError(error: unknown, controller: AbortController, same: Required<ViewOptions>): void {
    if (this._aborted || controller.signal.aborted) return;
    this.emitError('niconico.connect.error', errorText(error), this.errorCount + 1);
    this.#retryLater(error, same);
  }

  /** Counts the failure and asks for the view again after its delay, or gives up at the bound. */
  #retryLater(error: unknown, same: Required<ViewOptions>): void {
    if (this._aborted) return;
    this.errorCount += 1;
    clearTimeout(this.reconnectionTimer);
    this.#afterFailure(error, () => {
      if (!this._aborted) void this.connect(same);
    });
  }

  /** At the loss threshold the loss is reported later; below it `retry` runs after the count's delay. */
  #afterFailure(error: unknown, retry?: () => void): void {
    const count = this.errorCount;
    if (count >= this.#timing.failuresBeforeLoss) {
      this.reconnectionTimer = setTimeout(() => this.#raise('INTERCEPT_DISCONNECTED', errorText(error), count), this.#timing.lossReportMs);
    } else if (retry) {
      this.reconnectionTimer = setTimeout(retry, this.#retryDelay(count));
    } else {
      this.emitError(errorText(error), count);
    }
  }

  /** The delay before the retry after `count` failures in a row: doubling from the step to the cap, jittered. */
  #retryDelay(count: number): number {
    const { retryStepMs, retryCapMs } = this.#timing;
    const full = Math.min(retryCapMs, retryStepMs * 2 ** (count - 1));
    return Math.round(full * (0.5 + 0.5 * (this.#options.random ?? Math.random)()));
  }

  // ---- segments and packs ----

  #cacheDefeating(uri: string): string {
    return withQuery(uri, String(this.#now()));
  }

  async #fetchSegment(uri: string, kind: 'segment' | 'previous', controller: AbortController): Promise<void> {
    clearTimeout(this.reconnectionTimer);
    let response: Response;
    try {
      response = await this.#options.fetch(this.#cacheDefeating(uri), { mode: 'cors', credentials: 'omit', signal: controller.signal });
      if (!response.ok) throw new Error(`segment request failed: ${response.status}`);
    } catch (error) {
      if (this._aborted || controller.signal.aborted) return;
      this.errorCount += 1;
      clearTimeout(this.reconnectionTimer);
      this.#afterFailure(error);
      return;
    }
    if (!response.body) {
      this.emitError('segment.error', 'Reader is not exists');
      throw new Error('Reader is not exists');
    }
    const init = kind === 'previous';
    for await (const batch of streamedRecords(response.body, ChatChunk)) {
      for (const decoded of batch) {
        if (this._aborted || controller.signal.aborted) return;
        const record = this.parseChunkEntry(chunkJson(decoded));
        if (record?.type === 'comment') this.#raise('INTERCEPT_NICONAMA_COMMENTS', record.data, init);
        else if (record?.type === 'system') this.#raise('INTERCEPT_NICONAMA_SYSTEM_COMMENT', record.data, init);
      }
    }
  }

  async #fetchPack(uri: string, controller: AbortController): Promise<void> {
    const response = await fetchBounded(this.#options.fetch, this.#cacheDefeating(uri), { mode: 'cors', credentials: 'omit', signal: controller.signal }, answerLimits.json);
    if (!response.ok) throw new Error(`backward request failed: ${response.status}`);
    const pack = decodeKeepingUnknown(BackwardPack, new Uint8Array(await response.arrayBuffer())) as unknown as { messages?: protobuf.Message[] };
    const items: NicoNama.BackwardsCommentResponse[] = [];
    for (const element of pack.messages ?? []) {
      let chunk: ChunkJson | undefined;
      try {
        chunk = chunkJson(element);
        let record: ParsedRecord | undefined;
        if (chunk.message) {
          const comment = (chunk.message as Json).chat ? parseCommentData(chunk, this.#records) : undefined;
          record = comment?.type === 'comment' ? comment : undefined;
        } else if (chunk.state) {
          record = this.parseStateData(chunk);
        }
        if (!record) continue;
        const timestamp = Date.parse(String((chunk.meta as Json | undefined)?.at));
        items.push(record.type === 'comment'
          ? { type: 'comment', response: record.data, timestamp }
          : { type: 'system', response: record.data, timestamp });
      } catch {
        this.emitError(chunk ?? element);
      }
    }
    if (this._aborted || controller.signal.aborted) return;
    this.#raise('INTERCEPT_NICONAMA_BACKWARDS_COMMENTS', items, true);
  }

  // ---- records ----

  parseChunkEntry(chunk: ChunkJson): ParsedRecord | undefined {
    try {
      if (chunk.signal !== undefined) return undefined;
      if (chunk.state) return this.parseStateData(chunk);
      if (chunk.message) return parseCommentData(chunk, this.#records);
      this.emitError('unknown data: ', chunk);
    } catch (error) {
      this.emitError('unknown error: ', chunk, errorText(error));
    }
    return undefined;
  }

  parseStateData(chunk: ChunkJson): ParsedRecord | undefined {
    const state = chunk.state as Json;
    const meta = (chunk.meta ?? {}) as Json;
    const content = state.marquee?.display?.operatorComment?.content;
    if (typeof content === 'string') {
      const provider = this.programProvider;
      if (!provider) {
        this.emitInfo('undefined program provider');
        return undefined;
      }
      return {
        type: 'comment',
        data: {
          id: `ni-${meta.id}`, userId: `ni-${provider.programProviderId ?? ''}`, screenName: provider.programProviderId ?? '', liveId: this.liveId,
          name: provider.name ?? '配信者', isOwner: true, hasGift: false, profileImage: provider.icons?.uri50x50 ?? '', badges: [],
          timestamp: recordTime(meta.at, this.#records.now), anonymity: false, comment: escapeHtml(content), no: 0, premium: false, origin: chunk,
        },
      };
    }
    if (state.programStatus) {
      if (state.programStatus.state !== 'Ended' || this.ended) return undefined;
      const record: NicoNama.ParsedSystemResponse = {
        type: 'system',
        data: { id: `ni-disconnect-${this.#now()}`, isGift: false, isFreeGift: false, command: 'disconnect', message: '終了しました' },
      };
      this.ended = true;
      clearTimeout(this.reconnectionTimer);
      this.emit('ended');
      return record;
    }
    if (state.enquete) {
      const key = state.enquete.status === 'Poll' ? 'INTERCEPT_NICONAMA_SURVEY_START' : state.enquete.status === 'Result' ? 'INTERCEPT_NICONAMA_SURVEY_RESULT' : undefined;
      if (key) this.#raise(key, state.enquete, meta);
      return undefined;
    }
    if (state.statistics) {
      const { viewers, giftPoints, adPoints } = state.statistics as Json;
      this.#raise('UPDATE_META', { ...statisticsMeta(viewers, giftPoints, adPoints), isLive: true });
    }
    return undefined;
  }

  emotionTextToData(text: string) {
    return emotionTextToData(text, this.#records);
  }

  // ---- emotions ----

  async #loadEmotions(): Promise<void> {
    try {
      let source = 'official';
      let groups = this.liveId ? await this.#officialEmotions() : undefined;
      if (!groups) {
        source = 'static';
        groups = await this.#staticEmotions();
      }
      if (!groups) {
        this.#raise('INTERCEPT_NOTIFICATION', 'NicoNamaEmotionError', '', []);
        return;
      }
      this.emotionMap.clear();
      let count = 0;
      for (const group of groups) {
        for (const emotion of Array.isArray(group?.emotions) ? group.emotions : []) {
          if (!isValidEmotion(emotion)) continue;
          this.emotionMap.set(emotion.name, emotion);
          count += 1;
        }
      }
      this.emitInfo(`niconico.emotion loaded source=${source} groups=${groups.length} emotions=${count}`);
    } catch (error) {
      this.emitError('failed.emotion.load', errorText(error));
    }
  }

  async #officialEmotions(): Promise<Json[] | undefined> {
    const url = `${endpoints().niconicoEmotionApiUrl}/v1/emotion/emoagv/${encodeURIComponent(this.liveId)}/emotiongroups`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.#timing.emotionTimeoutMs);
    try {
      const headers: Record<string, string> = {
        accept: '*/*', 'Content-Type': 'application/json', 'User-Agent': this.#options.appUserAgent(),
        'x-frontend-id': '9', 'x-frontend-version': '650.0.0', Referer: `${endpoints().niconicoEmotionSiteUrl}/`,
      };
      const cookie = await niconicoCookieHeader(url, this.#options.cookies);
      if (cookie) headers.Cookie = cookie;
      const response = await fetchBounded(this.#options.fetch, url, { cache: 'no-store', credentials: 'include', headers, signal: controller.signal }, answerLimits.json);
      const answer = (await response.json().catch(() => ({}))) as Json;
      const groups: unknown = answer?.data?.groups;
      const usable = answer?.meta?.status === 200 && Array.isArray(groups)
        && groups.some((group) => Array.isArray(group?.emotions) && group.emotions.some(isValidEmotion));
      if (usable) return groups as Json[];
      this.emitInfo(`niconico.emotion official empty/unavailable status=${answer?.meta?.status ?? 'n/a'} code=${answer?.meta?.errorCode ?? ''} → fallback to static`);
    } catch (error) {
      this.emitInfo('niconico.emotion official fetch failed', errorText(error));
    } finally {
      clearTimeout(timer);
    }
    return undefined;
  }

  async #staticEmotions(): Promise<Json[] | undefined> {
    try {
      const response = await fetchBounded(this.#options.fetch, endpoints().niconicoEmotionsUrl, { cache: 'no-store' }, answerLimits.json);
      if (!response.ok) return undefined;
      const list: unknown = await response.json();
      return Array.isArray(list) ? (list as Json[]) : undefined;
    } catch {
      return undefined;
    }
  }

  // ---- lifecycle ----

  disconnect(): void {
    clearTimeout(this.reconnectionTimer);
    clearTimeout(this._timeoutTimer);
    this._queues.destroy();
    this._abortController.abort();
    this._aborted = true;
  }
}
