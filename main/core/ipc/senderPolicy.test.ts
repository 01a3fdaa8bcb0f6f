/*
 * Feeds sender kind, channel and expected verdict through a real bus as both a message and a
 * request, then checks what surrounds a refusal: the handler stays untouched, the log entry is
 * trimmed, and sign-in hand-backs depend on the page's origin. Each test builds its own bus, whose
 * warnings collect in an array, so counts of refusals start at zero. The table test registers no
 * handlers: a permitted request shows itself by failing later, at the handler lookup.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../../common/logger.js';
import { IpcBus } from './ipcBus.js';
import { senderEvent, type SenderKind } from './ipcSender.js';
import { handleUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * Kept as a bare origin, without path or trailing slash, because the policy compares it by strict
 * equality with what URL.origin returns.
 */
const SIGN_IN = 'https://gateway.example.test';

/**
 * Returns the bus together with the array that its warn calls fill. No handler is registered here,
 * so a test that needs one adds it itself.
 */
function busWithEveryChannel() {
  const refusals: { message: string; details: unknown }[] = [];
  const log: Logger = {
    error: () => {}, info: () => {}, debug: () => {},
    warn: (message, details) => { refusals.push({ message, details }); },
  };
  return { bus: new IpcBus({ log, signInOrigin: () => SIGN_IN }), refusals };
}

/**
 * The Record type makes a new sender kind a compile error until it has an example here. The
 * service page's query string matters to the logging test below.
 */
const senders: Record<SenderKind, ReturnType<typeof senderEvent>> = {
  appWindow: senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index/'),
  servicePage: senderEvent('servicePage', 2, 'https://www.tiktok.com/@x/live?token=secret'),
  previewPage: senderEvent('previewPage', 3, 'https://www.youtube.com/account'),
  connector: senderEvent('connector', 2 ** 40),
  localServer: senderEvent('localServer'),
  deepLink: senderEvent('deepLink'),
  appMenu: senderEvent('appMenu'),
};

// [sender kind, channel, allowed]
const cases: [SenderKind, string, boolean][] = [
  ['appWindow', 'UPDATE_CONFIG', true],
  ['appWindow', 'STARTED_INVOKE_SPEECH', true],
  ['appWindow', 'RESET_LOCATION', true],
  ['appWindow', 'INTERCEPT_YOUTUBE_COMMENTS', false],
  ['appWindow', 'AUTH_EXCHANGE', true],
  ['appWindow', 'REGISTER_AUTH_ID', false],
  ['appWindow', 'REQUEST', false],
  ['servicePage', 'INTERCEPT_TIKTOK_COMMENTS', true],
  ['servicePage', 'INTERCEPT_DISCONNECT', true],
  ['servicePage', 'GET_SERVICE_INFO', true],
  ['servicePage', 'DETECT_TIKTOK_CAPTCHA', true],
  ['servicePage', 'SHOW_CONTEXTMENU', true],
  ['servicePage', 'UPDATE_CONFIG', false],
  ['servicePage', 'INTERCEPT_EXTERNAL_COMMENTS', false],
  ['servicePage', 'OPEN_LINK', false],
  ['previewPage', 'LOCATION_CHANGED', true],
  ['previewPage', 'CLOSE_PREVIEW_BROWSER_WINDOW', true],
  ['previewPage', 'YOUTUBE_CHANNEL_SWITCHER_MISMATCH', true],
  ['previewPage', 'REGISTER_AUTH_ID', false],
  ['previewPage', 'GET_CONFIG', false],
  ['connector', 'INTERCEPT_TWITCH_COMMENTS', true],
  ['connector', 'UPDATE_META', true],
  ['connector', 'DELETE_YOUTUBE_USER', true],
  ['connector', 'UPDATE_INTERNAL_SERVICE_OPTIONS', true],
  ['connector', 'INTERCEPT_EXTERNAL_COMMENTS', false],
  ['connector', 'REMOVE_SERVICE', false],
  ['localServer', 'INTERCEPT_EXTERNAL_COMMENTS', true],
  ['localServer', 'SEND_TEST_COMMENT', true],
  ['localServer', 'OPEN_ORDER_MANAGER_WINDOW', true],
  ['localServer', 'TOGGLE_PIP', true],
  ['localServer', 'UPDATE_CONFIG', false],
  ['localServer', 'INTERCEPT_YOUTUBE_COMMENTS', false],
  ['deepLink', 'REGISTER_AUTH_ID', true],
  ['deepLink', 'AUTH_EXCHANGE', false],
  ['appMenu', 'SHOW_NEWS', true],
  ['appMenu', 'OPEN_WORDPARTY_WINDOW', true],
  ['appMenu', 'REMOVE_SERVICE', false],
];

describe('sender checks', () => {
  it.each(cases)('%s raising %s: allowed %s', async (kind, channel, allowed) => {
    const { bus, refusals } = busWithEveryChannel();
    const event = senders[kind];
    // Both roads: as a message (refusal reported) and as a request (refusal answered with an error).
    const delivery = bus.sendChannel(event, channel, ['x']);
    // Not awaited yet, so the refusal of both roads can be judged together; each branch below
    // awaits the rejection.
    const answer = bus.invokeChannel(event, channel, ['x']);
    if (allowed) {
      expect(delivery).not.toBe('refused');
      // This error comes from the handler lookup, so reaching it proves that the policy let the
      // request through.
      await expect(answer).rejects.toThrow('No handler registered');
      expect(refusals).toEqual([]);
    } else {
      expect(delivery).toBe('refused');
      await expect(answer).rejects.toThrow(`'${channel}' is not allowed from ${kind}`);
      // One warning for each road: a refused request is logged as well as answered with an error.
      expect(refusals).toHaveLength(2);
      expect(refusals[0].message).toBe(`[IPC] refused '${channel}' from ${kind}`);
    }
  });

  it('never lets a refused call reach its handler', async () => {
    const { bus } = busWithEveryChannel();
    let reached = false;
    // With a handler in place, the rejection can only come from the sender check, not from a
    // missing handler.
    handleUnchecked(bus, 'UPDATE_CONFIG', () => { reached = true; });
    await expect(bus.invokeChannel(senders.servicePage, 'UPDATE_CONFIG', [{ api: {} }])).rejects.toThrow('not allowed');
    expect(reached).toBe(false);
  });

  it('logs the sender\'s origin, never its full address', () => {
    const { bus, refusals } = busWithEveryChannel();
    bus.sendChannel(senders.servicePage, 'UPDATE_CONFIG', []);
    expect(refusals[0].details).toEqual({ id: 2, origin: 'https://www.tiktok.com' });
  });

  // Scheme and whole host must match: the second address merely begins with the gateway's name,
  // the third differs in scheme only, and the last does not parse, which gives an empty origin.
  it.each([
    [`${SIGN_IN}/auth/done`, true],
    ['https://gateway.example.test.evil.test/auth/done', false],
    ['http://gateway.example.test/auth/done', false],
    ['not a url', false],
  ])('takes a sign-in hand-back from a preview page at %s: %s', (url, allowed) => {
    const { bus } = busWithEveryChannel();
    const event = senderEvent('previewPage', 5, url);
    // Neither key is in the preview page's fixed list, so the origin alone decides both.
    for (const channel of ['REGISTER_AUTH_ID', 'AUTH_EXCHANGE']) {
      expect(bus.sendChannel(event, channel, ['twitch', 'key']) !== 'refused').toBe(allowed);
    }
  });

  it('refuses a channel the table does not know', () => {
    const { bus, refusals } = busWithEveryChannel();
    // A push name, which travels from the main process to a window. Even the app's own window may
    // not raise it.
    expect(bus.sendChannel(senders.appWindow, 'RECEIVE_COMMENTS', [])).toBe('refused');
    expect(refusals[0].message).toBe("[IPC] refused 'RECEIVE_COMMENTS' from appWindow");
  });
});
