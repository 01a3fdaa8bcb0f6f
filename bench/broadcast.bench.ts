// Fans 20,000 "comments" messages out to 200 socket clients on loopback through the local server's
// `send`, and in the same run through a bare `ws` server sending the same frames (the floor). The
// clients live on a worker thread so the servers have the main thread to themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../common/logger.js';
import { buildDefaultConfig } from '../main/core/settings/defaults/index.js';
import { ApiServer } from '../main/server/apiServer.js';
import { PluginHost } from '../main/server/plugins/pluginHost.js';
import { ScriptedDialogs } from '../platform/shell/dialogs.js';
import { serverSourcesNotPresent } from '../test/standIns/server.js';

/**
 * Each bench starts a server on loopback and hands `run` two callbacks: one that sends a message
 * to every client, one that reports the bytes still queued. `run` starts the worker, waits until
 * all its sockets are open, sends in paced bursts and stores one `Outcome` under the server's
 * name. The send time travels inside each message and is read back in the worker, so both threads
 * must use the same clock. The final hook compares the stored outcomes, which is why both servers
 * have to get the same load.
 */
const clients = 200;
const messages = 20_000;
const burst = 50;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
/**
 * `performance.now()` counts from each thread's own start. Adding `timeOrigin` gives an absolute
 * time, so the worker can subtract a `sentAt` stamped on the main thread.
 */
const now = () => performance.timeOrigin + performance.now();

const comment = {
  id: 'svc-1', service: 'youtube', name: 'Channel', url: 'https://www.youtube.com/watch?v=x', color: { r: 0, g: 0, b: 0 },
  data: {
    id: 'c0', userId: 'UCviewer', name: 'viewer', displayName: 'viewer', comment: 'a comment of ordinary length, with an emoji 🎉',
    timestamp: '2026-01-01T00:00:00.000Z', badges: [], hasGift: false, isOwner: false, profileImage: 'https://yt3.example/a.png',
  },
};

/** The clients: connect, wait for every message, answer the elapsed time and the latency samples. */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require('ws');
const { url, clients, messages } = workerData;
const now = () => performance.timeOrigin + performance.now();
const latencies = [];
let done = 0, first = Infinity, last = 0, open = 0;
for (let i = 0; i < clients; i++) {
  const socket = new WebSocket(url);
  let received = 0;
  socket.on('open', () => { if (++open === clients) parentPort.postMessage({ kind: 'ready' }); });
  socket.on('message', (raw) => {
    const text = raw.toString();
    if (!text.startsWith('{"type":"comments"')) return;
    const at = now();
    // Every tenth message is timed; reading the send time needs a parse.
    if (received % 10 === 0) {
      const sentAt = JSON.parse(text).data.sentAt;
      latencies.push(at - sentAt);
      if (sentAt < first) first = sentAt;
    }
    if (++received === messages) {
      last = Math.max(last, at);
      socket.close();
      if (++done === clients) parentPort.postMessage({ kind: 'done', elapsedMs: last - first, latencies });
    }
  });
}`;

interface Outcome { rate: number; p99: number }
const outcomes = new Map<string, Outcome>();
const folders: string[] = [];

/** Runs the clients against a server: `send` fans one message out, `buffered` tells how much is still queued. */
async function run(name: string, url: string, send: (data: unknown) => void, buffered: () => number): Promise<void> {
  const worker = new Worker(clientCode, { eval: true, workerData: { url, clients, messages } });
  // The listener for `done` is attached before anything is sent, so the result can't arrive
  // unheard.
  const finished = new Promise<{ elapsedMs: number; latencies: number[] }>((resolve, reject) => {
    worker.on('message', (message) => { if (message.kind === 'done') resolve(message); });
    worker.on('error', reject);
  });
  // Sending waits for all the sockets. A client that connected late would miss messages, never
  // count up to `messages`, and `done` would never be posted.
  await new Promise<void>((resolve) => worker.on('message', (message) => { if (message.kind === 'ready') resolve(); }));
  // The outer loop has no step of its own: the inner one advances `sent`, and its second condition
  // stops a last burst from going past `messages`.
  for (let sent = 0; sent < messages;) {
    for (let i = 0; i < burst && sent < messages; i++, sent++) send({ comments: [comment], userNameMap: {}, options: {}, sentAt: now() });
    // Both servers are held to the same pace: the next burst goes once the sockets have drained.
    while (buffered() > 256 * 1024) await new Promise((resolve) => setImmediate(resolve));
  }
  const { elapsedMs, latencies } = await finished;
  await worker.terminate();
  // The comparator is needed because the default sort compares numbers as text.
  latencies.sort((a, b) => a - b);
  // The rate counts deliveries, not sends: 200 × 20,000 = 4,000,000 over the time from the first
  // send to the last receipt. Each client times 2,000 of its messages, so there are 400,000
  // samples and the p99 is the one at index 396,000.
  outcomes.set(name, { rate: (clients * messages) / (elapsedMs / 1000), p99: latencies[Math.floor(latencies.length * 0.99)] });
}

const totalBuffered = (sockets: Iterable<WebSocket>) => {
  let sum = 0;
  for (const socket of sockets) sum += socket.bufferedAmount;
  return sum;
};

const options = { iterations: 1, warmupIterations: 0, time: 0 };

describe(`${messages} "comments" messages to ${clients} clients`, () => {
  bench('bare ws server', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port is chosen by the system (port 0), so `address()` can be read only once the server
    // is listening.
    await new Promise((resolve) => wss.once('listening', resolve));
    const { port } = wss.address() as { port: number };
    await run('bare ws', `ws://127.0.0.1:${port}/`, (data) => {
      // The text is built once per message and shared by all sockets. `type` has to stay the first
      // key, because the clients count only texts that start with `{"type":"comments"`.
      const text = JSON.stringify({ type: 'comments', data });
      for (const socket of wss.clients) if (socket.readyState === socket.OPEN) socket.send(text);
    }, () => totalBuffered(wss.clients));
    await new Promise((resolve) => wss.close(resolve));
  }, options);

  bench('local server send', async () => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'bench-broadcast-'));
    folders.push(userDataDir);
    const config = buildDefaultConfig({ version: '0.0.0', uid: 'bench', builtAt: '2026-01-01T00:00:00.000Z' });
    const state = { services: [], config };
    // The plugin host and the server refer to each other. The host gets a closure that reads
    // `server` when called, so it must not be called before the assignment below.
    let server: ApiServer;
    const accepted: WebSocket[] = [];
    const plugins = new PluginHost({
      pluginsDir: join(userDataDir, 'plugins'), log: quiet, pluginLog: quiet,
      activatedList: { get: () => [], set: () => {} }, initData: () => server.getConnectedData(),
    });
    server = new ApiServer({
      userDataDir, staticDir: join(userDataDir, 'static'), appVersion: '0.0.0', disabled: false, log: quiet,
      settings: { settings: state }, plugins, bus: { emit: () => false }, dialogs: new ScriptedDialogs(),
      localize: (key) => key, sources: serverSourcesNotPresent(quiet), port: 0, host: '127.0.0.1',
      networkInterfaces: () => ({}), onSocket: (socket) => accepted.push(socket),
    });
    await server.start();
    // `heldBytes` is added to the sockets' own queues so that what the server reports as held
    // counts towards the same pacing limit.
    await run('local server', `ws://127.0.0.1:${server.port}/sub`, (data) => server.send('comments', data), () => totalBuffered(accepted) + server.heldBytes);
    await server.close();
  }, options);
});

afterAll(() => {
  const floor = outcomes.get('bare ws');
  // The factor is the floor's rate over this rate: 400,000 against 200,000 messages/s prints
  // 2.00×. It is left out when the bare server has no outcome.
  const lines = [...outcomes].map(([name, { rate, p99 }]) => `${name.padEnd(13)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} messages/s delivered, p99 fan-out ${p99.toFixed(1)} ms`
    + (floor ? `  (${(floor.rate / rate).toFixed(2)}× the bare server's time)` : ''));
  process.stdout.write(`\nBroadcast of ${messages} messages to ${clients} clients:\n${lines.join('\n')}\n`);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
