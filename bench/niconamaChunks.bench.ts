// Reading recorded-shape message-server records: the stream split at random byte offsets, cut by the
// varint buffer, decoded, turned into the JSON form and into records, against bare decoding of the
// same messages from whole buffers. The target: at most twice the bare decode.
import { bench, describe } from 'vitest';
import { ChatChunk, chunkJson } from '../main/connectors/niconama/chatSchema.js';
import { parseCommentData, type RecordContext } from '../main/connectors/niconama/commentRecords.js';
import { streamedRecords } from '../main/connectors/niconama/nicoMessageServerClient.js';
import { at, encodeChunk, framed } from '../main/connectors/niconama/testFixtures.js';

const messageCount = 100000;
const shapes = [
  (i: number) => ({ meta: { id: `c${i}`, at: at('2024-08-05T08:00:00.123Z'), origin: { chat: { liveId: '345678901' } } }, message: { chat: { content: `コメント ${i} <ok>`, rawUserId: String(10000000 + i), name: 'Viewer', no: i, vpos: i * 10, accountStatus: i % 3 ? 'Standard' : 'Premium' } } }),
  (i: number) => ({ meta: { id: `a${i}`, at: at('2024-08-05T08:00:00.456Z') }, message: { chat: { content: 'わこつ', hashedUserId: `a:${i.toString(36)}`, no: i } } }),
  (i: number) => ({ meta: { id: `g${i}`, at: at('2024-08-05T08:00:01Z') }, message: { gift: { advertiserName: 'Ken', itemName: 'ケーキ', itemId: 'cake', point: 500, advertiserUserId: 777, contributionRank: 1 + (i % 3) } } }),
  (i: number) => ({ meta: { id: `e${i}`, at: at('2024-08-05T08:00:02Z') }, message: { simpleNotificationV2: { type: 'EMOTION', message: 'A、B×3', showInList: true } } }),
];
const records = Array.from({ length: messageCount }, (_, i) => encodeChunk(shapes[i % shapes.length](i)));
const stream = framed(records);

// A fixed-seed generator, so every run splits the stream the same way.
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pieces: Uint8Array[] = [];
for (let start = 0; start < stream.length;) {
  const end = Math.min(stream.length, start + 1 + Math.floor(random() * 4096));
  pieces.push(stream.subarray(start, end));
  start = end;
}

const context: RecordContext = {
  liveId: 'lv1', supporters: new Set(), emitError: () => {}, emitInfo: () => {}, emotions: () => {},
  emotionMap: new Map([['A', { name: 'A', thumbnailUrl: 'https://e.test/a.png' }], ['B', { name: 'B', thumbnailUrl: 'https://e.test/b.png' }]]),
};

function body(): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({ pull(controller) { if (next < pieces.length) controller.enqueue(pieces[next++]); else controller.close(); } });
}

async function readAll(): Promise<number> {
  let count = 0;
  for await (const batch of streamedRecords(body(), ChatChunk)) {
    for (const decoded of batch) {
      parseCommentData(chunkJson(decoded), context);
      count += 1;
    }
  }
  return count;
}

function bareDecode(): number {
  for (const record of records) ChatChunk.decode(record);
  return records.length;
}

/** The best of three runs: the machine is shared, and a slower run says more about its neighbours. */
async function perSecond(label: string, run: () => number | Promise<number>): Promise<number> {
  let rate = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    const count = await run();
    rate = Math.max(rate, count / ((performance.now() - started) / 1000));
  }
  console.log(`[bench] ${label}: ${Math.round(rate)} messages/s`);
  return rate;
}

describe('niconico-chunks', async () => {
  bareDecode();
  await readAll();
  const bare = await perSecond('protobufjs decode of whole buffers', bareDecode);
  const full = await perSecond('split stream, cut, decoded, JSON form and records', readAll);
  console.log(`[bench] the full path takes ${(bare / full).toFixed(2)}× the bare decode (target: at most 2×)`);

  bench('100,000 split records to comment data', async () => { await readAll(); }, { iterations: 3 });
  bench('100,000 bare decodes', () => { bareDecode(); }, { iterations: 3 });
});
