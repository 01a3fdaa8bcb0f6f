// The page's model of the live comment stream: paces pushed records by their own timestamps (releasing
// in bulk what the pacing could not show within a second), sorts them into comments, gifts and free
// gifts, merges gift streaks per service, trims after a quiet spell and marks deletions.
import { isPaidComment } from '../../../common/paidComment.js';
import { parseDateLoose } from '../../../common/time.js';
import type { Comment } from '../../../schema/comment.js';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import { commentTrimDelay, defaultCommentLimit } from '../pageTables.js';
import { ChangePublisher } from './ChangePublisher.js';
import { fieldsOf } from './commentFields.js';

/** Which of the three lists may have changed. */
export interface AllocationChange {
  comment: boolean;
  gift: boolean;
  freeGift: boolean;
}

/** Longest pause between two paced releases. */
const maxReleaseSpacing = 150;
/**
 * The longest a record waits: what the pacing could not show within this time, or what has waited this
 * long because the timers fire late, is released at once.
 */
const maxWaitMs = 1000;
/** Ids share a service prefix of this length; deletion compares what follows it. */
const idPrefixLength = 6;
/** How far past the limit a list may grow before it is trimmed without waiting for a pause. */
function overflowSlack(limit: number): number {
  return Math.max(100, Math.ceil(limit * 0.1));
}

/** 'byFree': the free-gift list when the record's `meta.free` is set, else the gift list. */
type GiftList = 'gift' | 'byFree';
type GiftStore = 'put' | 'merge' | 'countGuard';

/** Where a gift record goes: its key field, its list and how it is stored; `required` drops it without a key. */
interface GiftRule {
  key: 'id' | 'giftId';
  list: GiftList;
  store: GiftStore;
  required?: boolean;
}

function giftRule(comment: Comment): GiftRule | null {
  const data = fieldsOf(comment);
  switch (comment.service) {
    case 'youtube':
      return data.giftId ? { key: 'giftId', list: 'gift', store: 'countGuard' } : { key: 'id', list: 'gift', store: 'put' };
    case 'showroom':
      return { key: 'giftId', list: 'byFree', store: 'merge', required: true };
    case 'tiktok':
    case 'mirrativ':
      return { key: 'id', list: 'byFree', store: 'merge' };
    case 'bilibili':
      if (data.giftData) return { key: 'giftId', list: 'byFree', store: 'merge', required: true };
      if (data.superChatData) return { key: 'id', list: 'byFree', store: 'merge' };
      if (data.guard) return { key: 'id', list: 'gift', store: 'merge' };
      return null;
    case 'niconama':
      return { key: 'id', list: 'byFree', store: 'put' };
    default:
      return { key: 'id', list: 'gift', store: 'put' };
  }
}

/** Whether the comment list takes the record: a system comment, or one that is not hidden. */
export function listsComment(record: Comment): boolean {
  return record.service === 'system' || fieldsOf(record).commentVisible !== false;
}

function timeOf(comment: Comment | undefined): number {
  return parseDateLoose(comment?.data?.timestamp)?.getTime() ?? Number.NaN;
}

/** The paced pause between two records; a negative or unreadable difference is no pause. */
function releaseGap(from: Comment, to: Comment): number {
  const gap = Math.min(maxReleaseSpacing, timeOf(to) - timeOf(from));
  return gap >= 0 ? gap : 0;
}

/** The first comment key whose id tail equals the target's, else the first that begins with it. */
function findDeletionKey(keys: Iterable<string>, target: string): string | undefined {
  // Short ids have no tail to compare and would match the oldest comment.
  if (target.length <= idPrefixLength) return undefined;
  const tail = target.slice(idPrefixLength);
  let prefixMatch: string | undefined;
  for (const key of keys) {
    const keyTail = key.slice(idPrefixLength);
    if (keyTail === tail) return key;
    if (prefixMatch === undefined && keyTail.startsWith(tail)) prefixMatch = key;
  }
  return prefixMatch;
}

export class CommentAllocator extends ChangePublisher<AllocationChange> {
  private _limit: number;
  private readonly _commentMap = new Map<string, Comment>();
  private readonly _giftMap = new Map<string, Comment>();
  private readonly _freeGiftMap = new Map<string, Comment>();
  private _queues: Comment[] = [];
  /** When each waiting record was queued, in step with `_queues`. */
  private _queuedAt: number[] = [];
  /** Sum of the paced pauses between consecutive waiting records. */
  private _queuedSpan = 0;
  private _timerId: ReturnType<typeof setTimeout> | undefined;
  private _lengthTrimTimer: ReturnType<typeof setTimeout> | undefined;
  private _bulkAllocDepth = 0;

  constructor(limit: number = defaultCommentLimit) {
    super();
    this._limit = limit;
  }

  getComments(): Comment[] {
    return [...this._commentMap.values()];
  }

  /** The comment list's entry under an id. */
  commentOf(id: string): Comment | undefined {
    return this._commentMap.get(id);
  }

  getGifts(): Comment[] {
    return [...this._giftMap.values()];
  }

  getFreeGifts(): Comment[] {
    return [...this._freeGiftMap.values()];
  }

  /** Trims nothing by itself: the next paced allocation schedules a trim, a bulk one trims at once. */
  setLimit(limit: number): void {
    this._limit = limit;
  }

  allocate(records: Comment[], bulk = false): void {
    if (bulk) {
      this._allocAll(records);
      return;
    }
    const now = Date.now();
    for (const record of records) {
      const tail = this._queues.at(-1);
      if (tail) this._queuedSpan += releaseGap(tail, record);
      this._queues.push(record);
      this._queuedAt.push(now);
    }
    if (this._queues.length > 0) this._check();
  }

  delete(id: string, message: string): void {
    const key = findDeletionKey(this._commentMap.keys(), String(id));
    const record = key === undefined ? undefined : this._commentMap.get(key);
    if (key !== undefined && record) {
      const old = fieldsOf(record).comment ?? '';
      if (old.startsWith(deletedCommentMarker)) return;
      // The copy keeps the record's service and the data of its kind; only the text changes.
      this._commentMap.set(key, { ...record, data: { ...record.data, comment: `${message} (${old})` } } as Comment);
    }
    this.publish({ comment: true, gift: false, freeGift: false });
  }

  clear(): void {
    this._commentMap.clear();
    this._giftMap.clear();
    this._freeGiftMap.clear();
    this._queues = [];
    this._queuedAt = [];
    this._queuedSpan = 0;
    clearTimeout(this._timerId);
    this._timerId = undefined;
    this._cancelLengthTrim();
    this.publish({ comment: true, gift: true, freeGift: true });
  }

  /**
   * Releases the head of the queue, and with it every record that the pacing could not show within the
   * longest wait or that has already waited that long (a busy chat outruns the timers), then schedules
   * the next release by the records' own spacing.
   */
  private _check(): void {
    clearTimeout(this._timerId);
    this._timerId = undefined;
    let last = this._takeHead();
    if (!last) return;
    const released = [last];
    const now = Date.now();
    while (this._queues.length > 0 && (releaseGap(last, this._queues[0]) + this._queuedSpan > maxWaitMs
      || now - this._queuedAt[0] >= maxWaitMs)) {
      const head = this._takeHead();
      if (!head) break;
      last = head;
      released.push(last);
    }
    this._release(released);
    const next = this._queues[0];
    if (!next) return;
    this._timerId = setTimeout(() => this._check(), releaseGap(last, next));
  }

  private _takeHead(): Comment | undefined {
    const head = this._queues.shift();
    this._queuedAt.shift();
    const next = this._queues[0];
    if (head && next) this._queuedSpan -= releaseGap(head, next);
    if (!next) this._queuedSpan = 0;
    return head;
  }

  /** Allocates the records in order and publishes one change for them. */
  private _release(records: Comment[]): void {
    const change: AllocationChange = { comment: false, gift: false, freeGift: false };
    const bulk = records.length > 1;
    // A bulk release schedules the deferred trim once, after its last record.
    if (bulk) this._bulkAllocDepth += 1;
    for (const record of records) {
      try {
        const one = this._alloc(record);
        change.comment ||= one.comment;
        change.gift ||= one.gift;
        change.freeGift ||= one.freeGift;
      } catch (error) {
        // One malformed record must not stall the records behind it.
        console.error('[CommentAllocator] allocation failed', error, record);
      }
    }
    if (bulk) this._bulkAllocDepth -= 1;
    if (change.comment || change.gift || change.freeGift) this.publish(change);
    if (bulk) this._scheduleLengthTrim();
  }

  private _allocAll(records: Comment[]): void {
    const change: AllocationChange = { comment: records.length > 0, gift: false, freeGift: false };
    this._bulkAllocDepth += 1;
    try {
      for (const record of records) {
        const one = this._alloc(record);
        change.gift ||= one.gift;
        change.freeGift ||= one.freeGift;
      }
    } finally {
      this._bulkAllocDepth -= 1;
    }
    const trimmed = this._trimMapsToLimit();
    if (trimmed) {
      change.comment ||= trimmed.comment;
      change.gift ||= trimmed.gift;
      change.freeGift ||= trimmed.freeGift;
    }
    this.publish(change);
  }

  private _alloc(record: Comment): AllocationChange {
    const change: AllocationChange = { comment: true, gift: false, freeGift: false };
    const data = fieldsOf(record);
    if (isPaidComment(record)) {
      const rule = giftRule(record);
      if (rule) {
        const key = rule.key === 'giftId' ? data.giftId : data.id;
        if (!key) {
          if (rule.required) {
            console.error('[CommentAllocator] gift without its gift id dropped', record);
            return change;
          }
        } else {
          const free = rule.list === 'byFree' && record.meta?.free === true;
          if (free) {
            this._storeFreeGift(key, record, rule.store);
            change.freeGift = true;
          } else {
            this._storeGift(key, record, rule.store);
            change.gift = true;
          }
        }
      }
    } else if (record.service === 'twitch' && data.reward) {
      this._freeGiftMap.set(data.id, record);
      change.freeGift = true;
    }

    // A system comment moves to the newest place; another keeps the place of the entry it replaces.
    if (!listsComment(record) || record.service === 'system') this._commentMap.delete(data.id);
    if (listsComment(record)) this._commentMap.set(data.id, record);
    if (this._bulkAllocDepth === 0) this._scheduleLengthTrim();
    return change;
  }

  private _storeGift(key: string, record: Comment, store: GiftStore): void {
    if (store === 'countGuard') this._guardCount(key, record);
    if (store !== 'put') this._mergeGift(key, record);
    this._giftMap.set(key, record);
  }

  private _storeFreeGift(key: string, record: Comment, store: GiftStore): void {
    if (store === 'put') {
      this._freeGiftMap.set(key, record);
      return;
    }
    this._mergeFreeGift(key, record);
  }

  /** A later update of a streak never lowers the count shown. */
  private _guardCount(key: string, record: Comment): void {
    const existing = this._giftMap.get(key);
    if (!existing) return;
    const old = fieldsOf(existing);
    const data = fieldsOf(record);
    if ((old.giftCount ?? 0) <= (data.giftCount ?? 0)) return;
    data.comment = old.comment;
    data.giftCount = old.giftCount;
    data.jewels = old.jewels;
    data.paidText = old.paidText;
    if (data.giftType === 'jewel') data.price = old.price;
  }

  /** The incoming record takes over the first record's identity, so the streak stays one entry. */
  private _takeIdentity(existing: Comment | undefined, record: Comment): void {
    if (!existing) return;
    const old = fieldsOf(existing);
    const data = fieldsOf(record);
    data.id = old.id;
    data.isFirstTime = old.isFirstTime;
    data.isRepeater = old.isRepeater;
  }

  private _mergeGift(key: string, record: Comment): void {
    this._takeIdentity(this._giftMap.get(key), record);
  }

  /** Free gifts move to the newest position at each update. */
  private _mergeFreeGift(key: string, record: Comment): void {
    this._takeIdentity(this._freeGiftMap.get(key), record);
    this._freeGiftMap.delete(key);
    this._freeGiftMap.set(key, record);
  }

  private _overLimit(slack = 0): boolean {
    const most = this._limit + slack;
    return this._commentMap.size > most || this._giftMap.size > most || this._freeGiftMap.size > most;
  }

  /** Drops the oldest entries while the map holds more than the limit. */
  private _shrinkMapToLimit(map: Map<string, Comment>): boolean {
    let removed = false;
    while (map.size > this._limit) {
      const [oldest] = map.keys();
      if (oldest === undefined) break;
      map.delete(oldest);
      removed = true;
    }
    return removed;
  }

  /** Comments, then free gifts, then gifts; the change names every list that lost entries. */
  private _trimMapsToLimit(): AllocationChange | undefined {
    const comment = this._shrinkMapToLimit(this._commentMap);
    const freeGift = this._shrinkMapToLimit(this._freeGiftMap);
    const gift = this._shrinkMapToLimit(this._giftMap);
    return comment || gift || freeGift ? { comment, gift, freeGift } : undefined;
  }

  /**
   * While the stream keeps coming the lists may exceed the limit; they are trimmed once it pauses, or at
   * once when a list has grown well past it (a busy chat may never pause).
   */
  private _scheduleLengthTrim(): void {
    if (!this._overLimit()) {
      this._cancelLengthTrim();
      return;
    }
    if (this._overLimit(overflowSlack(this._limit))) {
      this._cancelLengthTrim();
      const change = this._trimMapsToLimit();
      if (change) this.publish(change);
      return;
    }
    clearTimeout(this._lengthTrimTimer);
    this._lengthTrimTimer = setTimeout(() => {
      this._lengthTrimTimer = undefined;
      const change = this._trimMapsToLimit();
      if (change) this.publish(change);
    }, commentTrimDelay);
  }

  private _cancelLengthTrim(): void {
    clearTimeout(this._lengthTrimTimer);
    this._lengthTrimTimer = undefined;
  }
}
