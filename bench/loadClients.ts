// What the load benchmarks share: "/sub" clients of a local server and HTTP posters of comments, each
// on worker threads of their own (so neither the sending nor the receiving side shares an event loop
// with the other or with what is measured), which tell how busy their loops were; the clients note
// when each comment id first arrives at the first of them; percentiles; the resident memory and the
// CPU time of a process and its threads.
import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/** A clock that threads of one process share. */
export const wallNow = () => performance.timeOrigin + performance.now();

const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require('ws');
const { url, clients, timing } = workerData;
const now = () => performance.timeOrigin + performance.now();
const prefix = Buffer.from('{"type":"comments"');
const arrived = new Map();
let messages = 0, open = 0;
let loop = performance.eventLoopUtilization();
const sockets = [];
for (let i = 0; i < clients; i++) {
  const socket = new WebSocket(url);
  const timed = timing && i === 0;
  sockets.push(socket);
  socket.on('open', () => { if (++open === clients) parentPort.postMessage({ kind: 'ready' }); });
  socket.on('message', (raw) => {
    if (!timed) return;
    if (raw.length < prefix.length || prefix.compare(raw, 0, prefix.length) !== 0) return;
    const at = now();
    messages++;
    for (const comment of JSON.parse(raw.toString()).data.comments) if (!arrived.has(comment.data.id)) arrived.set(comment.data.id, at);
  });
}
parentPort.on('message', (message) => {
  if (message.kind === 'take') {
    const busy = performance.eventLoopUtilization(loop);
    loop = performance.eventLoopUtilization();
    parentPort.postMessage({ kind: 'taken', arrived: [...arrived], messages, utilization: busy.utilization });
    arrived.clear();
  } else if (message.kind === 'close') {
    for (const socket of sockets) socket.close();
    parentPort.postMessage({ kind: 'closed' });
  }
});`;

/** One request at a time from the parent thread; answers the reply of the given kind. */
function workerChannel(worker: Worker) {
  return (kind: string, message?: object) => new Promise<any>((resolve, reject) => {
    const listener = (answer: { kind: string }) => {
      if (answer.kind !== kind) return;
      worker.off('message', listener);
      worker.off('error', reject);
      resolve(answer);
    };
    worker.on('message', listener);
    worker.once('error', reject);
    if (message) worker.postMessage(message);
  });
}

export interface Arrivals {
  /** Comment ids with the time they first arrived at the timing client. */
  arrived: Map<string, number>;
  /** The busiest client thread's event-loop utilisation since the last take (0…1). */
  utilization: number;
}

export interface SocketClients {
  /** What arrived since the last call; forgets it. */
  take(): Promise<Arrivals>;
  close(): Promise<void>;
}

/** `count` clients of the socket address spread over `threads` worker threads; resolves once all are open. */
export async function socketClients(url: string, count: number, threads = 1): Promise<SocketClients> {
  const workers = Array.from({ length: threads }, (_, index) => {
    const clients = Math.floor(count / threads) + (index < count % threads ? 1 : 0);
    const worker = new Worker(clientCode, { eval: true, workerData: { url, clients, timing: index === 0 } });
    return { worker, ask: workerChannel(worker) };
  });
  await Promise.all(workers.map(({ ask }) => ask('ready')));
  return {
    take: async () => {
      const answers = await Promise.all(workers.map(({ ask }) => ask('taken', { kind: 'take' })));
      return {
        arrived: new Map(answers[0].arrived as [string, number][]),
        utilization: Math.max(...answers.map((answer) => answer.utilization as number)),
      };
    },
    close: async () => {
      await Promise.all(workers.map(({ ask }) => ask('closed', { kind: 'close' })));
      await Promise.all(workers.map(({ worker }) => worker.terminate()));
    },
  };
}

const posterCode = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, serviceId, index, threads, viewers } = workerData;
const target = new URL('/api/comments', base);
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
const now = () => performance.timeOrigin + performance.now();
let sequence = 0;

function post(id, viewer) {
  const body = JSON.stringify({
    service: { id: serviceId },
    comment: { id, userId: 'viewer-' + viewer, name: 'Viewer ' + viewer, comment: 'a comment of ordinary length from viewer ' + viewer + ' 🎉' },
  });
  return new Promise((resolve) => {
    const request = http.request(target, {
      method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (answer) => {
      answer.on('data', () => {});
      answer.on('end', () => resolve(answer.statusCode === 200));
      answer.on('error', () => resolve(false));
    });
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

function next() {
  const n = sequence++ * threads + index;
  return { id: 'live-' + n, viewer: n % viewers };
}

/** Posts at the rate (comments/s) with at most maxInFlight waiting, or flat out with concurrency posts in flight. */
async function run({ rate, seconds, maxInFlight, concurrency }) {
  const sent = [];
  let accepted = 0, inFlight = 0;
  const loop = performance.eventLoopUtilization();
  const began = now();
  const send = () => {
    const { id, viewer } = next();
    sent.push([id, now()]);
    inFlight++;
    return post(id, viewer).then((ok) => { inFlight--; if (ok) accepted++; });
  };
  if (rate) {
    let posted = 0;
    const pending = new Set();
    while (now() - began < seconds * 1000) {
      const due = Math.floor(((now() - began) / 1000) * rate);
      // A page of requests at most waits for answers; a slower intake shows as a lower accepted rate.
      for (; posted < due; posted++) {
        if (inFlight >= maxInFlight) { posted = due; break; }
        const request = send().finally(() => pending.delete(request));
        pending.add(request);
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all(pending);
  } else {
    await Promise.all(Array.from({ length: concurrency }, async () => {
      while (now() - began < seconds * 1000) await send();
    }));
  }
  const elapsed = (now() - began) / 1000;
  return { sent, accepted, elapsed, utilization: performance.eventLoopUtilization(loop).utilization };
}

parentPort.on('message', async (message) => {
  if (message.kind === 'run') parentPort.postMessage({ kind: 'ran', ...(await run(message)) });
  else if (message.kind === 'close') { agent.destroy(); parentPort.postMessage({ kind: 'closed' }); }
});`;

export interface PostRun {
  /** Comment ids with the time each was posted. */
  sent: Map<string, number>;
  /** Comments answered 200. */
  accepted: number;
  seconds: number;
  /** The busiest poster thread's event-loop utilisation over the run (0…1). */
  utilization: number;
}

export interface Posters {
  /** Posts `rate` comments/s over all threads for the given time, at most `maxInFlight` waiting per thread. */
  paced(rate: number, seconds: number, maxInFlight: number): Promise<PostRun>;
  /** Posts as fast as answers come, `concurrency` requests in flight per thread. */
  flatOut(seconds: number, concurrency: number): Promise<PostRun>;
  close(): Promise<void>;
}

/**
 * Posters of comments to `POST /api/comments` of the server at `base` on `threads` worker threads,
 * over kept-alive connections; comment n comes from viewer n modulo `viewers`, ids are unique.
 */
export function posters(base: string, serviceId: string, viewers: number, threads: number): Posters {
  const workers = Array.from({ length: threads }, (_, index) => {
    const worker = new Worker(posterCode, { eval: true, workerData: { base, serviceId, index, threads, viewers } });
    return { worker, ask: workerChannel(worker) };
  });
  const run = async (message: object): Promise<PostRun> => {
    const answers = await Promise.all(workers.map(({ ask }) => ask('ran', { kind: 'run', ...message })));
    return {
      sent: new Map(answers.flatMap((answer) => answer.sent as [string, number][])),
      accepted: answers.reduce((sum, answer) => sum + answer.accepted, 0),
      seconds: Math.max(...answers.map((answer) => answer.elapsed as number)),
      utilization: Math.max(...answers.map((answer) => answer.utilization as number)),
    };
  };
  return {
    paced: (rate, seconds, maxInFlight) => run({ rate: rate / threads, seconds, maxInFlight }),
    flatOut: (seconds, concurrency) => run({ seconds, concurrency }),
    close: async () => {
      await Promise.all(workers.map(({ ask }) => ask('closed', { kind: 'close' })));
      await Promise.all(workers.map(({ worker }) => worker.terminate()));
    },
  };
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/** Latencies (ms) from send to first arrival of the ids that arrived, sorted. */
export function latencies(sent: ReadonlyMap<string, number>, arrived: ReadonlyMap<string, number>): number[] {
  const out: number[] = [];
  for (const [id, at] of sent) {
    const came = arrived.get(id);
    if (came !== undefined) out.push(came - at);
  }
  return out.sort((a, b) => a - b);
}

/** Resident memory of a process in MB (Linux). */
export function residentMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/** Clock ticks per second of the /proc times (Linux's USER_HZ). */
const ticksPerSecond = 100;

/** User plus system CPU time (s) from a /proc stat line; 0 when it is gone. */
function statSeconds(file: string): number {
  try {
    const text = readFileSync(file, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/** The parent pid of every process now running. */
function parentsOf(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch { /* gone meanwhile */ }
  }
  return children;
}

export interface CpuTimes {
  /** The process's main thread (its event loop). */
  mainThread: number;
  /** The whole process (its other threads too: collection, the thread pool, workers). */
  process: number;
  /** Every process it started and theirs (the engine's), as far as they still run. */
  descendants: number;
}

/** CPU seconds the process has used so far (Linux). */
export function cpuTimes(pid: number): CpuTimes {
  const children = parentsOf();
  let descendants = 0;
  const stack = [...(children.get(pid) ?? [])];
  while (stack.length) {
    const next = stack.pop()!;
    descendants += statSeconds(`/proc/${next}/stat`);
    stack.push(...(children.get(next) ?? []));
  }
  return { mainThread: statSeconds(`/proc/${pid}/task/${pid}/stat`), process: statSeconds(`/proc/${pid}/stat`), descendants };
}

/** Least-squares slope of (minute, MB) samples, in MB per minute. */
export function slopePerMinute(samples: readonly { minute: number; mb: number }[]): number {
  const n = samples.length;
  if (n < 2) return NaN;
  const mx = samples.reduce((sum, s) => sum + s.minute, 0) / n;
  const my = samples.reduce((sum, s) => sum + s.mb, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.minute - mx) * (s.mb - my);
    den += (s.minute - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

export interface Inspector {
  /** A full collection of the process's heap, then the heap's used bytes as MB. */
  collectedHeapMb(): Promise<number>;
  close(): void;
}

/** A client of a Node process's inspector at the address it printed ("Debugger listening on ws://…"). */
export async function inspector(url: string): Promise<Inspector> {
  const { WebSocket } = await import('ws');
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  const call = (method: string) => new Promise<any>((resolve, reject) => {
    const own = ++id;
    const listener = (raw: Buffer) => {
      const message = JSON.parse(raw.toString());
      if (message.id !== own) return;
      socket.off('message', listener);
      if (message.error) reject(new Error(message.error.message));
      else resolve(message.result);
    };
    socket.on('message', listener);
    socket.send(JSON.stringify({ id: own, method }));
  });
  return {
    collectedHeapMb: async () => {
      await call('HeapProfiler.collectGarbage');
      const { usedSize } = await call('Runtime.getHeapUsage');
      return usedSize / 1024 / 1024;
    },
    close: () => socket.close(),
  };
}
