// A long stream: 200,000 YouTube-like comments from 5,000 viewers through the whole pipeline (real
// SQLite files, viewer records kept, the session store) and the real local server with 50 overlay
// clients on "/sub". Every 20,000 comments it prints the cost per comment (intake until every client
// has the comments), the main thread's heap after a full collection, the process's resident memory
// (SQLite's pages are outside the heap; the clients' thread is inside it) and the time of one more
// overlay's connect until its "connected" message. The clients live on a worker thread, so the heap
// and the event loop measured are the application's alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import type { WebSocket } from 'ws';
import { afterAll, bench, describe } from 'vitest';
import type { Logger } from '../common/logger.js';
import { Databases } from '../main/core/db/databases.js';
import { DailyCommentLog } from '../main/core/logs/dailyCommentLog.js';
import { CommentDecorator } from '../main/hub/decoration/commentDecorator.js';
import { testConfig, testService } from '../main/hub/decoration/testFixtures.js';
import { ListenerStatistics } from '../main/hub/listeners/listenerStatistics.js';
import { CommentSession } from '../main/hub/listeners/commentSession.js';
import type { WindowOutlets } from '../main/hub/config/outlets.js';
import { CommentPipeline, type CommentItem,
} from '../main/hub/pipeline/index.js';
import { CommentModerator, YncNeoTranslator } from '../main/hub/translation/index.js';
import { ApiServer } from '../main/server/apiServer.js';
import { PluginHost } from '../main/server/plugins/pluginHost.js';
import { ScriptedDialogs } from '../platform/shell/dialogs.js';
import { audienceToolsNotPresent, commentNotifierNotPresent, soundPlayerNotPresent, speechNotPresent, waitingListNotPresent, yncNeoClientNotPresent } from '../test/standIns/hub.js';
import { serverSourcesNotPresent } from '../test/standIns/server.js';

const total = 200_000;
/**
 * Each checkpoint covers this many comments, so a run gives 200,000 / 20,000 = 10 of them. Keep it
 * a multiple of batchesPerTurn * batchSize (20): the sending loop only stops between turns, and an
 * overshoot would make the division by step wrong.
 */
const step = 20_000;
/**
 * Comment i comes from viewer i % 5,000, so every viewer has appeared after the first 5,000
 * comments and has written four by the first checkpoint. From there on the stream brings no new
 * viewers.
 */
const viewers = 5_000;
const clients = 50;
/** Batches raised in one turn of the event loop, as one read of a chat socket gives them. */
const batchesPerTurn = 4;
const batchSize = 5;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const start = Date.UTC(2026, 0, 1);

// The flag only affects contexts created after it is set, so gc is fetched from a fresh context;
// the one already running would not gain a global gc.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Builds comment i from its number alone, so every run sends the same stream. Timestamps lie 10 ms
 * apart, which spreads the 200,000 comments over about 33 minutes of stream time. Every hundredth
 * comment is a gift of 500 ¥; as 100 divides 5,000, the gifts come from just 50 viewers (0, 100,
 * 200 and so on).
 */
function item(i: number): CommentItem {
  const viewer = i % viewers;
  return {
    id: `c${i}`, userId: `UC${viewer}`, liveId: 'live-1', name: `viewer ${viewer}`, isOwner: false, hasGift: i % 100 === 0,
    profileImage: `https://yt3.example/${viewer}.jpg`, badges: [], timestamp: new Date(start + i * 10).toISOString(),
    comment: `comment number ${i} <img src="https://yt3.example/e.png" alt=":wave:">`, isModerator: false, isMember: viewer % 7 === 0,
    autoModerated: false, ...(i % 100 === 0 ? { price: 500, unit: '¥' } : {}),
  } as CommentItem;
}

/** The overlays: each counts its comments; on request one more overlay connects and times its "connected". */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require('ws');
const { url, clients } = workerData;
const counts = new Array(clients).fill(0);
let open = 0, waiting = null;
const check = () => {
  if (waiting !== null && counts.every((n) => n >= waiting)) { waiting = null; parentPort.postMessage({ kind: 'received' }); }
};
for (let i = 0; i < clients; i++) {
  const socket = new WebSocket(url);
  socket.on('open', () => { if (++open === clients) parentPort.postMessage({ kind: 'ready' }); });
  socket.on('message', (raw) => {
    const text = raw.toString();
    if (!text.startsWith('{"type":"comments"')) return;
    counts[i] += JSON.parse(text).data.comments.length;
    check();
  });
}
parentPort.on('message', (message) => {
  if (message.kind === 'await') { waiting = message.count; check(); return; }
  if (message.kind === 'connect') {
    const began = performance.now();
    const socket = new WebSocket(url);
    socket.on('message', (raw) => {
      if (!raw.toString().startsWith('{"type":"connected"')) return;
      parentPort.postMessage({ kind: 'connected', ms: performance.now() - began, bytes: raw.length });
      socket.close();
    });
  }
});`;

/**
 * One row of the final table. usPerComment is an average over the last step, while the heap,
 * resident memory and connect figures are single readings taken at its end. connectKb is the size
 * of the "connected" message itself.
 */
interface Checkpoint { comments: number; usPerComment: number; heapMb: number; rssMb: number; connectMs: number; connectKb: number }
/**
 * Kept at module level, like the folders, because longRun fills them and the afterAll hook reads
 * them once the bench is over.
 */
const checkpoints: Checkpoint[] = [];
const folders: string[] = [];

/**
 * Resolves with the next message of the given kind and ignores others. It hears only what arrives
 * after the call, so call it before posting the request that triggers the answer. The listener
 * removes itself, so repeated checkpoints do not pile up listeners on the worker.
 */
function reply<T>(worker: Worker, kind: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      worker.off('message', listener);
      resolve(message as T);
    };
    worker.on('message', listener);
  });
}

async function longRun(): Promise<void> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-long-run-'));
  folders.push(userDataDir);
  const config = testConfig({ app: { logs: true } });
  const service = testService();
  const state = { services: [service], config };
  const databases = new Databases({ userDataDir, log: quiet });
  const dailyLog = new DailyCommentLog({ userDataDir, log: quiet });
  const windows: WindowOutlets = { sendToMainWindow: () => {}, broadcastToWindows: () => {}, sendToWindow: () => {} };
  const words = { getWordDictList: () => [] };
  const decorator = new CommentDecorator({ config: () => config, wordDictionary: words, users: databases.users, log: quiet });
  const statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments });
  // The server needs the session and the plugin host, and both of those need the server. The
  // closures below break the circle by reading this variable only when called, so none of them may
  // run before the assignment.
  let server: ApiServer;
  // The server's ends of the overlay connections, collected through onSocket so that their unsent
  // bytes can be summed.
  const accepted: WebSocket[] = [];
  const plugins = new PluginHost({
    pluginsDir: join(userDataDir, 'plugins'), log: quiet, pluginLog: quiet,
    activatedList: { get: () => [], set: () => {} }, initData: () => server.getConnectedData(),
  });
  const session = new CommentSession({
    config: () => config, services: () => state.services, sessionComments: databases.sessionComments,
    commentLog: { dailyLog, commentLog: databases.commentLog }, users: databases.users, statistics, decorator,
    configUpdater: { update: () => null }, waitingList: waitingListNotPresent(quiet), windows,
    sockets: { send: (type, data) => server.send(type, data), sendRemote: (type, data) => server.sendRemote(type, data),
      getStock: (kind) => server.getStock(kind), saveStock: (kind, value) => server.saveStock(kind, value) },
    localize: (key) => key, log: quiet,
  });
  server = new ApiServer({
    userDataDir, staticDir: join(userDataDir, 'static'), appVersion: '0.0.0', disabled: false, log: quiet,
    settings: { settings: state }, plugins, bus: { emit: () => false }, dialogs: new ScriptedDialogs(),
    // Port 0 lets the system pick a free port; the real number is read from server.port after
    // start().
    localize: (key) => key, port: 0, host: '127.0.0.1', networkInterfaces: () => ({}), onSocket: (socket) => accepted.push(socket),
    sources: {
      ...serverSourcesNotPresent(quiet),
      getOutputComments: (all, limit) => session.getOutputComments(all, limit),
      getYouTubeSurveys: () => databases.sessionComments.getYouTubeSurveys(),
      liveMeta: () => undefined, getWaitingList: () => [], getCurrentSetList: () => null,
    },
  });
  await server.start();
  server.updateService(state.services);
  const pipeline = new CommentPipeline({
    config: () => config, users: databases.users, sessionComments: databases.sessionComments, decorator, wordDictionary: words,
    statistics, session, translator: new YncNeoTranslator({ config: () => config, client: yncNeoClientNotPresent(quiet), log: quiet }),
    moderator: new CommentModerator({ logs: { moderate: quiet, positive: quiet, negative: quiet }, log: quiet }),
    server, speech: speechNotPresent(quiet), plugins, tools: audienceToolsNotPresent(quiet), sound: soundPlayerNotPresent(quiet),
    notifier: () => commentNotifierNotPresent(quiet), windows, sockets: server, log: quiet,
  });

  const worker = new Worker(clientCode, { eval: true, workerData: { url: `ws://127.0.0.1:${server.port}/sub`, clients } });
  // All 50 overlays must be open before the first comment goes out. One that joined late would
  // miss comments, its count would stay short and the wait for "received" would never end.
  await reply(worker, 'ready');
  // Bytes still waiting to leave: what the server reports as held plus the send queue of each
  // accepted socket. Sending pauses while the sum is above 4 MiB, so a slow client thread cannot
  // let queues grow and distort the memory figures.
  const buffered = () => {
    let sum = server.heldBytes;
    for (const socket of accepted) sum += socket.bufferedAmount;
    return sum;
  };
  // setImmediate gives the event loop a chance to do socket I/O. Awaiting an already resolved
  // promise would only run microtasks, and the buffers would never drain.
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  // There is no update here because the batch loop inside advances sent.
  for (let sent = 0; sent < total;) {
    const began = performance.now();
    const until = sent + step;
    while (sent < until) {
      const batches: Promise<void>[] = [];
      for (let b = 0; b < batchesPerTurn; b++, sent += batchSize) {
        // The items are built synchronously, before sent moves on, so the first turn makes
        // comments 0–4, 5–9, 10–14 and 15–19. All four batches are started before any is awaited.
        batches.push(pipeline.processComments('youtube', service, Array.from({ length: batchSize }, (_, k) => item(sent + k))));
      }
      await Promise.all(batches);
      // The clients set the pace once the sockets hold more than a little.
      while (buffered() > 4 * 1024 * 1024) await turn();
    }
    // The listener goes on before the question, since the clients may already have everything and
    // answer at once. The count is cumulative, as the clients never reset theirs: the second
    // checkpoint waits for 40,000.
    const received = reply(worker, 'received');
    worker.postMessage({ kind: 'await', count: sent });
    await received;
    // Taken before the collection and the extra connect, so neither counts. It does include the
    // pauses for full buffers and the wait for the slowest overlay. For example, 3,000 ms for a
    // step is 3,000,000 µs / 20,000 = 150 µs per comment.
    const usPerComment = ((performance.now() - began) * 1000) / step;
    // Without a full collection heapUsed would include garbage not yet reclaimed, and the slope
    // would follow the collector's timing instead of what is retained.
    gc();
    const { heapUsed, rss } = process.memoryUsage();
    const [heapMb, rssMb] = [heapUsed / 1024 / 1024, rss / 1024 / 1024];
    const connected = reply<{ ms: number; bytes: number }>(worker, 'connected');
    worker.postMessage({ kind: 'connect' });
    const { ms, bytes } = await connected;
    checkpoints.push({ comments: sent, usPerComment, heapMb, rssMb, connectMs: ms, connectKb: bytes / 1024 });
  }
  // The clients go first, then the server, and only then the databases, because the server's
  // sources read from them.
  await worker.terminate();
  await server.close();
  databases.closeDatabases();
  await dailyLog.close();
}

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  // With no points or a single one the denominator is 0 and the result is 0, not NaN. For (20,000,
  // 100), (40,000, 120) and (60,000, 140) it is 800,000 / 800,000,000 = 0.001.
  return den === 0 ? 0 : num / den;
}

describe(`${total.toLocaleString('en-US')} comments from ${viewers.toLocaleString('en-US')} viewers to ${clients} overlays`, () => {
  // Exactly one pass. A warm-up or second iteration would repeat the whole stream and append its
  // checkpoints to the same array, mixing two runs in one table.
  bench('long run', longRun, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});

afterAll(() => {
  if (checkpoints.length > 0) {
    const rows = checkpoints.map((c) => `${c.comments.toLocaleString('en-US').padStart(8)}  ${c.usPerComment.toFixed(1).padStart(8)} µs/comment`
      + `  heap ${c.heapMb.toFixed(1).padStart(7)} MB  rss ${c.rssMb.toFixed(0).padStart(5)} MB  connect ${c.connectMs.toFixed(1).padStart(7)} ms (${Math.round(c.connectKb)} KB)`);
    const first = checkpoints[0];
    const last = checkpoints[checkpoints.length - 1];
    // Drops the first checkpoint, whose step includes start-up and the first sight of every
    // viewer, so the slope shows steady growth. MB times 1,024 gives KB: 1 MB more per 20,000
    // comments prints as 0.051.
    const later = (mb: (c: Checkpoint) => number) => slope(checkpoints.slice(1).map((c): [number, number] => [c.comments, mb(c) * 1024]));
    process.stdout.write(`\nLong run, every ${step.toLocaleString('en-US')} comments:\n${rows.join('\n')}\n`
      + `last / first: ${(last.usPerComment / first.usPerComment).toFixed(2)}× per comment, ${(last.connectMs / first.connectMs).toFixed(2)}× connect`
      + `; slope after the first ${step.toLocaleString('en-US')}: heap ${later((c) => c.heapMb).toFixed(3)} KB per comment,`
      + ` rss ${later((c) => c.rssMb).toFixed(3)} KB per comment\n`);
  }
  // Runs even when no checkpoint was reached, so a run that failed early still has its temporary
  // folder removed.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
