// Pushes to one window, coalesced per interval: a busy chat sends its comments of an interval in one
// push, in order, and what stands for the current state (the listener info, which grows with the
// audience) once per state interval, the latest, built only when the push leaves. Every other push
// first sends what is pending, so the order holds.
import type { PushKey } from '../../../common/ipc/ipcActions.js';

/** A push argument built when the push leaves; of an interval's values only the latest is sent. */
export class LatestState<T = unknown> {
  constructor(
    readonly build: () => T,
    /** Told how long the bridge took to hand the state over to a window (ms), once per window. */
    readonly handedOver?: (ms: number) => void,
  ) {}
}

export function latestState<T>(build: () => T): LatestState<T> {
  return new LatestState(build);
}

/** The comment lists and the viewer records are coalesced; the windows' payloads keep their shape. */
const commentsKey: PushKey = 'RECEIVE_COMMENTS';
const userDatasKey: PushKey = 'RECEIVE_UPDATE_USER_DATAS';

/** How often a busy window gets its comments by default. */
export const defaultPushIntervalMs = 100;
/** How often it gets the latest state with them by default. */
export const defaultStateIntervalMs = 1000;
/**
 * How many times its own cost a state waits after it left, at least: the listener list of a large
 * audience takes long to build and to carry, and would otherwise hold up the comments behind it. The
 * cost measured here is building it (and handing it over, when the bridge takes it at once).
 */
export const stateCostFactor = 100;
/**
 * How many times the bridge's hand-over of a state the next one waits, at least: the bridge tells
 * what encoding and sending it took the main thread, often when the state left behind other pushes.
 * So a state takes about a sixtieth of the main thread at most (the driver and the page pay more).
 */
export const handOverCostFactor = 60;

export interface WindowPushesOptions {
  /** Hands one push to the window (or windows) behind this queue. */
  deliver: (key: PushKey, args: unknown[]) => void;
  intervalMs?: number;
  stateIntervalMs?: number;
  now?: () => number;
}

interface CommentGroup {
  comments: unknown[];
  options: unknown;
  /** Arguments the senders gave (comments; comments, state; comments, state, options). */
  arity: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sender options are small flat records: two are the same when their own keys and values are. */
function sameOptions(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export class WindowPushes {
  readonly #deliver: WindowPushesOptions['deliver'];
  readonly #intervalMs: number;
  readonly #stateIntervalMs: number;
  readonly #now: () => number;
  #groups: CommentGroup[] = [];
  #state: unknown = undefined;
  /** The options and argument count of the push that brought the pending state. */
  #stateGroup: Omit<CommentGroup, 'comments'> = { options: undefined, arity: 2 };
  #stateSentAt = -Infinity;
  /** How long the state that left last waits for the next one. */
  #stateWaitMs: number;
  /** Viewer records of the interval by id, the latest of each (an id such as "__proto__" stays an ordinary key). */
  #userDatas: Map<string, unknown> | null = null;
  #timer: NodeJS.Timeout | undefined;
  #stateTimer: NodeJS.Timeout | undefined;

  constructor(options: WindowPushesOptions) {
    this.#deliver = options.deliver;
    this.#intervalMs = options.intervalMs ?? defaultPushIntervalMs;
    this.#stateIntervalMs = options.stateIntervalMs ?? defaultStateIntervalMs;
    this.#stateWaitMs = this.#stateIntervalMs;
    this.#now = options.now ?? Date.now;
  }

  send(key: PushKey, args: unknown[]): void {
    if (key === commentsKey && Array.isArray(args[0])) this.#addComments(args);
    else if (key === userDatasKey && args.length === 1 && isPlainObject(args[0])) {
      // Merged into one map: a copy per push would grow with the viewers of the interval.
      this.#userDatas ??= new Map();
      for (const [id, record] of Object.entries(args[0])) this.#userDatas.set(id, record);
    }
    else {
      this.flush();
      this.#deliver(key, args);
      return;
    }
    this.#timer ??= setTimeout(() => this.flush(), this.#intervalMs);
  }

  /**
   * Sends what is pending now; a state waits for its turn: a state interval after the last one left,
   * or longer when that one cost more than a share of it to build and hand over.
   */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const userDatas = this.#userDatas;
    const groups = this.#groups;
    this.#userDatas = null;
    this.#groups = [];
    const stateWait = this.#stateSentAt + this.#stateWaitMs - this.#now();
    const state = this.#state !== undefined && stateWait <= 0 ? this.#state : undefined;
    if (state !== undefined) {
      clearTimeout(this.#stateTimer);
      this.#stateTimer = undefined;
      this.#state = undefined;
      this.#stateSentAt = this.#now();
      if (groups.length === 0) groups.push({ comments: [], ...this.#stateGroup });
    } else if (this.#state !== undefined) {
      this.#stateTimer ??= setTimeout(() => {
        this.#stateTimer = undefined;
        this.flush();
      }, stateWait);
    }
    if (userDatas) this.#deliver(userDatasKey, [Object.fromEntries(userDatas)]);
    groups.forEach((group, index) => {
      const withState = index === groups.length - 1 && state !== undefined;
      const sentState = withState && state instanceof LatestState
        ? new LatestState(state.build, (ms) => this.#handedOver(ms)) : state;
      const args: unknown[] = [group.comments, withState ? sentState : undefined, group.options];
      const began = withState ? this.#now() : 0;
      this.#deliver(commentsKey, args.slice(0, withState ? Math.max(group.arity, 2) : group.arity));
      if (withState) this.#stateWaitMs = Math.max(this.#stateIntervalMs, (this.#now() - began) * stateCostFactor);
    });
  }

  /** The next state waits at least this many times what handing the last one over took. */
  #handedOver(ms: number): void {
    this.#stateWaitMs = Math.max(this.#stateWaitMs, ms * handOverCostFactor);
  }

  /** Forgets what is pending (the window is gone). */
  discard(): void {
    clearTimeout(this.#timer);
    clearTimeout(this.#stateTimer);
    this.#timer = undefined;
    this.#stateTimer = undefined;
    this.#groups = [];
    this.#state = undefined;
    this.#userDatas = null;
  }

  #addComments(args: unknown[]): void {
    const [comments, state, options] = args as [unknown[], unknown, unknown];
    const arity = Math.max(1, args.length);
    if (state !== undefined && state !== null) {
      this.#state = state;
      this.#stateGroup = { options, arity };
    }
    const last = this.#groups.at(-1);
    if (last && sameOptions(last.options, options)) {
      for (const comment of comments) last.comments.push(comment);
      last.arity = Math.max(last.arity, arity);
    } else {
      this.#groups.push({ comments: [...comments], options, arity });
    }
  }
}
