/*
 * Registers the account handlers on a bus backed by a map and calls them directly, to show which
 * sign-in hand-backs reach the accounts and with which sender. `harness` puts spies for the
 * accounts and the main window around one pending platform; a test looks a handler up by its key,
 * awaits it and then reads the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { registerAccountHandlers, type PlatformAccounts } from './accounts.js';

function harness(pendingPlatform: string | null) {
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  // `on` and `handle` fill the same map, so a test can await either kind. It has to: the recheck
  // is sent in the handler's `finally`, after `registerAuthId` has settled.
  const bus = { handle: (key: string, fn: never) => handlers.set(key, fn), on: (key: string, fn: never) => handlers.set(key, fn) };
  const registerAuthId = vi.fn(async () => {});
  const send = vi.fn();
  registerAccountHandlers(bus as never, {
    accounts: { registerAuthId } as unknown as PlatformAccounts,
    pending: { isPending: (p) => p === pendingPlatform },
    mainWindow: { send }, showErrorBox: vi.fn(), log: { error() {}, warn() {}, info() {}, debug() {} },
  });
  return { handlers, registerAuthId, send };
}

const appWindow = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html');

describe('sign-in hand-backs', () => {
  it.each([
    ['a pending twitch hand-back', 'twitch', 'twitch', true],
    ['a twitch hand-back with none pending', null, 'twitch', false],
    ['a typed streamlabs token with no sign-in pending', null, 'streamlabs', true],
  ])('REGISTER_AUTH_ID takes %s, passing its sender on', async (_name, pending, platform, taken) => {
    const { handlers, registerAuthId, send } = harness(pending);
    await handlers.get('REGISTER_AUTH_ID')!(appWindow, platform, 'value');
    // A dropped hand-back returns before the `try`, so it causes neither a registration nor a
    // recheck.
    expect(registerAuthId.mock.calls).toEqual(taken ? [[platform, 'value', appWindow.sender]] : []);
    expect(send).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('AUTH_EXCHANGE passes the sender, so the accounts can check where a value came from', async () => {
    const { handlers, registerAuthId } = harness('niconama');
    const page = senderEvent('previewPage', 4, 'https://login.test/done');
    await handlers.get('AUTH_EXCHANGE')!(page, 'niconama', 'key');
    expect(registerAuthId).toHaveBeenCalledWith('niconama', 'key', page.sender);
  });
});
