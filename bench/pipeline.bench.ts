// 50,000 YouTube-like comments in batches of 50 through the whole pipeline (real SQLite files, the
// session store) and out through the real local server to one "/sub" client, flat out and paced at
// 500 comments per second; and, in the same run, the floor: the same records inserted by a plain
// prepared statement and sent by a bare socket server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { afterAll, bench, describe } from 'vitest';
import type { Comment } from '../schema/comment.js';
import { commentRow, insertCommentSql } from '../main/core/db/commentRows.js';
import { openFileDatabase } from '../main/core/db/openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from '../main/core/db/schemas.js';
import { testService } from '../main/hub/decoration/testFixtures.js';
import type { CommentItem } from '../main/hub/pipeline/index.js';
import { percentile } from './loadClients.js';
import { startPipelineRig } from './pipelineRig.js';

const count = 50_000;
const batchSize = 50;
const pacedBatches = 50;
const pacedIntervalMs = 100;
const start = Date.UTC(2024, 0, 1);

function items(prefix: string, n: number): CommentItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`, userId: `UC${i % 997}`, liveId: 'live-1', name: `viewer ${i % 997}`, isOwner: false, hasGift: i % 100 === 0,
    profileImage: `https://yt3.example/${i % 997}.jpg`, badges: [], timestamp: new Date(start + i * 20).toISOString(),
    comment: `comment number ${i} <img src="https://yt3.example/e.png" alt=":wave:">`, isModerator: false, isMember: i % 7 === 0,
    autoModerated: false, ...(i % 100 === 0 ? { price: 500, unit: '¥' } : {}),
  } as CommentItem));
}

const folders: string[] = [];

/** A client of the socket address that notes when each batch's first comment arrives. */
async function socketClient(url: string): Promise<{ client: WebSocket; arrived: Map<string, number>; received: () => number }> {
  const client = new WebSocket(url);
  const arrived = new Map<string, number>();
  let received = 0;
  client.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { type: string; data: { comments: { data: { id: string } }[] } };
    if (message.type !== 'comments') return;
    arrived.set(message.data.comments[0].data.id, performance.now());
    received += message.data.comments.length;
  });
  await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
  return { client, arrived, received: () => received };
}

type Send = (batch: CommentItem[]) => Promise<void>;
interface Sender { url: string; send: Send; close(): Promise<void> }

/** The whole pipeline, its sockets those of the real local server. */
async function pipelineSender(): Promise<Sender> {
  const rig = await startPipelineRig();
  return { url: rig.socketUrl, send: (batch) => rig.send(batch), close: () => rig.close() };
}

/** The floor: a prepared insert per batch in one transaction and the batch sent as it is by a bare server. */
async function floorSender(): Promise<Sender> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pipeline-floor-'));
  folders.push(folder);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const db = openFileDatabase(path.join(folder, 'comments.db'), commentLogDatabaseSchema, commentLogDatabaseSteps);
  const insert = db.prepare(insertCommentSql);
  const service = testService();
  const write = db.transaction((records: Comment[]) => { for (const record of records) insert.run(...commentRow(record)); });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    send: async (batch) => {
      const records = batch.map((data) => ({
        id: service.id, service: 'youtube', name: service.name, url: service.url, color: service.color, data,
      }) as Comment);
      write(records);
      const text = JSON.stringify({ type: 'comments', data: { comments: records, userNameMap: {}, options: {} } });
      for (const peer of server.clients) peer.send(text);
    },
    close: async () => {
      db.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface RunResult { rate: number; p50: number; p99: number }
const results = new Map<string, RunResult>();

/** Sends every batch (paced when `intervalMs` is given) and waits until the client has them all. */
async function run(name: string, make: () => Promise<Sender>, total: number, intervalMs?: number): Promise<void> {
  const sender = await make();
  const pair = await socketClient(sender.url);
  const all = items(`${name}-`, total);
  const intake = new Map<string, number>();
  const began = performance.now();
  for (let i = 0; i < all.length; i += batchSize) {
    if (intervalMs !== undefined) {
      const due = began + (i / batchSize) * intervalMs;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const batch = all.slice(i, i + batchSize);
    intake.set(batch[0].id, performance.now());
    await sender.send(batch);
  }
  while (pair.received() < total) await new Promise((resolve) => setTimeout(resolve, 1));
  const seconds = (performance.now() - began) / 1000;
  const latencies = [...intake].map(([id, at]) => pair.arrived.get(id)! - at).sort((a, b) => a - b);
  results.set(name, { rate: total / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) });
  pair.client.close();
  await sender.close();
}

const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`${count} comments in batches of ${batchSize}`, () => {
  bench('pipeline, flat out', () => run('pipeline', pipelineSender, count), once);
  bench('floor, flat out', () => run('floor', floorSender, count), once);
  bench('pipeline, 500 comments/s', () => run('pipeline paced', pipelineSender, pacedBatches * batchSize, pacedIntervalMs), once);
  bench('floor, 500 comments/s', () => run('floor paced', floorSender, pacedBatches * batchSize, pacedIntervalMs), once);
});

afterAll(() => {
  const line = (name: string) => {
    const r = results.get(name);
    return r ? `${name.padEnd(16)} ${Math.round(r.rate).toLocaleString('en-US').padStart(9)} comments/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms`
      : `${name.padEnd(16)} not run`;
  };
  const pipeline = results.get('pipeline');
  const floor = results.get('floor');
  const ratio = pipeline && floor ? `\nfloor rate / pipeline rate: ${(floor.rate / pipeline.rate).toFixed(2)}` : '';
  process.stdout.write(`\nComment pipeline, intake to the socket client:\n${['pipeline', 'floor', 'pipeline paced', 'floor paced']
    .map(line).join('\n')}${ratio}\n`);
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
