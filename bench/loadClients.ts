// What the load benchmarks share: "/sub" clients of a local server on a worker thread (so the
// sending side keeps its thread), which count the "comments" messages and note when each comment id
// first arrives at one of them; percentiles; and the resident memory of a process.
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/** A clock that threads of one process share. */
export const wallNow = () => performance.timeOrigin + performance.now();

const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require('ws');
const { url, clients } = workerData;
const now = () => performance.timeOrigin + performance.now();
const arrived = new Map();
let messages = 0, open = 0;
const sockets = [];
for (let i = 0; i < clients; i++) {
  const socket = new WebSocket(url);
  const timing = i === 0;
  sockets.push(socket);
  socket.on('open', () => { if (++open === clients) parentPort.postMessage({ kind: 'ready' }); });
  socket.on('message', (raw) => {
    const text = raw.toString();
    if (!text.startsWith('{"type":"comments"')) return;
    if (!timing) return;
    const at = now();
    messages++;
    for (const comment of JSON.parse(text).data.comments) if (!arrived.has(comment.data.id)) arrived.set(comment.data.id, at);
  });
}
parentPort.on('message', (message) => {
  if (message.kind === 'take') {
    parentPort.postMessage({ kind: 'taken', arrived: [...arrived], messages });
    arrived.clear();
  } else if (message.kind === 'close') {
    for (const socket of sockets) socket.close();
    parentPort.postMessage({ kind: 'closed' });
  }
});`;

export interface SocketClients {
  /** Comment ids with the time they first arrived since the last call; forgets them. */
  take(): Promise<Map<string, number>>;
  close(): Promise<void>;
}

/** `count` clients of the socket address; resolves once all are open. */
export async function socketClients(url: string, count: number): Promise<SocketClients> {
  const worker = new Worker(clientCode, { eval: true, workerData: { url, clients: count } });
  const next = (kind: string) => new Promise<any>((resolve, reject) => {
    const listener = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      worker.off('message', listener);
      resolve(message);
    };
    worker.on('message', listener);
    worker.once('error', reject);
  });
  await next('ready');
  return {
    take: async () => {
      const answer = next('taken');
      worker.postMessage({ kind: 'take' });
      return new Map((await answer).arrived as [string, number][]);
    },
    close: async () => {
      const answer = next('closed');
      worker.postMessage({ kind: 'close' });
      await answer;
      await worker.terminate();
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
