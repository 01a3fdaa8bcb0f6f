// What the run counts per connection and viewer: listener summaries, comments per live, the comment
// counters and first-time/repeater flags, and the stored viewer records.
import { isPaidComment } from '../../../common/paidComment.js';
import { isSameDay } from 'date-fns';
import type { BaseBadge, BaseCommentMeta, Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Listener, ListenerInfo } from '../../../schema/listener.js';
import type { Service } from '../../../schema/service.js';
import type { UserData } from '../../../schema/userData.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { finitePrice } from '../../../common/price.js';
import { serviceTypeFromUrl } from '../../../common/serviceType.js';
import { defaultCacheLimit } from '../../../common/appConstants.js';
import { recordOfMap } from '../../../common/records.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { initialsSvgPrefix } from '../decoration/initialsAvatar.js';
import { defaultUserData } from './userDataDefaults.js';

export interface ListenerSummary {
  id: string;
  name: string;
  profileImage: string;
  count: number;
  giftCount: number;
  screenName: string;
  firstComment: Comment;
  lastComment: Comment;
  badges: BaseBadge[];
  anonymity: boolean;
}

export interface ListenerStatisticsOptions {
  users: { get(id: string): ViewerRecord | null; queueUpdate(records: readonly ViewerRecord[]): void };
  /** The latest stored form of a comment of this run (the session store). */
  sessionComments: { getLatest(id: string): Comment | null };
  now?: () => Date;
}

const nameHistoryLength = 5;

/** Comments that never count: streaks, and notices that only look like comments. */
function isUncounted(comment: Comment): boolean {
  if (comment.meta?.isStreak) return true;
  if (comment.service === 'youtube') return comment.data.giftType === 'giftreceived';
  if (comment.service === 'tiktok') return comment.data.giftType === 'subscribe';
  return false;
}

function priceOf(comment: Comment | null): number {
  return finitePrice((comment?.data as { price?: unknown } | undefined)?.price);
}

function msBetween(from: string, to: string): number {
  const ms = Date.parse(to) - Date.parse(from);
  return Number.isFinite(ms) ? ms : 0;
}

export class ListenerStatistics {
  /** service id -> user id -> summary. */
  readonly listenerSummaries = new Map<string, Map<string, ListenerSummary>>();
  /** live id -> comments counted. */
  readonly liveCommentCounts = new Map<string, number>();
  /** service id -> the latest listener info (shared with the waiting list); see `getServiceInfos`. */
  readonly infoMap = new Map<string, ListenerInfo>();
  /** Services counted into since their info was last built: built when asked, not per batch. */
  private readonly staleInfos = new Map<string, Service>();
  /** Service type -> comments counted since the usage report last took them. */
  readonly usageCounts = new Map<string, number>();
  /** Comments already counted, so one that arrives twice before it is a streak counts once. */
  private readonly counted = new Set<string>();
  /**
   * The counted keys in the order they came, as a ring: the oldest leaves when it is full. A set's own
   * first entry is slow to reach once many are deleted from its front.
   */
  private readonly countedOrder: (string | undefined)[] = new Array(defaultCacheLimit);
  private countedNext = 0;
  private readonly now: () => Date;

  constructor(private readonly options: ListenerStatisticsOptions) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Counts a processed batch: summaries, counters and flags on each comment, and the viewer records of a
   * service that keeps them. Answers the changed records by user id (written in one transaction with
   * those of the other batches of this turn of the event loop).
   */
  updateListenerStats(config: Config, service: Service, comments: readonly Comment[],
    userNameMap: ReadonlyMap<string, ViewerRecord>): Record<string, UserData> {
    const changed = new Map<string, UserData>();
    // The stored record as it is now: an earlier batch may have counted the viewer since this batch read it.
    const recordOf = (userId: string): ViewerRecord | undefined => changed.get(userId) ?? this.options.users.get(userId) ?? userNameMap.get(userId);
    for (const comment of comments) {
      const { data } = comment;
      if (isUncounted(comment)) {
        this.addJewelRise(service, comment, changed, recordOf);
        continue;
      }
      if (!data.name) continue;
      const countedKey = `${service.id}\n${data.id}`;
      if (this.counted.has(countedKey)) continue;
      const anonymity = isAnonymousComment(comment);
      let users = this.listenerSummaries.get(service.id);
      if (!users) this.listenerSummaries.set(service.id, (users = new Map()));
      const summary = users.get(data.userId) ?? {
        id: data.userId, name: data.name, profileImage: data.originalProfileImage || data.profileImage, count: 0, giftCount: 0,
        screenName: '', firstComment: comment, lastComment: comment, badges: data.badges ?? [], anonymity,
      };
      data.isFirstTime = summary.count === 0;
      if (summary.lastComment.data.timestamp > data.timestamp) continue;
      this.remember(countedKey);
      summary.count += 1;
      summary.name = data.name;
      summary.badges = data.badges ?? [];
      summary.profileImage = data.originalProfileImage || data.profileImage;
      summary.screenName = data.screenName ?? '';
      summary.lastComment = comment;
      if (isPaidComment(comment)) summary.giftCount += 1;
      users.set(data.userId, summary);
      const lc = (this.liveCommentCounts.get(data.liveId) ?? 0) + 1;
      this.liveCommentCounts.set(data.liveId, lc);
      const meta: BaseCommentMeta = { ...comment.meta, no: summary.count, tc: summary.count, lc };

      if (service.persist) {
        if (!anonymity) {
          const record = this.countIntoRecord(config, comment, summary, recordOf(data.userId));
          changed.set(data.userId, record);
          meta.interval = record.interval || 0;
          meta.tc = record.tc;
        }
      } else {
        const record = changed.get(data.userId);
        if (record) {
          meta.interval = record.interval || 0;
          meta.tc = record.tc;
        }
      }
      if ((meta.tc ?? 0) > 1) data.isRepeater = true;
      comment.meta = meta;
      this.usageCounts.set(comment.service, (this.usageCounts.get(comment.service) ?? 0) + 1);
    }
    if (changed.size > 0) this.options.users.queueUpdate([...changed.values()]);
    this.staleInfos.set(service.id, service);
    return recordOfMap(changed);
  }

  buildListenerInfo(service: Service): ListenerInfo {
    const summaries = [...(this.listenerSummaries.get(service.id)?.values() ?? [])];
    const listeners = summaries.map((s): Listener => ({
      id: s.id, name: s.name, screenName: s.screenName, profileImage: s.profileImage, badges: s.badges,
      firstCommentTime: s.firstComment.data.timestamp, lastCommentTime: s.lastComment.data.timestamp,
      count: s.count, giftCount: s.giftCount, anonymity: s.anonymity,
    }));
    const type = summaries.length > 0 ? summaries[summaries.length - 1].firstComment.service : serviceTypeFromUrl(service.url);
    return { ...service, type, listeners };
  }

  getServiceInfos(): ListenerInfo[] {
    for (const [id, service] of this.staleInfos) this.infoMap.set(id, this.buildListenerInfo(service));
    this.staleInfos.clear();
    return [...this.infoMap.values()];
  }

  /** Forgets every service's listener info. */
  clearServiceInfos(): void {
    this.infoMap.clear();
    this.staleInfos.clear();
  }

  /** Answers the counts since the last call and starts them afresh. */
  takeUsageCounts(): Record<string, number> {
    const counts = Object.fromEntries(this.usageCounts);
    this.usageCounts.clear();
    return counts;
  }

  /** Forgets the summaries and counts of the run (the stored records stay). */
  clear(): void {
    this.listenerSummaries.clear();
    this.liveCommentCounts.clear();
    this.counted.clear();
    this.countedOrder.fill(undefined);
    this.countedNext = 0;
  }

  /** A repeated jewel gift adds what its price rose by to the viewer's paid total. */
  private addJewelRise(service: Service, comment: Comment, changed: Map<string, UserData>,
    recordOf: (userId: string) => ViewerRecord | undefined): void {
    if (!comment.meta?.isStreak || comment.service !== 'youtube' || comment.data.giftType !== 'jewel') return;
    if (!service.persist || isAnonymousComment(comment)) return;
    const rise = priceOf(comment) - priceOf(this.options.sessionComments.getLatest(comment.data.id));
    if (rise <= 0) return;
    const { userId } = comment.data;
    const found = recordOf(userId) ?? this.options.users.get(userId);
    if (!found) return;
    const record = { ...defaultUserData(userId), ...found } as UserData;
    record.amount = finitePrice(record.amount) + rise;
    changed.set(userId, record);
  }

  private countIntoRecord(config: Config, comment: Comment, summary: ListenerSummary, stored: ViewerRecord | undefined): UserData {
    const { data } = comment;
    const record = { ...defaultUserData(data.userId), ...stored } as UserData;
    const icon = data.originalProfileImage || data.profileImage || '';
    record.icon = icon.startsWith(initialsSvgPrefix) ? '' : icon;
    record.badges = summary.badges;
    record.service = comment.service;
    if (record.username !== summary.name) {
      // A new record has no earlier name to keep.
      if (record.username) record.nameHistory = [...(record.nameHistory ?? []), record.username].slice(-nameHistoryLength);
      record.username = summary.name;
    }
    if (data.screenName) record.screenName = data.screenName;
    record.tc = finitePrice(record.tc) + 1;
    record.lst = comment.name;
    record.interval = record.lcts === '0' ? 0 : msBetween(record.lcts, data.timestamp);
    const lastDay = record.lcts === '0' ? null : new Date(record.lcts);
    if (!lastDay || Number.isNaN(lastDay.getTime()) || !isSameDay(lastDay, this.now())) record.atdDays = (record.atdDays ?? 0) + 1;
    if (record.lstLive !== data.liveId) {
      record.atdLives = (record.atdLives ?? 0) + 1;
      record.lstLive = data.liveId;
    }
    record.lcts = data.timestamp;
    if (isPaidComment(comment)) {
      record.tgc = finitePrice(record.tgc) + 1;
      record.amount = finitePrice(record.amount) + priceOf(comment);
    }
    if (config.comment.persistNickname && data.nickname) record.nickname = data.nickname;
    return record;
  }

  private remember(key: string): void {
    // As far back as the session's meta cache reaches; older re-sends are no streaks either.
    const oldest = this.countedOrder[this.countedNext];
    if (oldest !== undefined) this.counted.delete(oldest);
    this.counted.add(key);
    this.countedOrder[this.countedNext] = key;
    this.countedNext = (this.countedNext + 1) % defaultCacheLimit;
  }
}
