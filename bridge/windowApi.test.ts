/*
 * Drives the window bridge object against a transport that only records, and checks what reaches
 * the channels and the callbacks. The request, send and listener cases are generated from the
 * member tables, so a new table entry gets its case without a change here, while the reshaping of
 * callback arguments is listed row by row. Each test builds a new transport and a new bridge
 * object, so records and subscriptions do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeTransport } from '../common/bridgeTransport.js';
import { IPCAction } from '../common/ipc/ipcActions.js';
import {
  WINDOW_API_LISTENERS, WINDOW_API_REQUESTS, WINDOW_API_SENDS, type Arity, type WindowApiValues,
} from '../common/ipc/windowApiMembers.js';
import { FILE_PATH_CHANNEL, FILE_SLOT_PATTERN } from '../common/ipc/windowApiValues.js';
import { buildWindowApi } from './windowApi.js';

/** A transport that records calls and lets the test push to subscribers. */
function fakeTransport() {
  const invoked: [string, unknown[]][] = [];
  const sent: [string, unknown[]][] = [];
  const subscribers = new Map<string, Set<(...args: any[]) => void>>();
  const transport: BridgeTransport = {
    // The answer names its channel, so a test can tell that a member hands back the transport's
    // own result.
    invoke: (channel, ...args) => { invoked.push([channel, args]); return Promise.resolve({ answered: channel }); },
    send: (channel, ...args) => { sent.push([channel, args]); },
    on: (channel, listener) => {
      const set = subscribers.get(channel) ?? new Set();
      subscribers.set(channel, set);
      // The set holds a function once, so each subscription gets its own wrapper: the same
      // listener can then be subscribed twice, and each returned function removes only its own
      // entry.
      const entry = (...args: any[]) => listener(...args);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  };
  // Walks a copy, so a subscriber that unsubscribes while it is being called does not disturb the
  // round. A channel without subscribers is passed over.
  const push = (channel: string, ...args: unknown[]) => { for (const s of [...(subscribers.get(channel) ?? [])]) s(...args); };
  return { transport, invoked, sent, push, subscribers };
}

const VALUES: WindowApiValues = { platform: 'linux', arch: 'x64', isDocsScreenshotMock: false };
const SIX = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * An arity of 2 expects ['a', 'b'], and 'rest' expects all six.
 */
const expectedArgs = (arity: Arity) => (arity === 'rest' ? SIX : SIX.slice(0, arity));

function setup() {
  const fake = fakeTransport();
  // The empty object takes the place of globalThis as the scope for file slots. The loose type
  // lets tests call members by the names they read from the tables.
  return { ...fake, api: buildWindowApi(fake.transport, VALUES, {}) as unknown as Record<string, any> };
}

describe('request members', () => {
  it.each(Object.entries(WINDOW_API_REQUESTS))('%s forwards its arguments on its channel', async (name, member) => {
    const { api, invoked } = setup();
    const result = api[name](...SIX);
    expect(invoked).toEqual([[IPCAction[member.key], expectedArgs(member.arity)]]);
    // A `noAnswer` member still makes its request, as checked above, but its caller gets undefined
    // instead of a promise.
    if (member.noAnswer) expect(result).toBeUndefined();
    else await expect(result).resolves.toEqual({ answered: IPCAction[member.key] });
  });

  it('hands a failed request back as a rejection with the handler\'s error', async () => {
    const { api, transport } = setup();
    // Replacing `invoke` after the bridge is built works because a member looks it up on the
    // transport at each call.
    transport.invoke = () => Promise.reject(new Error('not found integration'));
    await expect(api.checkIntegration('vts')).rejects.toThrow('not found integration');
  });

  it('keeps undefined arguments in their places', () => {
    const { api, invoked } = setup();
    api.getUserCommentHistory('user', undefined, 5);
    // If the undefined were dropped, 5 would move into second place and be taken for a different
    // argument.
    expect(invoked[0][1]).toEqual(['user', undefined, 5]);
    expect(invoked[0][1]).toHaveLength(3);
  });
});

describe('send members', () => {
  it.each(Object.entries(WINDOW_API_SENDS))('%s posts its arguments on its channel and returns nothing', (name, member) => {
    const { api, sent } = setup();
    expect(api[name](...SIX)).toBeUndefined();
    expect(sent).toEqual([[IPCAction[member.key], expectedArgs(member.arity)]]);
  });
});

describe('listener members', () => {
  it.each(Object.entries(WINDOW_API_LISTENERS))('%s subscribes to its channel and unsubscribes once', (name, member) => {
    const { api, subscribers } = setup();
    const channel = IPCAction[member.key];
    const off = api[name](() => {});
    expect(subscribers.get(channel)?.size).toBe(1);
    off();
    off();
    // The set stays in the map once it is empty, so the size read here is 0 and not undefined.
    expect(subscribers.get(channel)?.size).toBe(0);
  });

  // Each row holds the member, what is pushed on its channel and what the callback must get. The
  // trailing 'extra' values show that arguments past the member's count are cut off, and the two
  // `receiveComments` rows show that missing options become {} while given ones pass through.
  it.each([
    ['receiveConfigUpdate', ['config', 'extra'], ['config']],
    ['receiveUpdateMeta', ['service-1', { title: 't' }, 'extra'], ['service-1', { title: 't' }]],
    ['receiveWatings', [['w'], { stats: 1 }, 'extra'], [['w'], { stats: 1 }]],
    ['receiveNotification', ['error', 'text', 'extra'], ['error', 'text']],
    ['receiveLocationChanged', ['https://x', { canGoBack: true, canGoForward: false }], ['https://x', { canGoBack: true, canGoForward: false }]],
    ['receiveBeepSound', ['beep.mp3', 50, 'device', 'extra'], ['beep.mp3', 50, 'device']],
    ['receiveClearComments', [[], []], []],
    ['requireAuthRecheck', ['ignored'], []],
    ['receiveSpeechEngineStatus', [{ engine: 'voicevox', other: 1 }], ['voicevox']],
    ['receiveComments', [['c'], { listener: 1 }], [['c'], { listener: 1 }, {}]],
    ['receiveComments', [['c'], undefined, { init: true }], [['c'], undefined, { init: true }]],
    ['receiveLoadWordParty', [{ status: 'success', dir: 'd' }], [{ status: 'success', dir: 'd' }]],
  ])('%s hands its callback the shaped arguments', (name, pushed, received) => {
    const { api, push } = setup();
    const channel = IPCAction[WINDOW_API_LISTENERS[name as keyof typeof WINDOW_API_LISTENERS].key];
    const callback = vi.fn();
    api[name](callback);
    push(channel, ...pushed);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]).toEqual(received);
  });

  it('removes exactly the one subscription its function belongs to', () => {
    const { api, push } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = api.receiveProgress(first);
    api.receiveProgress(second);
    offFirst();
    // The second call must leave the other subscription alone, which the push below proves.
    offFirst();
    push('RECEIVE_PROGRESS', 'Starting');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('Starting');
  });
});

describe('the speech relay', () => {
  it('calls back with the audio and wires onStart and onComplete to the job', () => {
    const { api, push, sent } = setup();
    const audio = new Uint8Array([1, 2]);
    const callback = vi.fn();
    api.receiveInvokeSpeech(callback);
    push('RECEIVE_INVOKE_SPEECH', 'job-0123456789ab', audio, 'device-1', undefined, 'Speakers');
    // On the channel the job id comes first, but the callback gets it last, and `onComplete`
    // stands before `onStart`.
    const [gotAudio, deviceId, volume, onComplete, onStart, label, jobId] = callback.mock.calls[0];
    expect([gotAudio, deviceId, volume, label, jobId]).toEqual([audio, 'device-1', undefined, 'Speakers', 'job-0123456789ab']);
    // Both functions already hold the job id, so the caller passes only the duration or the
    // outcome.
    onStart(1234);
    onComplete(true);
    expect(sent).toEqual([
      ['STARTED_INVOKE_SPEECH', ['job-0123456789ab', 1234]],
      ['COMPLETED_INVOKE_SPEECH', ['job-0123456789ab', true]],
    ]);
  });
});

describe('the bridge object', () => {
  it('is frozen and carries the values it was given', () => {
    const { api } = setup();
    expect(Object.isFrozen(api)).toBe(true);
    expect([api.platform, api.arch, api.isDocsScreenshotMock]).toEqual(['linux', 'x64', false]);
  });

  it('parks a file under a one-time slot while its path is asked for', async () => {
    const { transport } = fakeTransport();
    const scope: Record<string, unknown> = {};
    const file = { name: 'a.zip' };
    let parked: unknown;
    transport.invoke = async (channel, slot) => {
      expect(channel).toBe(FILE_PATH_CHANNEL);
      expect(slot).toMatch(FILE_SLOT_PATTERN);
      // The slot has to be read during the request, because it is gone once the promise settles.
      parked = scope[slot as string];
      return '/home/user/a.zip';
    };
    const api = buildWindowApi(transport, VALUES, scope);
    await expect(api.getFilePath(file as unknown as File)).resolves.toBe('/home/user/a.zip');
    expect(parked).toBe(file);
    // The slot is not enumerable, so Object.keys would be empty even if it were left behind;
    // getOwnPropertyNames would list it.
    expect(Object.getOwnPropertyNames(scope)).toEqual([]);
  });
});
