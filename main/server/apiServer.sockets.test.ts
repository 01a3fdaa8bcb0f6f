/*
 * Connects real WebSocket clients to a running server and checks which messages each path and p
 * query receives, what the greeting holds, and which incoming messages are acted on. Most groups
 * share one server across their tests, so tests reset the state they change. Proof that something
 * was not sent rests on settle: the server's pong follows everything sent earlier, so whatever is
 * absent by then was not sent. Some groups also keep the server's side of each socket through
 * onSocket, to watch writes or the connection state directly.
 */
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { startTestServer, testComment, testService, type ServerFixture, type TestSocket } from './serverFixtures.js';

/**
 * Messages are sent in this order, and the expected lists below keep it, so the tables check order
 * as well as permission.
 */
const localTypes = ['comments', 'deleted', 'clear', 'meta', 'config', 'pinned', 'vts.position', 'wp.exec'];

/** The types the socket received up to the pong that follows everything sent before it. */
async function receivedTypes(client: TestSocket): Promise<string[]> {
  await client.settle();
  return client.messages.map((m) => m.type).filter((type) => type !== 'connected' && type !== 'pong');
}

describe('socket permissions', () => {
  let fixture: ServerFixture;
  beforeAll(async () => { fixture = await startTestServer(); });
  afterAll(() => fixture.close());

  // A missing or empty p gives four default types. "all" counts only when it stands alone:
  // "comments,all" yields just comments. The vts path ignores p, and the remote path gets nothing
  // from send.
  it.each([
    ['/sub', ['comments', 'deleted', 'clear', 'meta']],
    ['/sub?p=', ['comments', 'deleted', 'clear', 'meta']],
    ['/sub?p=all', localTypes],
    ['/sub?p=comments,all', ['comments']],
    ['/sub?p=config,pinned', ['config', 'pinned']],
    ['/sub/vts', ['vts.position']],
    ['/sub/vts?p=all', ['vts.position']],
    ['/sub/remote', []],
  ])('%s receives %j of what send sends', async (path, expected) => {
    const client = await fixture.connect(path);
    await client.next('connected');
    for (const type of localTypes) fixture.server.send(type, {});
    expect(await receivedTypes(client)).toEqual(expected);
    await client.close();
  });

  // The two channels are separate: a local socket gets nothing from sendRemote even with p=all,
  // while p narrows a remote socket in the same way as a local one.
  it.each([
    ['/sub/remote', ['comments', 'notification', 'toast', 'config']],
    ['/sub/remote?p=toast', ['toast']],
    ['/sub?p=all', []],
  ])('%s receives %j of what sendRemote sends', async (path, expected) => {
    const client = await fixture.connect(path);
    await client.next('connected');
    for (const type of ['comments', 'notification', 'toast', 'config']) fixture.server.sendRemote(type, {});
    expect(await receivedTypes(client)).toEqual(expected);
    await client.close();
  });

  it('remote comments carry serviceData and userData; the local batch carries no viewer records', async () => {
    const service = testService({ id: 'svc-1', name: 'Mine' });
    fixture.server.updateService([service]);
    const local = await fixture.connect('/sub');
    const remote = await fixture.connect('/sub/remote');
    await Promise.all([local.next('connected'), remote.next('connected')]);
    const batch = { comments: [testComment(1)], userNameMap: { u1: { id: 'u1', nickname: 'Nick' } }, options: { init: false } };
    // One batch object goes through both calls. sendRemote writes serviceData onto the caller's
    // own comment objects, as the check on batch below shows.
    fixture.server.sendRemote('comments', batch);
    fixture.server.send('comments', batch);
    const [toRemote, toLocal] = await Promise.all([remote.next('comments'), local.next('comments')]);
    expect(toRemote.data.comments[0]).toMatchObject({ serviceData: service, userData: { nickname: 'Nick' } });
    expect(batch.comments[0]).toHaveProperty('serviceData', service);
    // The viewer records are replaced by an empty map, not removed, so the key is still there for
    // overlays.
    expect(toLocal.data.userNameMap).toEqual({});
    expect(toLocal.data.options).toEqual({ init: false });
    await Promise.all([local.close(), remote.close()]);
  });

  // A message is framed once for every client: each length form of the frame header, with text of more than one byte per character.
  it.each([125, 126, 65_535, 65_536, 300_000])('a message of %i bytes reaches every client whole', async (bytes) => {
    const clients = await Promise.all(['/sub?p=all', '/sub?p=config'].map((path) => fixture.connect(path)));
    await Promise.all(clients.map((client) => client.next('connected')));
    // The empty envelope is 27 bytes, so 126 leaves 99 to fill: 49 two-byte characters and one
    // "a". A length counted in characters instead of bytes would come out too small.
    const fill = bytes - Buffer.byteLength(JSON.stringify({ type: 'config', data: '' }));
    const data = 'é'.repeat(Math.floor(fill / 2)) + 'a'.repeat(fill % 2);
    expect(Buffer.byteLength(JSON.stringify({ type: 'config', data }))).toBe(bytes);
    fixture.server.send('config', data);
    // A wrong length in the first header would make the client misread where this second frame
    // begins.
    fixture.server.send('config', 'after');
    for (const client of clients) {
      await client.settle();
      expect(client.messages.filter((m) => m.type === 'config').map((m) => m.data)).toEqual([data, 'after']);
    }
    await Promise.all(clients.map((client) => client.close()));
  });

  it('answers a ping with a pong text and the vts socket with a bare "connected"', async () => {
    const client = await fixture.connect('/sub/vts');
    expect(await client.next('connected')).toEqual({ type: 'connected' });
    // This is a protocol ping, but the client also gets a text message of type "pong" in return.
    client.socket.ping();
    expect(await client.next('pong')).toEqual({ type: 'pong' });
    await client.close();
  });
});

describe('the frames of one write window', () => {
  const windowMs = 30;
  const accepted: WebSocket[] = [];
  let fixture: ServerFixture;
  // The server's end of each connection is kept, in the order accepted, so that its writes can be
  // counted.
  beforeAll(async () => { fixture = await startTestServer({ socketWriteWindowMs: windowMs, onSocket: (socket) => accepted.push(socket) }); });
  afterAll(() => fixture.close());

  it('reach each client in one write when the window ends, in order, one message per frame', async () => {
    const clients = await Promise.all(['/sub', '/sub?p=all', '/sub/remote', '/sub/survey'].map((path) => fixture.connect(path)));
    await Promise.all(clients.map((client) => client.next('connected')));
    // Lets greetings and earlier pongs go out first, so the writes counted below belong to the
    // loop alone.
    await Promise.all(clients.map((client) => client.settle()));
    const before = clients.map((client) => client.messages.length);
    expect(accepted).toHaveLength(4);
    // _socket is the TCP connection beneath a ws socket; spying on its write shows how many times
    // data was handed to the system, whatever the number of frames.
    const connections = accepted.map((socket) => (socket as unknown as { _socket: Socket })._socket);
    const writes = connections.map((connection) => vi.spyOn(connection, 'write'));

    // The loop never yields, so its sends fall into one window. Differing intervals give each of
    // the four clients its own mix of messages.
    for (let n = 0; n < 20; n++) {
      fixture.server.send(n % 5 === 0 ? 'config' : 'comments', { n });
      fixture.server.sendRemote('comments', { comments: [], n });
      if (n % 7 === 0) fixture.server.send('deleted', [{ id: `c${n}` }]);
      if (n % 9 === 0) fixture.server.sendSurvey('result.quiz.correct', { n });
    }
    // Gives callbacks already queued a turn, so a flush at the end of the tick would be noticed
    // here. The frames must still be held, and counted in heldBytes.
    await new Promise((resolve) => setImmediate(resolve));
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(fixture.server.heldBytes).toBeGreaterThan(0);
    // Ten milliseconds beyond the window leave the flush timer room to fire.
    await new Promise((resolve) => setTimeout(resolve, windowMs + 10));
    for (const write of writes) expect(write).toHaveBeenCalledTimes(1);
    expect(fixture.server.heldBytes).toBe(0);
    for (const write of writes) write.mockRestore();

    await Promise.all(clients.map((client) => client.settle()));
    const got = clients.map((client, i) => client.messages.slice(before[i]).filter((m) => m.type !== 'pong')
      .map((m) => `${m.type} ${JSON.stringify(m.data)}`));
    // Rebuilds the expected sequence per client. At n = 0 the p=all client gets config, then
    // deleted c0; plain /sub gets only the deletion. At n = 1 both get comments with an added
    // empty userNameMap, which the remote form does not have.
    const expected = (config: boolean, local: boolean) => Array.from({ length: 20 }, (_, n) => [
      ...(!local ? [] : n % 5 !== 0 ? [`comments {"n":${n},"userNameMap":{}}`] : config ? [`config {"n":${n}}`] : []),
      ...(local ? [] : [`comments {"comments":[],"n":${n}}`]),
      ...(local && n % 7 === 0 ? [`deleted [{"id":"c${n}"}]`] : []),
    ]).flat();
    const survey = [0, 9, 18].map((n) => `result.quiz.correct {"n":${n}}`);
    // The order matches the paths connected above: default, all, remote, survey. The survey client
    // sees only the three sends at n = 0, 9 and 18.
    expect(got).toEqual([expected(false, true), expected(true, true), expected(false, false), survey]);
    await Promise.all(clients.map((client) => client.close()));
  });
});

describe('a client that stops reading', () => {
  // Both limits must be passed: more than 512 KiB unsent, and for 300 ms. A short burst alone does
  // not cut a client off.
  const stalledClient = { bytes: 512 * 1024, ms: 300 };
  const accepted: WebSocket[] = [];
  let fixture: ServerFixture;
  beforeAll(async () => { fixture = await startTestServer({ stalledClient, onSocket: (socket) => accepted.push(socket) }); });
  afterAll(() => fixture.close());

  it('is cut off once its unsent messages stay above the limit for the time, while a reading client gets them all', async () => {
    // Connected one after the other, not together, because the accepted sockets are told apart by
    // their order.
    const [reading, frozen] = [await fixture.connect('/sub'), await fixture.connect('/sub')];
    await Promise.all([reading.next('connected'), frozen.next('connected')]);
    const [readingSocket, frozenSocket] = accepted as [WebSocket, WebSocket];
    // The frozen page's end takes nothing more in: the system buffers fill, then the server's.
    (frozen.socket as unknown as { _socket: Socket })._socket.pause();
    // Eight of these 64 KiB messages already reach the 512 KiB limit, once the system buffers are
    // full.
    const text = 'x'.repeat(64 * 1024);
    let sent = 0;
    // Bounded: far more than the system buffers of a loopback connection hold.
    while (frozenSocket.readyState === frozenSocket.OPEN && sent < 4000) {
      fixture.server.send('comments', { comments: [{ n: sent, text }] });
      sent++;
      // Yielding after each send lets the reading client drain its socket and the server's timers
      // run. The longer pause every 50 messages lets time pass towards the 300 ms.
      await new Promise((resolve) => setTimeout(resolve, sent % 50 === 0 ? 20 : 0));
    }
    expect(frozenSocket.readyState).not.toBe(frozenSocket.OPEN);
    expect(readingSocket.readyState).toBe(readingSocket.OPEN);
    expect(fixture.log.lines.filter((line) => line.message.includes('stopped reading'))).toHaveLength(1);
    await reading.settle();
    // The numbers must run from 0 to sent - 1 without gap, repeat or reordering, so the stalled
    // neighbour cost this client nothing.
    expect(reading.messages.filter((m) => m.type === 'comments').map((m) => m.data.comments[0].n)).toEqual([...Array(sent).keys()]);
  }, 60_000);
});

describe('the "connected" payload', () => {
  let fixture: ServerFixture;
  beforeAll(async () => {
    fixture = await startTestServer({
      // Lower than the five comments added below, so that the limit visibly cuts the local
      // greeting.
      configure: (config) => { config.app.renderCacheLimit = 3; },
      services: [testService({ meta: { title: 'stored', viewer: 1 } })],
      sources: { liveMeta: (id) => (id === 'svc-1' ? { viewer: 42, isLive: true } : undefined) },
    });
    fixture.sources.comments.push(...[1, 2, 3, 4, 5].map((n) => testComment(n)));
    fixture.server.updateService(fixture.state.services);
  });
  afterAll(() => fixture.close());

  // Permissions choose the keys: meta adds none, and yt.survey.start is enough for ytSurveys. The
  // lists are compared in order, so the order of the keys counts too.
  it.each([
    ['/sub', ['comments']],
    ['/sub?p=meta', []],
    ['/sub?p=all', ['comments', 'config', 'services', 'waitingList', 'setList', 'ytSurveys']],
    ['/sub?p=config,yt.survey.start', ['config', 'ytSurveys']],
    ['/sub/remote', ['comments', 'config', 'services', 'waitingList', 'setList', 'ytSurveys']],
  ])('%s gets the keys %j', async (path, keys) => {
    const client = await fixture.connect(path);
    expect(Object.keys((await client.next('connected')).data)).toEqual(keys);
    await client.close();
  });

  it('a local socket gets the last renderCacheLimit comments, a remote one all; each with its service', async () => {
    const local = await fixture.connect('/sub');
    const remote = await fixture.connect('/sub/remote');
    const [toLocal, toRemote] = await Promise.all([local.next('connected'), remote.next('connected')]);
    // With a limit of 3, comments c1 to c5 are cut to the newest three, still oldest first.
    expect(toLocal.data.comments.map((c: any) => c.data.id)).toEqual(['c3', 'c4', 'c5']);
    expect(toRemote.data.comments.map((c: any) => c.data.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(toLocal.data.comments[0].serviceData).toMatchObject({ id: 'svc-1' });
    expect(toRemote.data.services[0].meta).toEqual({ title: 'stored', viewer: 42, isLive: true });
    expect(toRemote.data.setList).toEqual({});
    expect(toRemote.data.ytSurveys).toEqual([]);
    await Promise.all([local.close(), remote.close()]);
  });

  it('a source that fails stands empty and the rest of the greeting still goes out, the failure logged', async () => {
    const broken = await startTestServer({
      sources: {
        // Thrown while the greeting is being built. Only setList falls back to its empty value;
        // the waiting list beside it must come through unchanged.
        getCurrentSetList: () => { throw new TypeError('items is not iterable'); },
        getWaitingList: () => [{ id: 'w1' }],
      },
    });
    try {
      const client = await broken.connect('/sub?p=all');
      const greeting = (await client.next('connected')).data;
      expect(greeting.setList).toEqual({});
      expect(greeting.waitingList).toEqual([{ id: 'w1' }]);
      expect(greeting.config).toBeTruthy();
      expect(broken.log.text()).toContain('items is not iterable');
      await client.close();
    } finally {
      await broken.close();
    }
  });
});

describe('the replay of the pinned comment and the bookmarks', () => {
  let fixture: ServerFixture;
  beforeAll(async () => { fixture = await startTestServer(); });
  afterAll(() => fixture.close());
  // Runs after a failed test as well, so fake timers do not leak into the next case.
  afterEach(() => { vi.useRealTimers(); });

  // Four entries without a comment: a bookmark whose commentId is null is replayed too, one
  // message per key.
  const bookmarks = Object.fromEntries(['comment-view-0-comments', 'comment-view-0-gifts', 'comment-view-1-comments', 'comment-view-1-gifts']
    .map((key) => [key, { key, commentId: null }]));

  it.each([
    ['/sub?p=pinned,bookmarked', ['pinned', 'bookmarked', 'bookmarked', 'bookmarked', 'bookmarked']],
    ['/sub?p=bookmarked', ['bookmarked', 'bookmarked', 'bookmarked', 'bookmarked']],
    ['/sub', []],
  ])('%s gets %j 500 ms after "connected"', async (path, expected) => {
    fixture.server.saveStock('pinnedComment', testComment(7));
    fixture.server.saveStock('bookmark', bookmarks);
    // Set before connecting, because the server runs in this process and its replay timer must be
    // created on the fake clock. Only the timeout functions are replaced, so socket traffic goes
    // on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = await fixture.connect(path);
    await client.next('connected');
    expect(await receivedTypes(client)).toEqual([]);
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms; an earlier replay would
    // show in the next check.
    vi.advanceTimersByTime(499);
    expect(await receivedTypes(client)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await receivedTypes(client)).toEqual(expected);
    if (expected[0] === 'pinned') expect(client.messages.find((m) => m.type === 'pinned')?.data.data.id).toBe('c7');
    await client.close();
  });
});

describe('messages from overlays and remote views', () => {
  let fixture: ServerFixture;
  let client: TestSocket;
  beforeAll(async () => {
    fixture = await startTestServer({
      services: [testService(), testService({ id: 'quiet', speech: false, write: true })],
    });
    client = await fixture.connect('/sub/remote');
    await client.next('connected');
  });
  afterAll(() => fixture.close());

  /** Sends the message and answers the arguments of the named event, or undefined when it was not raised. */
  async function raised(event: string, message: unknown): Promise<unknown[] | undefined> {
    // Stays undefined unless the event fires, which differs from the empty array of an event
    // raised without arguments.
    let args: unknown[] | undefined;
    const listener = (...given: unknown[]) => { args = given; };
    fixture.server.on(event, listener);
    // Strings go out as they are, which lets a case send broken JSON or text that JSON.stringify
    // could not produce.
    client.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    // The server's pong comes after it has handled the message, so by now the event has been
    // raised or will not be.
    await receivedTypes(client);
    fixture.server.off(event, listener);
    return args;
  }

  const comment = testComment(1);
  // Most payloads are passed on as one argument. user.update is split into id and data, order.swap
  // becomes from and to as two numbers, and the types without data raise their event with no
  // arguments. A null for comment.pinned is passed through as null.
  it.each([
    ['comment.delete', { id: 'c1' }, [{ id: 'c1' }]],
    ['comment.edit', { any: 1 }, [{ any: 1 }]],
    ['comment.pinned', null, [null]],
    ['comment.stock', comment, [comment]],
    ['comment.bookmarked', { key: 'comment-view-0-comments', commentId: 'c1' }, [{ key: 'comment-view-0-comments', commentId: 'c1' }]],
    ['user.update', { id: 'u1', data: { nickname: 'N' } }, ['u1', { nickname: 'N' }]],
    ['user.block', comment, [comment]],
    ['user.mute', comment, [comment]],
    ['order.add', comment, [comment]],
    ['order.swap', { from: 1, to: 0 }, [1, 0]],
    ['order.cancel', ['u1'], [['u1']]],
    ['order.complete', ['u2'], [['u2']]],
    ['order.shuffle', undefined, []],
    ['order.changeCount', { id: 'u1', count: 2 }, [{ id: 'u1', count: 2 }]],
    ['order.changePlaying', { id: 'u1', playing: true }, [{ id: 'u1', playing: true }]],
    ['order.prioritizeLowerCount', undefined, []],
    ['order.prioritizeLowerTotalCount', undefined, []],
    ['order.changePlayings', 3, [3]],
    ['order.completePlayingOrders', undefined, []],
    ['wp.exec', { id: 'rule-1' }, [{ id: 'rule-1' }]],
    ['ui.scroll', { to: 'top' }, [{ to: 'top' }]],
  ])('"%s" raises its event', async (type, data, args) => {
    expect(await raised(type, { type, data })).toEqual(args);
  });

  // The __proto__ case is written as text because in an object literal that key would set the
  // prototype and vanish from the JSON. A reserved key discards the message even when it sits deep
  // in the data.
  it.each([
    ['not JSON', 'user.block', '{not json'],
    ['a reserved key', 'user.update', '{"type":"user.update","data":{"id":"u1","data":{"__proto__":{"admin":true}}}}'],
    ['a nested constructor key', 'order.changeCount', { type: 'order.changeCount', data: { id: 'u1', constructor: { prototype: {} } } }],
    ['an unknown type', 'nothing', { type: 'nothing', data: {} }],
  ])('%s raises nothing', async (_case, event, message) => {
    expect(await raised(event, message)).toBeUndefined();
  });

  // The last column is the text the log must contain when the comment is refused; null marks the
  // case that is accepted.
  it.each([
    ['a valid comment', { service: { id: 'svc-1' }, comment: { id: 'x1', userId: 'u', name: 'N', comment: 'hi <script>alert(1)</script><b>there</b>' } }, null],
    ['an unknown service', { service: { id: 'nobody' }, comment: { id: 'x2', userId: 'u', name: 'N', comment: 'hi' } }, 'notfound service'],
    ['speech the service does not allow', { service: { id: 'quiet', speech: true }, comment: { id: 'x3', userId: 'u', name: 'N', comment: 'hi' } }, 'permission error: speech'],
    ['a comment without a name', { service: { id: 'svc-1' }, comment: { id: 'x4', userId: 'u', comment: 'hi' } }, 'must have required property'],
  ])('"comment" with %s', async (_case, data, refusal) => {
    // The fixture is shared, so leftovers from an earlier case would spoil the checks on both
    // lists.
    fixture.emitted.length = 0;
    fixture.log.lines.length = 0;
    client.socket.send(JSON.stringify({ type: 'comment', data }));
    await receivedTypes(client);
    if (refusal) {
      expect(fixture.emitted).toEqual([]);
      expect(fixture.log.text()).toContain(refusal);
      return;
    }
    expect(fixture.emitted).toHaveLength(1);
    const [{ key, args }] = fixture.emitted;
    const [service, comments] = args as [any, any[]];
    expect(key).toBe('INTERCEPT_EXTERNAL_COMMENTS');
    // The message named only the service id; the other fields come from the service the server has
    // stored.
    expect(service).toMatchObject({ id: 'svc-1', enabled: true, color: { r: 255, g: 88, b: 0 } });
    // The script element goes together with its content while the bold tag stays, and the fields
    // the sender left out are filled in.
    expect(comments[0]).toMatchObject({ id: 'x1', badges: [], hasGift: false, comment: 'hi <b>there</b>' });
    expect(comments[0].timestamp).toMatch(/Z$/);
  });

  it('"comment.translate" translates, stores, sends to overlays and raises its event with the listener info', async () => {
    const local = await fixture.connect('/sub');
    await local.next('connected');
    const args = await raised('comment.translate', { type: 'comment.translate', data: { comment: testComment(3), lang: 'en' } });
    expect(args?.[0]).toMatchObject({ data: { comment: 'hello 3 [en]' } });
    expect(args?.[1]).toEqual({ id: 'svc-1', listeners: [] });
    // The translated comment also reaches an ordinary local socket, as a normal "comments"
    // message.
    expect((await local.next('comments')).data.comments[0].data.comment).toBe('hello 3 [en]');
    await local.close();
  });

  it.each([
    ['an unknown service', { comment: testComment(4, 'nobody'), lang: 'en' }],
    ['a record that is no comment', { comment: { id: 'svc-1', data: { id: 'x' } }, lang: 'en' }],
  ])('"comment.translate" for %s does nothing', async (_case, data) => {
    fixture.sources.translations.length = 0;
    expect(await raised('comment.translate', { type: 'comment.translate', data })).toBeUndefined();
    // The refusal must come before any translation is made, not merely leave the event out.
    expect(fixture.sources.translations).toEqual([]);
  });
});

describe('the size of frames in', () => {
  let fixture: ServerFixture;
  beforeAll(async () => { fixture = await startTestServer(); });
  afterAll(() => fixture.close());

  it('takes a frame of 1 MiB and closes the socket of a larger one with 1009', async () => {
    const client = await fixture.connect('/sub');
    await client.next('connected');
    // The empty envelope is 30 bytes, so the x's bring the frame to exactly the wanted size and
    // padEnd has nothing to add.
    const frame = (bytes: number) => JSON.stringify({ type: 'ui.scroll', data: 'x'.repeat(bytes - 30) }).padEnd(bytes, ' ');
    client.socket.send(frame(1024 * 1024));
    // A pong coming back shows that the socket survived the frame at the limit.
    await client.settle();
    // Listens before sending, so the close cannot slip by. Code 1009 is the WebSocket status for a
    // message that is too big.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    client.socket.send(frame(1024 * 1024 + 1));
    expect(await closed).toBe(1009);
  });
});

describe('survey sockets', () => {
  let fixture: ServerFixture;
  const active = { surveyId: 's1', question: { id: 'q1', title: 'Q', type: 'selective' as const, multiple: false, choices: [] } };
  beforeAll(async () => {
    fixture = await startTestServer({ sources: { getSurveyResult: (surveyId, questionId) => ({ surveyId, questionId, total: 2 }) } });
  });
  afterAll(() => fixture.close());

  it('"connected" is null without an active question, else the question with config and result', async () => {
    const before = await fixture.connect('/sub/survey');
    expect((await before.next('connected')).data).toBeNull();
    // Changed directly in the shared state: the greeting is built on connecting, so only the
    // second client sees the question.
    fixture.state.config.survey.active = active;
    const after = await fixture.connect('/sub/survey');
    expect((await after.next('connected')).data).toMatchObject({ ...active, config: { active }, result: { surveyId: 's1', questionId: 'q1' } });
    await Promise.all([before.close(), after.close()]);
    // The last test in this group needs a state without an active question.
    fixture.state.config.survey.active = null;
  });

  // Columns are kind, result, survey, received type and expected data. "reset" arrives as type
  // "result" with a null result. "result" spreads the survey's fields into the message, while
  // "result.quiz" nests them under survey. The data is a function because the config exists only
  // once the server is up.
  it.each([
    ['config', undefined, undefined, 'config', (config: any) => ({ config })],
    ['reset', undefined, undefined, 'result', (config: any) => ({ config, result: null })],
    ['result', { votes: 1 }, { surveyId: 's9', question: { id: 'q9' } }, 'result', (config: any) => ({ surveyId: 's9', question: { id: 'q9' }, config, result: { votes: 1 } })],
    ['result.quiz', { votes: 2 }, { id: 's2' }, 'result.quiz', (config: any) => ({ survey: { id: 's2' }, config, result: { votes: 2 } })],
    ['result.quiz.correct', { surveyId: 's', questionId: 'q', correctId: 'c' }, undefined, 'result.quiz.correct', () => ({ surveyId: 's', questionId: 'q', correctId: 'c' })],
  ])('sendSurvey("%s")', async (kind, result, survey, type, data) => {
    const client = await fixture.connect('/sub/survey');
    await client.next('connected');
    fixture.server.sendSurvey(kind, result, survey);
    const message = await client.next(type);
    expect(message.data).toEqual(data(fixture.state.config.survey));
    await client.close();
  });

  it('sends nothing for "result" when no question is active or given', async () => {
    const client = await fixture.connect('/sub/survey');
    await client.next('connected');
    // No survey is passed and none is active, so there is no question to attach the votes to and
    // the call sends nothing.
    fixture.server.sendSurvey('result', { votes: 1 });
    expect(await receivedTypes(client)).toEqual([]);
    await client.close();
  });
});
