/*
 * Runs the client against a recording bridge, placed on the global object before each test, and
 * compares which member was reached and with what arguments. The forwarding cases are generated
 * from the client's own keys, so a new plain method is covered without an edit here. Methods that
 * change their arguments or their answer are left out of that run and have tests of their own. The
 * cut-off text is also checked apart from the bridge, in two time zones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WINDOW_API_MEMBERS } from '../../common/ipc/windowApiMembers.js';
import { DIRECT_MEMBERS, IPCClient, RENAMED_MEMBERS, logCutOff } from './IPCClient.js';

/** A bridge whose every member records its calls and answers with its own name. */
function recordingApi() {
  const calls: [string, unknown[]][] = [];
  // Answering with its own name lets a test tell from the result which member was reached, and
  // that the client passed the answer back.
  const api = Object.fromEntries(Object.keys(WINDOW_API_MEMBERS).map((name) => [name, (...args: unknown[]) => {
    calls.push([name, args]);
    return Promise.resolve(name);
  }]));
  return { api, calls };
}

let calls: [string, unknown[]][];
/**
 * The client is built once at import but looks up the bridge on each call, so swapping or deleting
 * `api` between tests takes effect.
 */
const scope = globalThis as { api?: unknown };

beforeEach(() => {
  const recording = recordingApi();
  calls = recording.calls;
  scope.api = recording.api;
});

afterEach(() => {
  delete scope.api;
});

/**
 * These do more than forward, so the generated test below would fail for them. A method given such
 * behaviour has to be added here.
 */
const special = new Set(['cleanUpLogDB', 'appendTimelineItem', 'clearAllCache', 'resetWindowPosition']);
const renamed: Record<string, string> = RENAMED_MEMBERS;

describe('IPCClient', () => {
  it.each(Object.keys(IPCClient).filter((name) => !special.has(name)))('%s calls its bridge member with the same arguments', async (method) => {
    const member = renamed[method] ?? method;
    const result = (IPCClient as unknown as Record<string, (...a: unknown[]) => unknown>)[method]('x', undefined, 3);
    // The `undefined` in the middle shows that a gap is neither dropped nor closed up: "x",
    // undefined, 3 must not arrive as "x", 3.
    expect(calls).toEqual([[member, ['x', undefined, 3]]]);
    await expect(result).resolves.toBe(member);
  });

  it.each(Object.entries(RENAMED_MEMBERS))('offers %s for the bridge member %s', (method, member) => {
    expect(method in IPCClient).toBe(true);
    // The bridge's own spelling must be absent, so that each of these members is reached by one
    // name only.
    expect(member in IPCClient).toBe(false);
  });

  it('leaves the members pages call on the bridge directly to the bridge', () => {
    expect(DIRECT_MEMBERS.filter((name) => name in IPCClient)).toEqual([]);
    expect(['platform', 'arch', 'isDocsScreenshotMock', 'getFilePath'].filter((name) => name in IPCClient)).toEqual([]);
  });

  it.each(['clearAllCache', 'resetWindowPosition'] as const)('%s makes the request but gives nothing to wait on', (method) => {
    // The bridge member does return a promise, so `undefined` here shows that the client keeps it
    // back.
    expect(IPCClient[method]()).toBeUndefined();
    expect(calls).toEqual([[method, []]]);
  });

  it('sends an empty item when appendTimelineItem gets none', () => {
    void IPCClient.appendTimelineItem();
    void IPCClient.appendTimelineItem({ title: 'intro' });
    expect(calls).toEqual([['appendTimelineItem', [{}]], ['appendTimelineItem', [{ title: 'intro' }]]]);
  });

  it('fails at the call when the page has no bridge', () => {
    delete scope.api;
    // The error is thrown by the call itself, not delivered as a rejected promise, so the call is
    // wrapped in a function.
    expect(() => IPCClient.getConfig()).toThrow('The window bridge is not available');
  });

  it('sends the cut-off of cleanUpLogDB as midnight of the next day', async () => {
    // One day after 31 March 23:59 is 1 April 23:59; the format then writes a fixed 00:00:00, so
    // the hour given has no effect.
    await expect(IPCClient.cleanUpLogDB(new Date(2024, 2, 31, 23, 59))).resolves.toBe('cleanUpLogDB');
    expect(calls).toEqual([['cleanUpLogDB', ['2024-04-01 00:00:00']]]);
  });
});

describe('logCutOff', () => {
  // [year, month (0-based), day, hour] of a local time, and the cut-off it gives.
  const days: [number, number, number, number, string][] = [
    [2024, 2, 31, 0, '2024-04-01 00:00:00'],
    [2024, 11, 31, 23, '2025-01-01 00:00:00'],
    [2024, 4, 9, 0, '2024-05-10 00:00:00'],
    [2024, 1, 28, 0, '2024-02-29 00:00:00'],
    // Around the day the clocks go forward in New York.
    [2024, 2, 9, 12, '2024-03-10 00:00:00'],
    [2024, 2, 10, 1, '2024-03-11 00:00:00'],
  ];

  describe.each(['Asia/Tokyo', 'America/New_York'])('in %s', (zone) => {
    let saved: string | undefined;
    beforeEach(() => { saved = process.env.TZ; process.env.TZ = zone; });
    afterEach(() => { process.env.TZ = saved; });

    it.each(days)('%i-%i-%i at %i h gives %s', (year, month, day, hour, text) => {
      // The date is made inside the test, after the zone is set, because its parts are read as
      // local time. That is why the table holds plain numbers instead of `Date` objects.
      expect(logCutOff(new Date(year, month, day, hour))).toBe(text);
    });
  });
});
