/*
 * Runs an SnnClient against a local fake relay and checks what it raises on the bus, sends to the
 * relay and logs. Each test gets a fresh relay, whose address goes into the endpoints first
 * because the client reads them when it connects. harness() builds a client with a recording bus
 * and log, and joined() takes one as far as a completed join. Socket events arrive later than the
 * calls that cause them, so the tests wait for the relay or the raised list to reach a state
 * before comparing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeRelay } from '../../../test/fakes/snn/fakeRelay.js';
import { SnnClient } from './snnClient.js';

/**
 * The key of a bus event followed by its arguments; the event name that emit gets first is left
 * out.
 */
type Raised = [string, ...any[]];

/** A session id that needs encoding in a path. */
const session = 'S3cr3t/id?x=1';
const dockUrl = `https://socialstream.ninja/dock.html?session=${encodeURIComponent(session)}`;

let relay: FakeRelay;
let clients: SnnClient[] = [];

beforeEach(async () => {
  relay = await new FakeRelay().start();
  setEndpoints({ snnSocketUrl: relay.socketUrl, staticBaseUrl: 'http://127.0.0.1:9' });
});

afterEach(async () => {
  // Clients go before the relay: a destroyed client ignores the close that stopping the relay
  // would cause.
  for (const client of clients) client.disconnect();
  clients = [];
  await relay.stop();
  setEndpoints();
});

function harness() {
  const raised: Raised[] = [];
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  const client = new SnnClient({ bus: { emit: (_event, key, ...args) => { raised.push([key, ...args]); return true; } }, log });
  clients.push(client);
  // Joins the calls of all four levels, so one search covers every line logged through this log.
  const logged = () => JSON.stringify([log.error.mock.calls, log.warn.mock.calls, log.info.mock.calls, log.debug.mock.calls]);
  return { client, raised, log, logged };
}

async function joined() {
  const h = harness();
  await h.client.connect(dockUrl);
  // connect() resolves once the socket object exists, before it opens, so both the join frame and
  // the connected event have to be awaited.
  await relay.until(() => relay.joins.length === 1);
  await vi.waitFor(() => expect(h.raised.map(([key]) => key)).toEqual(['INTERCEPT_CONNECTED']));
  return h;
}

describe('the relay client', () => {
  it('joins its session at the encoded path with the join frame; the session is in no log line', async () => {
    const h = await joined();
    expect(relay.sessions).toEqual([session]);
    expect(relay.joins).toEqual([{ join: session, in: 4, out: 4 }]);
    expect(h.client.getChatUrl()).toBe(dockUrl);
    expect(h.log.info).toHaveBeenCalledWith('[snn/ws] connected', `${relay.socketUrl}/join/[session]/4`);
    // The close reason repeats the raw id; the client must replace it both in the event and in the
    // log.
    relay.close(4000, `bye ${session}`);
    await vi.waitFor(() => expect(h.raised.at(-1)).toEqual(['INTERCEPT_DISCONNECTED', 4000, 'bye [session]']));
    // This fragment survives URL encoding, so the check catches the raw and the encoded id alike.
    expect(h.logged()).not.toContain('S3cr3t');
  });

  it('without a session id it fails and opens nothing', async () => {
    const h = harness();
    // The first address parses but has no session parameter, the second makes the URL constructor
    // throw; both end in the same error, before a socket is created.
    for (const url of ['https://socialstream.ninja/dock.html?room=1', 'not a url']) {
      await expect(h.client.connect(url)).rejects.toThrow(`SNN session id not found: ${url}`);
    }
    expect(relay.handshakes).toBe(0);
  });

  it('raises a frame\'s notices in item order, then the follows, then the comments, for every kind of frame', async () => {
    const h = await joined();
    relay.sendGzip({ messages: [
      { chatname: 'A', chatmessage: 'one' },
      { type: 'tiktok', event: 'share', chatname: 'S' },
      { type: 'tiktok', event: 'follow', chatname: 'F' },
      { type: 'tiktok', event: 'like', chatname: 'L' },
      { chatname: 'B', chatmessage: 'two' },
    ] });
    // Five events: the connect, two notices, one list of follows and one list of comments.
    await vi.waitFor(() => expect(h.raised.length).toBe(5));
    expect(h.raised.slice(1).map(([key, first]) => [key, Array.isArray(first) ? first.map((r) => r.name) : first])).toEqual([
      ['INTERCEPT_TIKTOK_NOTIFICATION', 'share'],
      ['INTERCEPT_TIKTOK_NOTIFICATION', 'like'],
      ['INTERCEPT_TIKTOK_COMMENTS', ['F']],
      ['INTERCEPT_SNN_COMMENTS', ['A', 'B']],
    ]);
    // Neither of these two frames can be decoded. The count of seven below shows they raise
    // nothing and do not stop the two frames after them.
    relay.sendText('not json');
    relay.sendText('');
    relay.sendBinary(Buffer.from(JSON.stringify([{ chatname: 'C', chatmessage: 'bin' }])));
    relay.sendText({ chatname: 'D', chatmessage: 'txt' });
    await vi.waitFor(() => expect(h.raised.length).toBe(7));
    expect(h.raised.slice(5).map(([key, records]) => [key, records[0].comment])).toEqual([['INTERCEPT_SNN_COMMENTS', 'bin'], ['INTERCEPT_SNN_COMMENTS', 'txt']]);
    expect(h.raised[5][1][0]).toMatchObject({ profileImage: 'http://127.0.0.1:9/talkvane-icon.png', liveId: session });
  });

  it('a failed socket is reported as -1 with the error text', async () => {
    relay.refuse = true;
    const h = harness();
    await h.client.connect(dockUrl);
    // Only the first event is compared: ws emits close after a failed handshake's error, and the
    // client raises that too.
    await vi.waitFor(() => expect(h.raised[0]).toEqual(['INTERCEPT_DISCONNECTED', -1, 'Unexpected server response: 503']));
    expect(h.log.error).toHaveBeenCalledWith('[snn/ws] error', 'Unexpected server response: 503');
    expect(h.logged()).not.toContain('S3cr3t');
  });

  it('raises nothing after disconnect() and never retries', async () => {
    const h = await joined();
    // The frame is still on its way when disconnect() marks the client destroyed, so its message
    // handler drops it.
    relay.sendText({ chatname: 'A', chatmessage: 'one' });
    h.client.disconnect();
    expect(h.client.destroyed).toBe(true);
    // An absent event or retry can only be shown by giving it time to happen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(h.raised.map(([key]) => key)).toEqual(['INTERCEPT_CONNECTED']);
    expect(relay.handshakes).toBe(1);
    expect(h.client.getChatUrl()).toBe('');
  });
});
