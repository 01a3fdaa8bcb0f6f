// The waiting list: viewers join by a join word in chat and leave by a decline word; the streamer
// marks who plays, completes, cancels, reorders. Every change ends in `publishWaitingList`, which
// rewrites "waiting.txt", tells the overlays and pushes the list to the order window.
import { join } from 'node:path';
import type { Comment } from '../../../schema/comment.js';
import type { OrderConfig } from '../../../schema/config.js';
import type { UserData } from '../../../schema/userData.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { matchUserList } from '../../../common/userList.js';
import { WordPatternCache } from '../../../common/wordPatternCache.js';
import { waitingListFileName, type OrderStats, type OrderUserStats, type WaitingEntry, type WaitingEntryUpdate } from '../../../common/order.js';
import type { JsonStore } from '../../core/settings/jsonStore.js';
import type { OrderHistoryRepository } from './orderHistoryRepository.js';
import { ChatTurns } from '../chatTurns.js';
import type { LatestTextWriter } from '../latestTextWriter.js';
import { containsWord, waitingListFileText, wordTestText } from './waitingListText.js';

export interface WaitingListOptions {
  config: () => OrderConfig;
  history: Pick<OrderHistoryRepository, 'get' | 'incrementCount' | 'deleteAll'>;
  users: { buildGet(ids: readonly string[]): Array<Partial<UserData> & { id: string }> };
  /** "order.cache": the last published list, kept across restarts while `keepData` is on. */
  cache: JsonStore<{ orders: WaitingEntry[] }>;
  writer: Pick<LatestTextWriter, 'write' | 'idle'>;
  userDataDir: string;
  sockets: { send(type: string, data: unknown): void; sendRemote(type: string, data: unknown): void };
  /** The order window, when open. */
  window: { send(key: 'RECEIVE_WATINGS', list: WaitingEntry[], stats: OrderStats): void };
  log: Logger;
  /** Uniform in [0, 1); the shuffle's source. */
  random?: () => number;
}

interface StatsState {
  count: number;
  canceled: number;
  completed: number;
  uniqueUser: number;
  completedlUniqueUser: number;
  users: Map<string, OrderUserStats>;
}

const emptyStats = (): StatsState => ({ count: 0, canceled: 0, completed: 0, uniqueUser: 0, completedlUniqueUser: 0, users: new Map() });

/** The one stable order of every snapshot: playing entries first. */
const playingFirst = (entries: WaitingEntry[]) => [...entries.filter((e) => e.playing), ...entries.filter((e) => !e.playing)];

export class WaitingList {
  readonly #options: WaitingListOptions;
  readonly #words = new WordPatternCache();
  readonly #declineWords = new WordPatternCache();
  /** The list order; only entries neither completed nor cancelled. */
  #waitings = new Map<string, WaitingEntry>();
  /** Each viewer's last completed or cancelled entry of this run. */
  readonly #completed = new Map<string, WaitingEntry>();
  readonly #stats = emptyStats();
  /** Each publish carries the whole list: chat's joins and declines are published in turns. */
  readonly #publish: ChatTurns<WaitingEntry[]>;

  readonly #log: Logger;
  constructor(options: WaitingListOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'WaitingList');
    this.#publish = new ChatTurns(() => this.#published(), { intervalMs: 100, costFactor: 10, log: options.log, what: 'publishing the waiting list' });
  }

  get filePath(): string {
    return join(this.#options.userDataDir, waitingListFileName);
  }

  // --- intake -------------------------------------------------------------

  /** The pipeline's entry point for the comments a batch newly stored. Declines apply before joins. */
  sift(config: OrderConfig, comments: readonly Comment[]): { joined: boolean; declined: boolean; waitingList: WaitingEntry[] } {
    const words = this.#words.get(config.words ?? '');
    const declineWords = this.#declineWords.get(config.declineWords ?? '');
    const declining: string[] = [];
    const entries: WaitingEntry[] = [];
    for (const comment of comments) {
      const { userId, name } = comment.data;
      if (matchUserList(config.excludeUser, userId, name)) continue;
      const text = wordTestText(comment.data.comment ?? '');
      if (containsWord(text, declineWords)) {
        declining.push(userId);
        continue;
      }
      if (config.onlyChannelPointFromTwitch && comment.service === 'twitch' && !comment.data.reward) continue;
      if (!containsWord(text, words)) continue;
      if (this.isWaiting(userId) || entries.some((entry) => entry.id === userId)) continue;
      entries.push(this.#entryFrom(comment));
    }
    const declined = declining.length > 0;
    if (declined) this.#complete(declining, true);
    if (entries.length > 0) this.#add(entries);
    if (declined || entries.length > 0) this.#publish.soon();
    // The pipeline asks only whether someone joined: the list is built when it is read.
    const read = () => this.getWaitingList();
    return { joined: entries.length > 0, declined, get waitingList() { return read(); } };
  }

  /** A manual join of the comment's viewer. */
  add(comment: Comment): { added: boolean; waitingList: WaitingEntry[] } {
    if (this.isWaiting(comment.data.userId)) return { added: false, waitingList: this.getWaitingList() };
    return { added: true, waitingList: this.addWaitings([this.#entryFrom(comment)]) };
  }

  getAll(): WaitingEntry[] {
    return this.getWaitingList();
  }

  /** Cancels the waiting entry joined by that comment; answers it, or undefined. */
  cancel(commentId: string): WaitingEntry | undefined {
    const entry = this.getWaitingList().find((e) => e.commentId === commentId);
    if (entry) this.completeOrders([entry.id], true);
    return entry;
  }

  #entryFrom(comment: Comment): WaitingEntry {
    const { data } = comment;
    return {
      id: data.userId,
      username: data.displayName || data.name,
      profileImage: data.profileImage,
      timestamp: data.timestamp,
      comment: data.comment,
      count: this.getOrderCount(data.userId) + 1,
      completed: false,
      playing: false,
      anonymity: isAnonymousComment(comment),
      commentId: data.id,
      serviceName: comment.name,
      service: comment.service,
    };
  }

  // --- reads --------------------------------------------------------------

  /** The list, playing entries first, each with its viewer record. */
  getWaitingList(): WaitingEntry[] {
    const entries = playingFirst([...this.#waitings.values()]);
    const records = new Map(this.#options.users.buildGet(entries.map((e) => e.id)).map((record) => [record.id, record]));
    this.#waitings = new Map(entries.map((e) => [e.id, e]));
    for (const entry of entries) {
      const record = records.get(entry.id);
      if (record) entry.userData = record as UserData;
    }
    return entries.map((entry) => ({ ...entry }));
  }

  getOrderStats(): OrderStats {
    const { users, ...figures } = this.#stats;
    return { ...figures, users: [...users.values()].map((user) => ({ ...user })) };
  }

  getOrderCount(userId: string): number {
    return this.#waitings.get(userId)?.count ?? this.#completed.get(userId)?.count ?? 0;
  }

  isWaiting(userId: string): boolean {
    return this.#waitings.has(userId);
  }

  // --- changes ------------------------------------------------------------

  addWaitings(entries: readonly WaitingEntry[]): WaitingEntry[] {
    this.#add(entries);
    return this.publishWaitingList();
  }

  #add(entries: readonly WaitingEntry[]): void {
    const { history } = this.#options;
    for (const given of entries) {
      const entry: WaitingEntry = { ...given };
      delete entry.totalCount;
      delete entry.lastCompletedAt;
      this.#waitings.delete(entry.id);
      if (!entry.anonymity) {
        const row = history.get(entry.id);
        if (row) {
          entry.totalCount = row.count;
          entry.lastCompletedAt = row.updated_at;
        }
      }
      this.#waitings.set(entry.id, entry);
      this.#stats.count += 1;
      const known = this.#stats.users.get(entry.id);
      if (!known) {
        this.#log.info('FIRST_TIME_ORDER', entry.id, entry.username);
        this.#stats.uniqueUser += 1;
      }
      this.#stats.users.set(entry.id, {
        ...(known ?? { count: 1, canceled: 0, completed: 0 }), id: entry.id, username: entry.username, count: entry.count,
      });
    }
  }

  completeOrders(userIds: readonly string[], cancel = false): WaitingEntry[] {
    this.#complete(userIds, cancel);
    return this.publishWaitingList();
  }

  #complete(userIds: readonly string[], cancel: boolean): void {
    for (const id of userIds) {
      const entry = this.#waitings.get(id);
      if (!entry || entry.completed) continue;
      if (cancel) this.#cancelOrder(entry);
      else this.#completeOrder(entry);
      this.#log.info('COMPLETED_ORDER', id, entry.username, cancel);
    }
  }

  #completeOrder(entry: WaitingEntry): void {
    entry.completed = true;
    entry.playing = false;
    this.#stats.completed += 1;
    if (!entry.anonymity) {
      this.#options.history.incrementCount(entry.id);
      entry.totalCount = (entry.totalCount ?? 0) + 1;
    }
    const user = this.#stats.users.get(entry.id);
    if (user) {
      if (user.completed === 0) this.#stats.completedlUniqueUser += 1;
      user.completed += 1;
    }
    this.#settle(entry);
  }

  #cancelOrder(entry: WaitingEntry): void {
    entry.completed = true;
    entry.playing = false;
    entry.count = Math.max(entry.count - 1, 0);
    this.#stats.canceled += 1;
    const user = this.#stats.users.get(entry.id);
    if (user) {
      user.count = entry.count;
      user.canceled += 1;
    }
    this.#settle(entry);
  }

  #settle(entry: WaitingEntry): void {
    this.#waitings.delete(entry.id);
    this.#completed.set(entry.id, entry);
  }

  cancelAll(): WaitingEntry[] {
    this.#log.info('CANCELL ALL ORDERS');
    return this.completeOrders([...this.#waitings.keys()], true);
  }

  /** Moves the entry at `from` to `to` (past the end appends); a `from` naming no entry fails and changes nothing. */
  moveWaiting(from: number, to: number): WaitingEntry[] {
    const entries = [...this.#waitings.values()];
    if (!Number.isInteger(from) || from < 0 || from >= entries.length || !Number.isInteger(to) || to < 0) {
      throw new Error(`no waiting entry at ${from}`);
    }
    const [moved] = entries.splice(from, 1);
    entries.splice(Math.min(to, entries.length), 0, moved);
    this.#replaceOrder(entries);
    this.#log.info('SWAP_ORDER', from, to);
    return this.publishWaitingList();
  }

  /** Merges the count or playing flag into the entry of the same id; nothing else of an entry changes from outside. */
  updateWaiting(update: WaitingEntryUpdate): WaitingEntry[] {
    this.#merge(update);
    return this.publishWaitingList();
  }

  updateWaitings(updates: readonly WaitingEntryUpdate[]): WaitingEntry[] {
    for (const update of updates) this.#merge(update);
    return this.publishWaitingList();
  }

  #merge(update: WaitingEntryUpdate): void {
    const entry = this.#waitings.get(update.id);
    if (!entry) return;
    if (update.count !== undefined) entry.count = update.count;
    if (update.playing !== undefined) entry.playing = update.playing;
  }

  setPlayingCount(count: number): WaitingEntry[] {
    [...this.#waitings.values()].forEach((entry, index) => { entry.playing = index < count; });
    return this.publishWaitingList();
  }

  prioritizeLowerCount(): WaitingEntry[] {
    this.#replaceOrder([...this.#waitings.values()].sort((a, b) => a.count - b.count));
    this.#log.info('PRIORITIZE_LOWER_COUNT');
    return this.publishWaitingList();
  }

  /** By completed turns over all runs; a viewer without history ranks by this run's earlier joins. */
  prioritizeTotalCount(): WaitingEntry[] {
    const key = (entry: WaitingEntry) => (typeof entry.totalCount === 'number' && entry.totalCount !== 0 ? entry.totalCount : entry.count - 1);
    this.#replaceOrder([...this.#waitings.values()].sort((a, b) => key(a) - key(b)));
    this.#log.info('PRIORITIZE_TOTAL_COUNT');
    return this.publishWaitingList();
  }

  shuffleWaitingList(): WaitingEntry[] {
    const random = this.#options.random ?? Math.random;
    const entries = [...this.#waitings.values()];
    for (let i = entries.length; i >= 2; i -= 1) {
      const j = Math.floor(random() * i);
      [entries[j], entries[i - 1]] = [entries[i - 1], entries[j]];
    }
    this.#replaceOrder(entries);
    return this.publishWaitingList();
  }

  completeFirstOrder(): WaitingEntry[] {
    const first = this.#waitings.values().next().value;
    if (first) this.#completeOrder(first);
    return this.publishWaitingList();
  }

  incrementPlayingCounts(): WaitingEntry[] {
    return this.#shiftPlayingCounts(1);
  }

  /** No lower bound: a playing entry at 0 goes to −1. */
  decrementPlayingCounts(): WaitingEntry[] {
    return this.#shiftPlayingCounts(-1);
  }

  #shiftPlayingCounts(by: number): WaitingEntry[] {
    for (const entry of this.#waitings.values()) if (entry.playing) entry.count += by;
    return this.publishWaitingList();
  }

  completePlayingOrders(): WaitingEntry[] {
    return this.completeOrders([...this.#waitings.values()].filter((e) => e.playing).map((e) => e.id));
  }

  resetOrderTotalCount(): true {
    const result = this.#options.history.deleteAll();
    for (const entry of this.#waitings.values()) {
      delete entry.totalCount;
      delete entry.lastCompletedAt;
    }
    this.#log.info('resetOrderTotalCount', result.changes);
    this.publishWaitingList();
    return true;
  }

  /** The same entries in a new order or with new playing flags (the local API's sorts); publishes nothing. */
  replaceWaitingList(entries: ReadonlyArray<{ id?: unknown; playing?: unknown }>): void {
    const next: WaitingEntry[] = [];
    for (const given of entries) {
      const entry = typeof given.id === 'string' ? this.#waitings.get(given.id) : undefined;
      if (!entry || next.includes(entry)) continue;
      if (typeof given.playing === 'boolean') entry.playing = given.playing;
      next.push(entry);
    }
    for (const entry of this.#waitings.values()) if (!next.includes(entry)) next.push(entry);
    this.#replaceOrder(next);
  }

  #replaceOrder(entries: readonly WaitingEntry[]): void {
    this.#waitings = new Map(entries.map((e) => [e.id, e]));
  }

  refreshWaitingList(): void {
    this.publishWaitingList();
  }

  /** Empties the list and the run's completed entries; the statistics stay. */
  clearEntries(): void {
    this.#waitings.clear();
    this.#completed.clear();
    void this.writeWaitingListFile([]);
  }

  // --- output -------------------------------------------------------------

  publishWaitingList(): WaitingEntry[] {
    return this.#publish.now();
  }

  #published(): WaitingEntry[] {
    const list = this.getWaitingList();
    void this.writeWaitingListFile(list);
    this.#options.sockets.send('waitingList', list);
    this.#options.sockets.sendRemote('waitingList', list);
    this.#options.window.send('RECEIVE_WATINGS', list, this.getOrderStats());
    return list;
  }

  /** Publishes chat's changes still waiting for their turn (before the quit's last writes). */
  flush(): void {
    this.#publish.flush();
  }

  /** Publishes what waits and resolves once "waiting.txt" holds it. */
  async close(): Promise<void> {
    this.flush();
    await this.#options.writer.idle();
  }

  /** Rewrites "waiting.txt"; with `keepData` the cache keeps every entry given, playing ones too. */
  writeWaitingListFile(entries: readonly WaitingEntry[] = []): Promise<void> {
    const { config, writer, cache } = this.#options;
    const settings = config();
    const written = writer.write(this.filePath, waitingListFileText(entries, settings, this.#options.log));
    if (settings.keepData) {
      try {
        cache.set('orders', entries.map((entry) => ({ ...entry })));
      } catch (error) {
        this.#log.error('the kept list was not stored', error);
      }
    }
    return written;
  }

  /** The list kept by the last run, as start-up restores it. */
  keptOrders(): WaitingEntry[] {
    const orders = this.#options.cache.get('orders');
    return Array.isArray(orders) ? orders.filter((entry) => entry && typeof entry.id === 'string') : [];
  }
}
