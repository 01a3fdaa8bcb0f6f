/*
 * Checks the id arithmetic, the redraw loop and connectors raising actions on a real bus. Two
 * 32-bit words become an id, the id becomes part of the connector's sender, and listeners use it
 * to find the service. Scripted words give exact ids where a test compares them; elsewhere the
 * default random source is used.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../../common/logger.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { IpcBus } from './ipcBus.js';
import { MIN_SERVER_ID, ServiceClient, newServerId, serverIdFrom, type RandomWords } from './serviceClient.js';

const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

/**
 * The base class is abstract and its raise is protected; this subclass opens it to the tests.
 */
class FakeConnector extends ServiceClient {
  say(key: MessageKey, ...args: unknown[]): boolean {
    return this.raise(key, ...args);
  }
}

/**
 * Hands out the pairs in order, then [1, 0] for good. That pair gives exactly 2^32, the lowest
 * accepted id, so the redraw loop ends even when the script runs out.
 */
function words(...pairs: [number, number][]): RandomWords {
  return () => pairs.shift() ?? [1, 0];
}

describe('serverIdFrom', () => {
  it.each([
    [0, 0, 0],
    [0, 0xffffffff, 4294967295],
    [1, 0, 2 ** 32],
    [0x1fffff, 0xfffffffe, 2 ** 53 - 2],
    // 2^53 − 1 itself wraps to 0, 2^53 to 1, and 2^64 − 1 to 2^11 − 1: doubles would round these.
    [0x1fffff, 0xffffffff, 0],
    [0x200000, 0, 1],
    [0xffffffff, 0xffffffff, 2047],
  ])('(%i, %i) gives %i', (high, low, id) => {
    expect(serverIdFrom(high, low)).toBe(id);
    expect(Number.isSafeInteger(serverIdFrom(high, low))).toBe(true);
  });
});

describe('newServerId', () => {
  it('draws again while the id would fall among window ids', () => {
    // The first three draws give 5, 0 (wrapped) and 2^32 − 1, all below the minimum; the fourth is
    // the first one accepted.
    expect(newServerId(words([0, 5], [0x1fffff, 0xffffffff], [0, 0xffffffff], [3, 7]))).toBe(3 * 2 ** 32 + 7);
  });

  it('gives every connector an id of its own, above every window id', () => {
    const ids = Array.from({ length: 50 }, () => newServerId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(MIN_SERVER_ID);
  });
});

describe('ServiceClient', () => {
  it('raises actions under its own sender and reports destruction', () => {
    const bus = new IpcBus({ log: quiet });
    const seen: unknown[] = [];
    bus.on('INTERCEPT_CONNECTED', (event) => { seen.push(event.sender); });
    const client = new FakeConnector({ bus, random: words([9, 9]) });
    expect(client.destroyed).toBe(false);
    // True because a listener is registered above; emit reports whether one took the action.
    expect(client.say('INTERCEPT_CONNECTED')).toBe(true);
    expect(seen).toEqual([{ kind: 'connector', id: 9 * 2 ** 32 + 9, url: undefined }]);
    client.destroy();
    expect(client.destroyed).toBe(true);
  });

  it('after a reconnect, what the old connector still raises finds no service', () => {
    const bus = new IpcBus({ log: quiet });
    const serviceBySender = new Map<number, string>();
    const delivered: [string, unknown][] = [];
    bus.on('INTERCEPT_TWITCH_COMMENTS', (event, comments) => {
      const service = serviceBySender.get(event.sender.id!);
      if (service) delivered.push([service, comments]);
    });
    const first = new FakeConnector({ bus });
    serviceBySender.set(first.serverId, 'twitch-1');
    first.say('INTERCEPT_TWITCH_COMMENTS', ['before']);

    // The service view unloads the old connector and maps the service to the new one's id.
    first.destroy();
    serviceBySender.delete(first.serverId);
    const second = new FakeConnector({ bus });
    serviceBySender.set(second.serverId, 'twitch-1');
    expect(second.serverId).not.toBe(first.serverId);

    // destroy only sets a flag, so this still reaches the listener. It is dropped there because
    // the old id is no longer in the map.
    first.say('INTERCEPT_TWITCH_COMMENTS', ['late']);
    second.say('INTERCEPT_TWITCH_COMMENTS', ['after']);
    expect(delivered).toEqual([['twitch-1', ['before']], ['twitch-1', ['after']]]);
  });

  it('cannot raise what connectors may not', () => {
    const bus = new IpcBus({ log: quiet });
    let reached = false;
    bus.on('REMOVE_SERVICE', () => { reached = true; });
    // A listener is registered, so false here means that the sender was refused, not that nobody
    // was listening.
    expect(new FakeConnector({ bus }).say('REMOVE_SERVICE', 'id')).toBe(false);
    expect(reached).toBe(false);
  });
});
