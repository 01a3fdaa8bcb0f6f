// The chat reader's ordered queue of action batches: one batch parsed at a time in arrival order,
// the initial backlog told apart from live chat, and comments delivered with the backlog never
// delivered twice. A new parse epoch (each chat window) drops whatever the previous one still had.
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import type { YouTube } from '../../../schema/youtube.js';
import { parseCommentData, type ChatParseContext } from './chatActions.js';

interface QueuedActions {
  actions: unknown[];
  init: boolean;
  /**
   * Jewel generation at the moment of enqueueing. parseActions compares it with the current one,
   * so jewels of a batch that waited through a generation change are left out.
   */
  jewelGen: number;
  receivedAtMs: number;
}

export interface ChatActionQueueOptions {
  parse: ChatParseContext;
  raise(key: MessageKey, ...args: unknown[]): void;
  destroyed(): boolean;
  /** A held backlog is waiting or being parsed: queued chat waits behind it. */
  held(): boolean;
  /** Fills the channel name of a handle (only while that setting is on). */
  replaceHandle(comment: YouTube.CommentResponse): Promise<void>;
  replaceHandleToName(): boolean;
}

const INIT_BATCH_SIZE = 10;
const EMITTED_PENDING_LIMIT = 1000;

export class ChatActionQueue {
  private _actionQueue: QueuedActions[] = [];
  private _processingActionQueue = false;
  private _initializing = true;
  /**
   * Ids from backlog batches, checked by each later live batch; reset() swaps in a new set.
   */
  private _initialIds = new Set<string>();
  private _parseEpoch = 0;

  constructor(private readonly options: ChatActionQueueOptions) {}

  get epoch(): number {
    return this._parseEpoch;
  }

  /** New epoch: the queue emptied, initializing again, the backlog ids forgotten. */
  reset(): void {
    // Work already awaiting keeps the epoch it started with and stops once it sees another number.
    // Its finally block then leaves the processing flag alone, so the flag has to be cleared here
    // or the new epoch could not start its own loop.
    this._parseEpoch++;
    this._actionQueue = [];
    this._processingActionQueue = false;
    this._initializing = true;
    this._initialIds = new Set();
  }

  enqueue(actions: unknown[]): void {
    const { jewels, now } = this.options.parse;
    jewels.harvestChannelIds(actions);
    // The backlog flag is fixed on arrival, not on parsing: a batch that comes in while the
    // backlog is still being worked through counts as backlog even if its turn comes later.
    this._actionQueue.push({ actions, init: this._initializing, jewelGen: jewels.generation(), receivedAtMs: now() });
    void this.run();
  }

  async run(): Promise<void> {
    // Returning early loses nothing. The batch stays queued, and a loop already running finds it
    // on its next length check.
    if (this.options.held() || this._processingActionQueue) return;
    this._processingActionQueue = true;
    const epoch = this._parseEpoch;
    try {
      while (!this.options.destroyed() && epoch === this._parseEpoch && this._actionQueue.length) {
        const next = this._actionQueue.shift()!;
        await this.parseActions(next.actions, next.init, next.jewelGen, next.receivedAtMs);
      }
      if (epoch === this._parseEpoch && this._initializing && !this._actionQueue.length) this._initializing = false;
    } finally {
      // Only the run of the current epoch may release the flag. Batches can be left here when one
      // batch threw; that one was already shifted off, so the restart goes on with the next.
      if (epoch === this._parseEpoch) {
        this._processingActionQueue = false;
        if (this._actionQueue.length && !this.options.destroyed()) void this.run();
      }
    }
  }

  /** Parses the page's initial backlog. */
  async parseInitial(actions: unknown[]): Promise<void> {
    const epoch = this._parseEpoch;
    await this.parseActions(actions, true, undefined, this.options.parse.now());
    if (epoch === this._parseEpoch) this._initializing = false;
  }

  private async parseActions(actions: unknown[], init: boolean, jewelGen: number | undefined, receivedAtMs: number): Promise<void> {
    const { parse, raise, destroyed } = this.options;
    if (destroyed()) return;
    const epoch = this._parseEpoch;
    const stale = () => destroyed() || epoch !== this._parseEpoch;
    const gen = jewelGen ?? parse.jewels.generation();
    const skipJewels = gen !== parse.jewels.generation();
    const parsed = parseCommentData(parse, actions, { skipJewels, receivedAtMs });
    // Live comments already seen in the backlog are dropped, with two exceptions: jewel records
    // with a gift id, and approvals, which reuse the id of the held comment they replace.
    let comments = init ? parsed.comments : parsed.comments.filter((comment) =>
      (comment.giftType === 'jewel' && comment.giftId !== undefined)
      || parsed.pendingMarkIds.get(comment.id)?.kind === 'approved'
      || !this._initialIds.has(comment.id));
    comments = await parse.jewels.resolveUserIds(comments);
    if (stale()) return;
    // Checked a second time because the generation may have moved on during the await above.
    if (gen !== parse.jewels.generation()) comments = comments.filter((comment) => comment.giftType !== 'jewel');
    // A held comment that is not being shown is not remembered, so a later live record with its id
    // still gets through.
    if (init) {
      const showHeld = parse.showAutoModeratedItem();
      for (const comment of comments) if (!comment.autoModerated || showHeld) this._initialIds.add(comment.id);
    }

    const emit = (batch: YouTube.CommentResponse[]) => {
      const ready = parse.jewels.prepareBatch(batch, gen);
      for (const comment of ready) {
        const mark = parsed.pendingMarkIds.get(comment.id);
        if (mark) this.rememberEmitted(mark.rendererId, mark.kind);
      }
      if (ready.length) raise('INTERCEPT_YOUTUBE_COMMENTS', ready, init);
    };
    if (init) {
      // Backlog goes out in slices: 23 comments are raised as 10, 10 and 3. The stale check after
      // each handle lookup stops the rest when a new epoch begins.
      let collected: YouTube.CommentResponse[] = [];
      for (const comment of comments) {
        await this.options.replaceHandle(comment);
        if (stale()) return;
        collected.push(comment);
        if (collected.length === INIT_BATCH_SIZE) {
          emit(collected);
          collected = [];
        }
      }
      if (collected.length) emit(collected);
    } else {
      if (this.options.replaceHandleToName()) {
        for (const comment of comments) await this.options.replaceHandle(comment);
        if (stale()) return;
      }
      emit(comments);
    }

    for (const survey of parsed.surveys) {
      const key: MessageKey = survey.status === 'started' ? 'INTERCEPT_YOUTUBE_SURVEY_START'
        : survey.status === 'updated' ? 'INTERCEPT_YOUTUBE_SURVEY_UPDATE' : 'INTERCEPT_YOUTUBE_SURVEY_RESULT';
      raise(key, survey);
    }
    for (const { id, message } of parsed.deletedUsers) raise('DELETE_YOUTUBE_USER', id, message);
    for (const { id, message } of parsed.deletedComments) raise('DELETE_YOUTUBE_COMMENT', id, message);
  }

  private rememberEmitted(rendererId: string, kind: 'approved' | 'held'): void {
    const emitted = this.options.parse.state.emittedPendingIds;
    // Deleting first moves a repeated id to the end of the map's insertion order, so the trimming
    // below removes the ids that were marked longest ago.
    emitted.delete(rendererId);
    emitted.set(rendererId, kind);
    while (emitted.size > EMITTED_PENDING_LIMIT) emitted.delete(emitted.keys().next().value!);
  }
}
