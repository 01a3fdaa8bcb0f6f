// Pushes to one window, coalesced per interval: a busy chat sends its comments of an interval in one
// push, in order, and what stands for the current state (the listener info) once, the latest, built
// only when the push leaves. Every other push first sends what is pending, so the order holds.
import type { PushKey } from '../../../common/ipc/ipcActions.js';

/** A push argument built when the push leaves; of an interval's values only the latest is sent. */
export class LatestState<T = unknown> {
  constructor(readonly build: () => T) {}
}

export function latestState<T>(build: () => T): LatestState<T> {
  return new LatestState(build);
}

/** The comment lists and the viewer records are coalesced; the windows' payloads keep their shape. */
const commentsKey: PushKey = 'RECEIVE_COMMENTS';
const userDatasKey: PushKey = 'RECEIVE_UPDATE_USER_DATAS';

/** How often a busy window gets its comments by default. */
export const defaultPushIntervalMs = 100;

export interface WindowPushesOptions {
  /** Hands one push to the window (or windows) behind this queue. */
  deliver: (key: PushKey, args: unknown[]) => void;
  intervalMs?: number;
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
  #groups: CommentGroup[] = [];
  #state: unknown = undefined;
  #userDatas: Record<string, unknown> | null = null;
  #timer: NodeJS.Timeout | undefined;

  constructor(options: WindowPushesOptions) {
    this.#deliver = options.deliver;
    this.#intervalMs = options.intervalMs ?? defaultPushIntervalMs;
  }

  send(key: PushKey, args: unknown[]): void {
    if (key === commentsKey && Array.isArray(args[0])) this.#addComments(args);
    else if (key === userDatasKey && args.length === 1 && isPlainObject(args[0])) this.#userDatas = { ...this.#userDatas, ...args[0] };
    else {
      this.flush();
      this.#deliver(key, args);
      return;
    }
    this.#timer ??= setTimeout(() => this.flush(), this.#intervalMs);
  }

  /** Sends what is pending now. */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const userDatas = this.#userDatas;
    const groups = this.#groups;
    const state = this.#state;
    this.#userDatas = null;
    this.#groups = [];
    this.#state = undefined;
    if (userDatas) this.#deliver(userDatasKey, [userDatas]);
    groups.forEach((group, index) => {
      const last = index === groups.length - 1;
      const withState = last && state !== undefined;
      const args: unknown[] = [group.comments, withState ? state : undefined, group.options];
      this.#deliver(commentsKey, args.slice(0, withState ? Math.max(group.arity, 2) : group.arity));
    });
  }

  /** Forgets what is pending (the window is gone). */
  discard(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#groups = [];
    this.#state = undefined;
    this.#userDatas = null;
  }

  #addComments(args: unknown[]): void {
    const [comments, state, options] = args as [unknown[], unknown, unknown];
    if (state !== undefined && state !== null) this.#state = state;
    const arity = Math.max(1, args.length);
    const last = this.#groups.at(-1);
    if (last && sameOptions(last.options, options)) {
      for (const comment of comments) last.comments.push(comment);
      last.arity = Math.max(last.arity, arity);
    } else {
      this.#groups.push({ comments: [...comments], options, arity });
    }
  }
}
