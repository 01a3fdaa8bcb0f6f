// A stand-in for the window bridge in component tests: requests answer what a test sets, pushes are driven by hand.
import { vi, type Mock } from 'vitest';
import { WINDOW_API_MEMBERS, type WindowApiFunctionName } from '../../../common/ipc/windowApiMembers.js';

type Listener = (...args: unknown[]) => void;

export interface FakeApi {
  /** Every bridge member as a mock; requests reject with "no answer" until a test sets one. */
  api: Record<WindowApiFunctionName, Mock>;
  /** Calls every callback subscribed with the listener member. */
  push(member: WindowApiFunctionName, ...args: unknown[]): void;
  /** How many callbacks are subscribed with the member. */
  listeners(member: WindowApiFunctionName): number;
  remove(): void;
}

const scope = globalThis as { api?: unknown };

/** Installs a fake `api` on the window, with the given request answers. */
export function installFakeApi(answers: Partial<Record<WindowApiFunctionName, (...args: any[]) => unknown>> = {}): FakeApi {
  const subscribed = new Map<string, Set<Listener>>();
  const api = {} as Record<WindowApiFunctionName, Mock>;
  for (const [name, member] of Object.entries(WINDOW_API_MEMBERS) as [WindowApiFunctionName, (typeof WINDOW_API_MEMBERS)[WindowApiFunctionName]][]) {
    if (member.kind === 'listener') {
      api[name] = vi.fn((callback: Listener) => {
        const set = subscribed.get(name) ?? new Set();
        subscribed.set(name, set);
        set.add(callback);
        return () => set.delete(callback);
      });
    } else if (member.kind === 'request') {
      api[name] = vi.fn(answers[name] ?? (() => Promise.reject(new Error(`no answer for ${name}`))));
    } else {
      api[name] = vi.fn(answers[name] ?? (() => undefined));
    }
  }
  scope.api = api;
  return {
    api,
    push: (member, ...args) => { for (const callback of subscribed.get(member) ?? []) callback(...args); },
    listeners: (member) => subscribed.get(member)?.size ?? 0,
    remove: () => { delete scope.api; },
  };
}
