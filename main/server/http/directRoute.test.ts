/*
 * Runs a real server and posts to its comment route on two ways: the plain path, which may be
 * answered in front of the framework, and the same path with a query, which goes through the
 * framework. Most checks are comparisons, so the framework's answer is the reference and the
 * expected statuses only pin it down. A spy around the direct function tells which way a request
 * took, and the rig's `raised` list shows what was handed on. The first two groups share one
 * server, started before them and closed after them; the closing tests start their own.
 */
import { Agent, request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceRecord } from '../../hub/services/testFixtures.js';
import { startApiRig, type ApiRig } from '../api/apiFixtures.js';
import * as direct from './directRoute.js';

// Which requests the server answered directly: the results of its calls, in order.
vi.mock('./directRoute.js', async (original) => {
  const actual = await original<typeof direct>();
  // The spy calls the real function, so requests are still served while its results record true
  // for a direct answer and false for a declined one. The server imports the same module and
  // therefore gets the spy too.
  return { ...actual, serveDirectly: vi.fn(actual.serveDirectly) };
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The body goes to `end` in one piece, so Node declares its content-length by itself, even 0 for
 * an empty body. Without that header the direct way declines the request. A case that sets
 * transfer-encoding gets no length, which is how the undeclared one is made.
 */
function post(port: number, path: string, body: string | Buffer, headers: OutgoingHttpHeaders, agent: Agent | false = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, method: 'POST', path, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => { text += chunk; });
      response.on('end', () => {
        // The date is dropped because two answers may fall in different seconds; the remaining
        // headers are compared, so a header missing on one way fails the test.
        const { date: _date, ...rest } = response.headers as Record<string, string>;
        resolve({ status: response.statusCode ?? 0, headers: rest, body: text });
      });
    });
    // A connection refused or cut rejects the promise; the closing tests count on it to tell a
    // dropped post from an answered one.
    request.on('error', reject);
    request.end(body);
  });
}

/** The answer with the moment the server stamped taken out, so two posts of one comment compare. */
const unstamped = (answer: Answer) => ({ ...answer, body: answer.body.replace(/"timestamp":"[^"]*"/, '"timestamp":"-"') });

/**
 * The emoji takes four bytes in UTF-8 but two characters in a string, so a length counted in
 * characters would cut the body short. A field given as undefined is left out by `JSON.stringify`,
 * which is how the comment without a name is made.
 */
const comment = (fields: Record<string, unknown> = {}) => ({ id: 'c1', userId: 'u1', name: 'Ann', comment: 'hi 🎉', ...fields });
const json = (value: unknown) => JSON.stringify(value);
/**
 * Nests objects as text: `deep(2)` gives {"a":{"a":1}}.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

interface Case {
  what: string;
  body: string | Buffer;
  headers: OutgoingHttpHeaders;
  status: number;
}

let rig: ApiRig;
let port: number;
// Kept connections, as outside tools post: the answers then show whether the server closes them.
const kept = new Agent({ keepAlive: true, maxSockets: 1 });
const served = vi.mocked(direct.serveDirectly);

beforeAll(async () => {
  rig = await startApiRig({ services: [serviceRecord('open', 'https://example.invalid/open', { persist: true, speech: true, write: true })] });
  // Read only now because listening replaces the server's port with the one it really got.
  port = rig.fixture.server.port;
});
afterAll(async () => {
  kept.destroy();
  await rig.close();
});

describe('POST /api/comments answered directly', () => {
  const jsonType = { 'content-type': 'application/json' };
  // Each row passes the checks made before a body is read (path, type, declared length, gate), so
  // the 400 answers come from the route itself. In the nesting row the comment's closing brace is
  // sliced off, which puts the 40 levels of `meta` inside the comment.
  it.each<Case>([
    { what: 'a comment', body: json({ service: { id: 'open' }, comment: comment() }), headers: jsonType, status: 200 },
    { what: 'a comment of an allowed origin', body: json({ service: { id: 'open' }, comment: comment() }), headers: { ...jsonType, origin: 'http://localhost:5173' }, status: 200 },
    { what: 'a comment typed with its charset', body: json({ service: { id: 'open', speech: false }, comment: comment() }), headers: { 'content-type': 'application/json; charset=utf-8' }, status: 200 },
    { what: 'a comment without its name', body: json({ service: { id: 'open' }, comment: comment({ name: undefined }) }), headers: jsonType, status: 400 },
    { what: 'a comment of an unknown service', body: json({ service: { id: 'nobody' }, comment: comment() }), headers: jsonType, status: 400 },
    { what: 'a reserved service id', body: json({ service: { id: '__proto__' }, comment: comment() }), headers: jsonType, status: 400 },
    { what: 'a comment nesting too deep', body: `{"service":{"id":"open"},"comment":${json(comment()).slice(0, -1)},"meta":${deep(40)}}}`, headers: jsonType, status: 400 },
    { what: 'a body that is no JSON', body: '{"service":', headers: jsonType, status: 400 },
    { what: 'a body reaching a prototype', body: '{"service":{"id":"open"},"__proto__":{"polluted":1}}', headers: jsonType, status: 400 },
    { what: 'a body naming a constructor prototype', body: '{"constructor":{"prototype":{"polluted":1}}}', headers: jsonType, status: 400 },
    { what: 'an empty body', body: '', headers: jsonType, status: 400 },
    { what: 'a text instead of a record', body: '"hi"', headers: jsonType, status: 400 },
  ])('$what: as the framework answers it ($status)', async ({ body, headers, status }) => {
    const directly = await post(port, '/api/comments', body, headers, kept);
    expect(served.mock.results.at(-1)?.value).toBe(true);
    const framework = await post(port, '/api/comments?by=framework', body, headers, kept);
    // The direct routes are looked up by the whole URL, so the query misses the map, while the
    // framework ignores it when it picks the route.
    expect(served.mock.results.at(-1)?.value).toBe(false);
    expect(directly.status).toBe(status);
    expect(unstamped(directly)).toEqual(unstamped(framework));
    // The two prototype rows would leave `polluted` visible on every object if their keys were
    // merged into a shared prototype.
    expect(Object.getPrototypeOf({}).polluted).toBeUndefined();
  });

  it('hands an accepted comment to the pipeline as the framework does', async () => {
    // The rig is shared and `raised` keeps growing, so only the entries after this point belong to
    // the two posts.
    const before = rig.raised.length;
    await post(port, '/api/comments', json({ service: { id: 'open', write: false }, comment: comment({ id: 'c2' }) }), jsonType);
    await post(port, '/api/comments?by=framework', json({ service: { id: 'open', write: false }, comment: comment({ id: 'c2' }) }), jsonType);
    // The timestamp is reduced to its type, since the two posts are stamped at different moments.
    const [directly, framework] = rig.raised.slice(before).map(({ key, args: [service, [posted]] }: any) =>
      ({ key, service, posted: { ...posted, timestamp: typeof posted.timestamp } }));
    expect(directly).toEqual(framework);
    // The equality above would also hold if both ways were wrong alike, so the content is checked
    // too: the posted `write: false` must win over the service's own true.
    expect(directly).toMatchObject({ key: 'INTERCEPT_EXTERNAL_COMMENTS', service: { id: 'open', write: false }, posted: { id: 'c2', timestamp: 'string' } });
  });

  // Each row fails one check of the direct way. The first body is a single byte over the
  // framework's default limit of 1 MiB; the last has no length but is otherwise valid, so it is
  // declined here and still answered with 200.
  it.each<Case>([
    { what: 'a body over the limit', body: Buffer.alloc(1024 * 1024 + 1, 32), headers: jsonType, status: 413 },
    { what: 'a refused origin', body: json({ service: { id: 'open' }, comment: comment() }), headers: { ...jsonType, origin: 'https://evil.example' }, status: 403 },
    { what: 'a page without an origin', body: json({ service: { id: 'open' }, comment: comment() }), headers: { ...jsonType, origin: 'null' }, status: 403 },
    { what: 'a foreign Host', body: json({ service: { id: 'open' }, comment: comment() }), headers: { ...jsonType, host: 'rebind.evil.test' }, status: 403 },
    { what: 'a body of another type', body: json({ service: { id: 'open' }, comment: comment() }), headers: { 'content-type': 'text/plain' }, status: 400 },
    { what: 'a body without a declared length', body: json({ service: { id: 'open' }, comment: comment() }), headers: { ...jsonType, 'transfer-encoding': 'chunked' }, status: 200 },
  ])('$what takes the framework\'s way ($status)', async ({ body, headers, status }) => {
    const raised = rig.raised.length;
    expect((await post(port, '/api/comments', body, headers)).status).toBe(status);
    expect(served.mock.results.at(-1)?.value).toBe(false);
    // Only an accepted post may add an entry; a refused one must leave the list as it was.
    expect(rig.raised.length).toBe(raised + (status === 200 ? 1 : 0));
  });
});

/** What the server wrote back on one connection until it closed it, the dates and stamped moments taken out. */
function rawExchange(pieces: (string | Buffer)[], waitMs = 0): Promise<string> {
  // Resolves only when the connection closes, so the pieces must make the server close it, by
  // "connection: close" or by a body that earns a closing answer. Otherwise the test runs into its
  // timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => { received += chunk; });
    socket.on('error', reject);
    socket.on('close', () => resolve(received.replace(/^date: .*\r\n/gim, '').replace(/"timestamp":"[^"]*"/g, '"timestamp":"-"')));
    socket.once('connect', async () => {
      for (const piece of pieces) {
        socket.write(piece);
        if (waitMs > 0) await new Promise((done) => setTimeout(done, waitMs));
      }
    });
  });
}

describe('raw clients, answered on both ways alike', () => {
  // `port` is set in `beforeAll`, after the table of cases is built, so the cases hold functions
  // that build their requests once the test runs.
  const request = (path: string, headers: Record<string, string | number>, body = '') =>
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n${Object.entries(headers).map(([key, value]) => `${key}: ${value}\r\n`).join('')}\r\n${body}`;
  const body = json({ service: { id: 'open', write: false }, comment: comment({ id: 'raw' }) });
  const plain = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
  // `direct`: whether the plain path takes the direct way (the others are declined and compared as such).
  it.each<{ what: string; pieces: (path: string) => (string | Buffer)[]; waitMs?: number; answers: string[]; direct: boolean }>([
    { what: 'a body awaited after "Expect: 100-continue"', pieces: (path) => [request(path, { ...plain, expect: '100-continue', connection: 'close' }), body], waitMs: 100, answers: ['100 Continue', '200 OK'], direct: true },
    { what: 'a request written a byte at a time', pieces: (path) => [...Buffer.from(request(path, { ...plain, connection: 'close' }, body))].map((byte) => Buffer.from([byte])), answers: ['200 OK'], direct: true },
    { what: 'three posts pipelined on a kept connection', pieces: (path) => [request(path, plain, body).repeat(2) + request(path, { ...plain, connection: 'close' }, body)], answers: ['200 OK', '200 OK', '200 OK'], direct: true },
    { what: 'a body that is no JSON, then a post on the same connection', pieces: (path) => [request(path, { 'content-type': 'application/json', 'content-length': 5 }, '{"a":') + request(path, plain, body)], answers: ['400 Bad Request'], direct: true },
    ...['application/json;charset=utf-8', 'application/json; charset=UTF-8', 'Application/JSON', 'application/json; charset=latin1'].map((type) => (
      { what: `a body typed "${type}"`, pieces: (path: string) => [request(path, { ...plain, 'content-type': type, connection: 'close' }, body)], answers: ['200 OK'], direct: false })),
  ])('$what', async ({ pieces, waitMs, answers, direct }) => {
    const before = served.mock.results.length;
    const directly = await rawExchange(pieces('/api/comments'), waitMs);
    expect(served.mock.results.slice(before).map((result) => result.value)).toContain(direct);
    // One connection can carry several requests, so the pair of checks demands that none of them
    // took the other way. The framework exchange follows later, or its false results would be in
    // this slice.
    expect(served.mock.results.slice(before).map((result) => result.value)).not.toContain(!direct);
    const framework = await rawExchange(pieces('/api/comments?by=framework'), waitMs);
    // The whole streams are compared as text, so the order and spelling of the headers must agree
    // as well.
    expect(directly).toBe(framework);
    // Interim answers are listed too. The post after the broken JSON has no entry, because the
    // connection is closed after the 400.
    expect([...directly.matchAll(/HTTP\/1\.1 (\d{3} [^\r]*)\r\n/g)].map(([, status]) => status)).toEqual(answers);
  });
});

describe('closing', () => {
  it('refuses a post on a kept connection once the server closes, and hands nothing on', async () => {
    const closing = await startApiRig({ services: [serviceRecord('open', 'https://example.invalid/open', { persist: true, speech: true, write: true })] });
    // With one kept socket, the second post reuses the connection the first one opened instead of
    // trying a new one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const body = json({ service: { id: 'open' }, comment: comment() });
      const { port: at } = closing.fixture.server;
      expect((await post(at, '/api/comments', body, { 'content-type': 'application/json' }, agent)).status).toBe(200);
      const raised = closing.raised.length;
      // Not awaited: `close` marks the server as closing before its first wait, so the post below
      // is sent after that mark.
      const closed = closing.fixture.server.close();
      const late = await post(at, '/api/comments', body, { 'content-type': 'application/json' }, agent).then((answer) => answer.status, () => 'closed');
      await closed;
      expect([503, 'closed']).toContain(late);
      expect(closing.raised.length).toBe(raised);
    } finally {
      agent.destroy();
      await closing.close();
    }
  });

  /**
   * A post that the server has taken in (it asked for the body, as a client sending "expect: 100-continue"
   * waits for) with its first bytes sent; the rest goes with `finish`. Records the answer after the
   * interim one, and when the server closed.
   */
  async function halfSent(at: number, path: string, body: string) {
    const socket: Socket = connect(at, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let received = '';
    socket.on('data', (chunk) => { received += chunk; });
    // The server may cut this connection, and an error event without a listener would be thrown.
    socket.on('error', () => {});
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(`POST ${path} HTTP/1.1\r\nhost: 127.0.0.1:${at}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nexpect: 100-continue\r\n\r\n`);
    // The interim answer proves that the server has the request in hand; closing before that would
    // test a request not yet taken in.
    await vi.waitFor(() => expect(received).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n/), { timeout: 20_000 });
    // The first eight characters are plain ASCII, so the cut cannot fall inside the emoji.
    socket.write(body.slice(0, 8));
    return { finish: () => socket.write(body.slice(8)), received: () => received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, ''), ended, socket };
  }

  // Keep-alive lasts 72 s: a connection left open after its answer, or a body that never ends, would hold the quit that long or for ever.
  it.each(['/api/comments', '/api/comments?by=framework'])('answers a post under way when closing begins and closes its connection (%s)', async (path) => {
    const closing = await startApiRig({ services: [serviceRecord('open', 'https://example.invalid/open', { persist: true, speech: true, write: true })] });
    try {
      const underWay = await halfSent(closing.fixture.server.port, path, json({ service: { id: 'open' }, comment: comment({ id: 'late' }) }));
      const closed = closing.fixture.server.close();
      underWay.finish();
      // The client never ends the socket itself, so this resolves only if the server closes the
      // connection after its answer.
      await underWay.ended;
      await closed;
      expect(underWay.received()).toMatch(/^HTTP\/1\.1 200 /);
      expect(closing.raised.map(({ key, args }: any) => `${key} ${args[1]?.[0]?.id}`)).toContain('INTERCEPT_EXTERNAL_COMMENTS late');
    } finally {
      await closing.close();
    }
  }, 15_000);

  it('does not wait for a body that never ends', async () => {
    const closing = await startApiRig({ services: [serviceRecord('open', 'https://example.invalid/open', { persist: true, speech: true, write: true })] });
    try {
      const stalled = await halfSent(closing.fixture.server.port, '/api/comments', json({ service: { id: 'open' }, comment: comment({ id: 'stalled' }) }));
      // `finish` is never called, so closing resolves only once the grace of 2 s is over and the
      // connections are cut, well within the 15 s of the test.
      await closing.fixture.server.close();
      await stalled.ended;
      expect(stalled.received()).toBe('');
      expect(closing.raised.map(({ args }: any) => args[1]?.[0]?.id)).not.toContain('stalled');
    } finally {
      await closing.close();
    }
  }, 15_000);
});
