// Reading recorded-shape webcast push frames: 200,000 messages, 20 a batch, a third of the batches
// gzipped, through the hook's frame decoding and record building, against bare protobufjs decoding of
// the same frames; and the same batches as message-fetch answers. The target: at most twice the bare
// decode.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import type * as Hook from '../bridge/platform/tiktok/hook.js';
import type * as Schema from '../bridge/platform/tiktok/schema.js';
import { webcastBatch, webcastPushFrame, type WebcastEntry } from '../test/hookbench/frames.js';

type Decoding = Pick<typeof Hook, 'handleBatch' | 'readMessageBatch' | 'readPushFrame'> & Pick<typeof Schema, 'webcastType'> & { gunzipSync(bytes: Uint8Array): Uint8Array };

/**
 * The hook's modules and protobufjs as the page carries them: one bundle, built as the bridge build
 * builds it. (Loaded one by one through the test runner, every call between modules becomes a property
 * read of a module object, which the page never pays.) Both paths below run this bundle's code.
 */
async function pageDecoding(): Promise<Decoding> {
  const root = resolve(import.meta.dirname, '..');
  const result = await build({
    stdin: {
      contents: [
        "export { handleBatch, readMessageBatch, readPushFrame } from './bridge/platform/tiktok/hook.ts';",
        "export { webcastType } from './bridge/platform/tiktok/schema.ts';",
        "export { gunzipSync } from 'fflate';",
      ].join('\n'),
      resolveDir: root, loader: 'ts',
    },
    bundle: true, write: false, format: 'iife', globalName: 'decoding', platform: 'browser', target: 'chrome120',
    loader: { '.proto': 'text' }, logLevel: 'error',
  });
  return new Function(`${result.outputFiles[0].text}\nreturn decoding;`)() as Decoding;
}

const { handleBatch, readMessageBatch, readPushFrame, webcastType, gunzipSync } = await pageDecoding();

const messageCount = 200_000;
const perBatch = 20;

const user = (i: number) => ({
  id: String(7123456789012345678n + BigInt(i)), username: `viewer${i}`, nickName: `Viewer ${i}`,
  avatarThumb: { mUrls: [`https://p16-sign.tiktokcdn.com/avatar/${i}.webp`] },
  badgeList: [{ display: true, badgeScene: 8, logExtra: { privilegeId: '7138381747292540680', level: String(i % 50) } }],
});
const base = (i: number, pattern?: string) => ({ createTime: String(1700000000000 + i), messageId: String(7300000000000000000n + BigInt(i)), ...(pattern ? { displayText: { defaultPattern: pattern } } : {}) });
const shapes: ((i: number) => WebcastEntry)[] = [
  (i) => ({ method: 'WebcastChatMessage', msgId: String(i), message: { baseMessage: base(i), userInfo: user(i), content: `hello <b>${i}</b> 😀`, f315emotes: i % 4 ? [] : [{ index: 2, emoteModel: { image: { mUrls: ['https://p16.example/e.png'] } } }] } }),
  (i) => ({ method: 'WebcastChatMessage', msgId: String(i), message: { baseMessage: base(i), userInfo: user(i), content: 'わこつ' } }),
  (i) => ({ method: 'WebcastGiftMessage', msgId: String(i), message: { baseMessage: base(i), fromUser: user(i), groupId: String(i), repeatCount: 1 + (i % 5), mGift: { id: 5655, type: 1, name: 'Rose', diamondCount: 1, image: { mUrls: ['https://p16.example/rose.png'] } } } }),
  (i) => ({ method: 'WebcastLikeMessage', msgId: String(i), message: { baseMessage: base(i, '{0:user} liked the LIVE'), user: user(i), total: i } }),
  (i) => ({ method: 'WebcastMemberMessage', msgId: String(i), message: { baseMessage: base(i, '{0:user} joined'), user: user(i) } }),
  (i) => ({ method: 'WebcastRoomUserSeqMessage', msgId: String(i), message: { baseMessage: base(i), mTotal: i, totalUser: i * 10 } }),
];
const frames: Uint8Array[] = [];
for (let start = 0; start < messageCount; start += perBatch) {
  const entries = Array.from({ length: perBatch }, (_, k) => shapes[(start + k) % shapes.length](start + k));
  frames.push(new Uint8Array(webcastPushFrame('msg', webcastBatch(entries), (start / perBatch) % 3 === 0)));
}

const batches = frames.map((frame) => {
  const binary = (webcastType('PushFrame').decode(frame) as unknown as { binary: Uint8Array }).binary;
  return binary[0] === 31 && binary[1] === 139 ? gunzipSync(binary) : binary;
});

function hookPath(): number {
  let count = 0;
  for (const frame of frames) {
    const batch = readPushFrame(frame).batch ?? [];
    handleBatch(batch);
    count += batch.length;
  }
  return count;
}

/** The same batches as message-fetch answers: what the page's fetch observer does with an answer. */
function fetchPath(): number {
  let count = 0;
  for (const answer of batches) {
    const batch = readMessageBatch(answer);
    handleBatch(batch);
    count += batch.length;
  }
  return count;
}

const [PushFrame, MessageBatch] = [webcastType('PushFrame'), webcastType('MessageBatch')];
type Entries = { messages: { method: string; payload: Uint8Array }[] };

function bareMessages(batch: Uint8Array): number {
  const { messages } = MessageBatch.decode(batch) as unknown as Entries;
  for (const entry of messages) webcastType(entry.method).decode(entry.payload);
  return messages.length;
}

function bareDecode(): number {
  let count = 0;
  for (const frame of frames) {
    let binary = (PushFrame.decode(frame) as unknown as { binary: Uint8Array }).binary;
    if (binary[0] === 31 && binary[1] === 139) binary = gunzipSync(binary);
    count += bareMessages(binary);
  }
  return count;
}

function bareFetchDecode(): number {
  let count = 0;
  for (const answer of batches) count += bareMessages(answer);
  return count;
}

/**
 * Messages per second of each path, the best of five rounds that take turns: the machine is shared, a
 * slower round says more about its neighbours, and turns give both paths the same neighbours.
 */
function bestRates(runs: Record<string, () => number>): Record<string, number> {
  const rates: Record<string, number> = {};
  for (let round = 0; round < 5; round++) {
    for (const [label, run] of Object.entries(runs)) {
      const started = performance.now();
      const count = run();
      rates[label] = Math.max(rates[label] ?? 0, count / ((performance.now() - started) / 1000));
    }
  }
  for (const [label, rate] of Object.entries(rates)) console.log(`[bench] ${label}: ${Math.round(rate)} messages/s`);
  return rates;
}

describe('tiktok-decode', () => {
  const paths = {
    bare: ['protobufjs decode of the push frames', bareDecode],
    hook: ['push frames through the hook\'s decoding and records', hookPath],
    bareFetch: ['protobufjs decode of the same batches as message-fetch answers', bareFetchDecode],
    fetch: ['message-fetch answers through the hook\'s decoding and records', fetchPath],
  } as const;
  for (const [, run] of Object.values(paths)) run();
  const rates = bestRates(Object.fromEntries(Object.values(paths)));
  const times = (path: keyof typeof paths, bare: keyof typeof paths) => (rates[paths[bare][0]] / rates[paths[path][0]]).toFixed(2);
  console.log(`[bench] push frames: the hook's path takes ${times('hook', 'bare')}× the bare decode (target: at most 2×)`);
  console.log(`[bench] message fetches: the hook's path takes ${times('fetch', 'bareFetch')}× the bare decode of the same batches (no gzip on either side)`);

  bench('200,000 webcast messages through the hook', () => { hookPath(); }, { iterations: 3 });
  bench('200,000 bare decodes', () => { bareDecode(); }, { iterations: 3 });
  bench('200,000 message-fetch messages through the hook', () => { fetchPath(); }, { iterations: 3 });
});
