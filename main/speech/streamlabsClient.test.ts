// The Streamlabs client against a fake Streamlabs socket API on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommandViewOptions } from '../../schema/config.js';
import { setEndpoints } from '../../common/endpoints.js';
import { superChatColors } from '../../common/paidColors.js';
import { fillTextValues } from '../../common/locale/textLookup.js';
import { en_US } from '../../common/locale/texts/en_US.js';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import type { Config } from '../../schema/config.js';
import { donation, FakeStreamlabs, follows } from '../../test/fakes/speech/streamlabs.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { StreamlabsClient } from './streamlabsClient.js';
import { testClientContext } from './engineContextFixtures.js';
import { integrationPortsNotPresent } from '../../test/standIns/speech.js';

/**
 * Clean-up steps in the order they were added. `splice(0)` in the hook empties the list as it
 * reads it, so a later test never closes the same client or server twice.
 */
const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Real timers come back before the closing steps, so that nothing they wait for hangs on a faked
  // clock.
  vi.useRealTimers();
  setEndpoints();
  for (const close of closers.splice(0)) await close();
});

/**
 * Gives pending socket traffic thirty turns of the event loop. Tests that expect nothing to happen
 * use it, since there is no condition to wait for. `setImmediate` is left out of the faked timers
 * below, so this also works while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

type Kinds = { follow?: Partial<CommandViewOptions>; donation?: Partial<CommandViewOptions> };

/**
 * Starts a fake server and a client that is not yet connected. The server must listen first,
 * because its URL goes into the endpoints that the client will use. The token is `unknown` so a
 * test can pass null; passing undefined would bring back the default.
 */
async function rig(kinds: Kinds = {}, token: unknown = 'sl-token') {
  const fake = await new FakeStreamlabs().listen();
  setEndpoints({ streamlabsSocketUrl: fake.url });
  const context = testClientContext({
    integration: { streamlabs: { enabled: true, commandOptions: { youtube: { follow: kinds.follow ?? {} }, streamlabs: { donation: kinds.donation ?? {} } } } },
  } as DeepPartial<Config>);
  const lines: string[] = [];
  const posted: { name: string; message: Record<string, unknown>; options: unknown }[] = [];
  const toasts: unknown[] = [];
  const spoken: { service: string; notification: unknown }[] = [];
  const base = integrationPortsNotPresent(context.log);
  const client = new StreamlabsClient({
    ...base,
    config: context.config,
    tokens: { ...base.tokens, getStreamlabsAuthId: () => token },
    // A key with no English text comes back as the key itself, so a missing text shows up in the
    // expectation that compares it.
    localize: (key, values = {}) => fillTextValues((en_US as Record<string, string>)[key] ?? key, values),
    notices: {
      // Records the service's name, whereas `speakNotification` below records its id; that is why
      // the expectations read "Streamlabs" in one place and "streamlabs" in the other.
      sendSystemComment: (service, message, options) => { posted.push({ name: service.name, message: message as unknown as Record<string, unknown>, options }); },
      sendCommentNotification: (notification) => { toasts.push(notification); },
      speakNotification: (service, notification) => { spoken.push({ service: service.id, notification }); },
    },
  }, { console: { log: (...args: unknown[]) => { lines.push(args.map(String).join(' ')); }, error: (...args: unknown[]) => { lines.push(args.map(String).join(' ')); } } });
  // The client is destroyed before its server closes, so the server's shutdown does not meet a
  // client that is still connected.
  closers.push(() => client.destroy(), () => fake.close());
  return { fake, client, context, lines, posted, toasts, spoken };
}

/**
 * A rig with the socket already open. The extra `settle` lets the frames that follow the opening
 * arrive before a test sends its own events.
 */
async function opened(kinds: Kinds = {}) {
  const parts = await rig(kinds);
  parts.client.connect(true);
  await untilTrue(() => parts.client.connected, 'the socket to open');
  await settle();
  return parts;
}

describe('Streamlabs socket', () => {
  it('opens no socket without a token, and says so', async () => {
    // Each token gets a rig of its own, so the exact list of log lines also shows that the message
    // is written once per attempt.
    for (const token of [null, '']) {
      const { fake, client, lines } = await rig({}, token);
      client.connect(true);
      await settle();
      expect(fake.ws.sockets).toHaveLength(0);
      expect(lines).toEqual(['StreamLabs token is not registered.']);
    }
  });

  // The value 25,000 is used as it is, a missing one becomes 10,000, 1 is raised to 1,000 and
  // 1e308 is cut to 60,000. The upper limit matters because Node turns a timer delay beyond the
  // 32-bit range into 1 ms, which would flood the server with pings.
  it.each([[25_000, 25_000], [undefined, 10_000], [1, 1_000], [1e308, 60_000]])('pings at the open packet\'s %s ms every %s ms, kept between a second and a minute', async (interval, every) => {
    // Just the interval timer and the date are faked. Timeouts and immediates stay real, so the
    // socket can still connect and `settle` still finishes. The date is faked so that ping times
    // can be compared exactly.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const parts = await rig();
    // Has to be set before `connect`, since the interval travels in the packet sent on opening.
    parts.fake.pingInterval = interval;
    parts.client.connect(true);
    await untilTrue(() => parts.client.connected, 'the socket to open');
    await settle();
    const start = Date.now();
    // Stops one millisecond short of the interval, so a ping that comes early fails here; the
    // single millisecond below then brings the first one.
    await vi.advanceTimersByTimeAsync(every - 1);
    await settle();
    expect(parts.fake.pings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await untilTrue(() => parts.fake.pings.length === 1, 'the first ping');
    await vi.advanceTimersByTimeAsync(every);
    await untilTrue(() => parts.fake.pings.length === 2, 'the second ping');
    // With an interval of 25,000 the pings must land at 25,000 and 50,000 ms after the start.
    expect(parts.fake.pings.map((at) => at - start)).toEqual([every, 2 * every]);
    expect(parts.lines).toContain('StreamLabs Connected (Native WS)');
  });

  it('opens one socket however often connect is called while it opens, with the token as a query value only', async () => {
    // The token contains "&", "=" and a space, which would break up the query string if it were
    // inserted without encoding.
    const { fake, client, lines } = await rig({}, 'a&b=c d');
    (fake as { token: string }).token = 'a&b=c d';
    client.connect(true);
    client.connect(true);
    await untilTrue(() => client.connected, 'the socket to open');
    // The first two calls fall while the socket is opening and this one after it has opened;
    // neither case may add a second socket.
    client.connect(true);
    expect(fake.ws.sockets).toHaveLength(1);
    // The recorded path is relative, so a dummy base is supplied just to let `URL` parse and
    // decode it.
    expect(new URL(fake.paths[0], 'http://x').searchParams.get('token')).toBe('a&b=c d');
    expect(lines.join('\n')).not.toContain('a&b');
  });

  it('stays closed after the server closes until the next connect, and stops pinging', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Opened after the timers are faked, so the ping interval belongs to the fake clock and can be
    // advanced below.
    const { fake, client, lines } = await opened();
    fake.closeSockets();
    await untilTrue(() => !client.connected && lines.includes('StreamLabs Disconnected'), 'the close');
    // Two minutes is twice the longest ping interval allowed, so a ping timer that survived the
    // close would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(fake.ws.sockets).toHaveLength(1);
    expect(fake.pings).toEqual([]);
    client.connect(true);
    await untilTrue(() => client.connected && fake.ws.sockets.length === 2, 'the new socket');
    client.connect(false);
    // Checked without waiting: `connected` turns false within the call, while the server sees the
    // close later.
    expect(client.connected).toBe(false);
    await untilTrue(() => fake.ws.open.length === 0, 'the socket to close');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.pings).toEqual([]);
  });

  it('skips a broken frame and keeps the socket open', async () => {
    const { fake, client, lines, posted } = await opened();
    // The JSON is cut off in the middle, so parsing the frame fails.
    fake.send('42["event", {broken');
    await untilTrue(() => lines.some((line) => line.startsWith('Failed to parse StreamLabs message')), 'the parse failure');
    // A good event after the broken one shows that the client still handles messages, which an
    // open socket alone would not prove.
    fake.event('event', follows('after'));
    await untilTrue(() => posted.length === 1, 'the next event');
    expect(client.connected).toBe(true);
  });
});

describe('Streamlabs alerts', () => {
  it('posts each of three subscribers as its own application message, names escaped in the markup only', async () => {
    const { fake, posted } = await opened();
    // One event carries three subscribers: a plain name, one with markup and one that looks like a
    // text placeholder. The last must come out literally and not be filled in a second time.
    fake.event('event', follows('Ann', '<b>Bob</b>', '{{name}}'));
    await untilTrue(() => posted.length === 3, 'three messages');
    expect(posted.map((entry) => entry.message.name)).toEqual(['Ann', '<b>Bob</b>', '{{name}}']);
    expect(posted.map((entry) => entry.message.message)).toEqual([
      'Ann Subscribed To Your Channel', '&lt;b&gt;Bob&lt;/b&gt; Subscribed To Your Channel', '{{name}} Subscribed To Your Channel',
    ]);
    // The three messages come from a single event, so their ids must differ even when they are
    // made almost at the same moment.
    expect(new Set(posted.map((entry) => entry.message.messageId)).size).toBe(3);
    expect(String(posted[0].message.messageId)).toMatch(/^sl\.follow-\d+$/);
    expect(posted[0]).toMatchObject({
      name: 'Streamlabs',
      message: { type: 'info', for: 'youtube_account', eventType: 'follow', icon: 'like', service: 'streamlabs', isGift: false, isFreeGift: false },
      options: { speech: false, log: false, asComment: false, type: 'streamlabs' },
    });
  });

  // 500 JPY reaches tier 3. A currency without steps and an amount given as text both fall back to
  // tier 1 and its blue, so an odd tip is still posted.
  it.each([
    ['500 JPY', { amount: 500, currency: 'JPY', formattedAmount: '¥500' }, 3, superChatColors.GREEN],
    ['a currency without steps', { amount: 500, currency: 'XYZ', formattedAmount: '500 XYZ' }, 1, superChatColors.BLUE],
    ['an amount that is not a number', { amount: 'lots', currency: 'JPY', formattedAmount: '?' }, 1, superChatColors.BLUE],
  ])('posts a tip of %s as a comment with its tier', async (_case, item, tier, colors) => {
    const { fake, posted, lines } = await opened();
    // `item` is spread last, so each row decides the amount fields, while the hostile name and
    // message stay the same in every row.
    fake.event('event', donation({ from: '{{price}}', message: '<img src=x onerror=alert(1)>', ...item }));
    await untilTrue(() => posted.length === 1, 'the comment');
    // The `<br/>` between the tip line and the donor's words is real markup; the donor's own tag
    // must arrive escaped after it.
    expect(posted[0].message).toMatchObject({
      tier, colors, isGift: true, for: 'streamlabs', eventType: 'donation', icon: 'gift', name: '{{price}}',
      message: `{{price}} tipped ${item.formattedAmount}!<br/>&lt;img src=x onerror=alert(1)&gt;`,
    });
    // Unlike a subscriber's message, a tip is logged and counts as a comment by default.
    expect(posted[0].options).toEqual({ speech: false, log: true, asComment: true, type: 'streamlabs' });
    expect(lines.some((line) => line.startsWith('StreamLabs donation event:'))).toBe(true);
  });

  // The rows show which switch wins: `asComment` beats the toast switch, and `enabled: false`
  // beats both. Speech accompanies a toast when its own switch is on.
  it.each<[string, Kinds, { toasts: unknown[]; spoken: number; posted: number }]>([
    ['a toast, spoken', { follow: { useNotifation: true, speech: true } },
      { toasts: [{ title: 'Subscribe To Our Youtube Channel', subheader: '<i>Ann</i> Subscribed To Your Channel', icon: 'like' }], spoken: 1, posted: 0 }],
    ['a toast, silent', { follow: { useNotifation: true } },
      { toasts: [{ title: 'Subscribe To Our Youtube Channel', subheader: '<i>Ann</i> Subscribed To Your Channel', icon: 'like' }], spoken: 0, posted: 0 }],
    ['a comment despite the toast switch', { follow: { useNotifation: true, asComment: true } }, { toasts: [], spoken: 0, posted: 1 }],
    ['nothing when disabled', { follow: { enabled: false, useNotifation: true } }, { toasts: [], spoken: 0, posted: 0 }],
  ])('shows a subscriber as %s', async (_case, kinds, expected) => {
    const { fake, posted, toasts, spoken } = await opened(kinds);
    fake.event('event', follows('<i>Ann</i>'));
    // This event has an unknown type, and the next uses another event name. Neither may show
    // anything, so the expected counts come from the first event alone.
    fake.event('event', { for: 'streamlabs', type: 'other', message: [{}] });
    fake.event('other', follows('x'));
    // Some rows expect no output at all, so the test waits a fixed number of turns instead of
    // waiting for a result.
    await settle();
    expect(toasts).toEqual(expected.toasts);
    expect(spoken).toHaveLength(expected.spoken);
    // The voice must receive the same notification as the toast.
    if (expected.spoken) expect(spoken[0]).toEqual({ service: 'streamlabs', notification: expected.toasts[0] });
    expect(posted).toHaveLength(expected.posted);
  });

  it('shows a tip as a toast of text when asked, and nothing of either kind when both are disabled', async () => {
    const shown = await opened({ donation: { useNotifation: true, asComment: false, speech: true } });
    shown.fake.event('event', donation({ from: 'A<b>', formattedAmount: '$5.00', message: 'hi <3' }));
    await untilTrue(() => shown.toasts.length === 1, 'the toast');
    // Toast fields are text, not markup, so "<b>" and "<3" stay unescaped. The tip line is the
    // title here, whereas a subscriber's toast has a fixed title and puts the sentence in the
    // subheader.
    expect(shown.toasts[0]).toEqual({ title: 'A<b> tipped $5.00!', subheader: 'hi <3', icon: 'gift' });
    expect(shown.spoken).toHaveLength(1);

    // A second rig in the same test; its server's URL replaces the first one's in the endpoints,
    // and the hook closes both pairs.
    const off = await opened({ follow: { enabled: false }, donation: { enabled: false } });
    off.fake.event('event', donation({ from: 'A' }));
    off.fake.event('event', follows('B'));
    await settle();
    expect([off.posted, off.toasts, off.spoken]).toEqual([[], [], []]);
  });
});
