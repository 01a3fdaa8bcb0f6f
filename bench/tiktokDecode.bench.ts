// Reading recorded-shape webcast push frames: 200,000 messages, 20 a batch, a third of the batches
// gzipped, through the hook's frame decoding and record building, against bare protobufjs decoding of
// the same frames. The target: at most twice the bare decode.
import { gunzipSync } from 'fflate';
import { bench, describe } from 'vitest';
import { handleBatch, readPushFrame } from '../bridge/platform/tiktok/hook.js';
import { webcastType } from '../bridge/platform/tiktok/schema.js';
import { webcastBatch, webcastPushFrame, type WebcastEntry } from '../test/hookbench/frames.js';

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

function hookPath(): number {
  let count = 0;
  for (const frame of frames) {
    const batch = readPushFrame(frame).batch ?? [];
    handleBatch(batch);
    count += batch.length;
  }
  return count;
}

const [PushFrame, MessageBatch] = [webcastType('PushFrame'), webcastType('MessageBatch')];
function bareDecode(): number {
  let count = 0;
  for (const frame of frames) {
    let binary = (PushFrame.decode(frame) as unknown as { binary: Uint8Array }).binary;
    if (binary[0] === 31 && binary[1] === 139) binary = gunzipSync(binary);
    const { messages } = MessageBatch.decode(binary) as unknown as { messages: { method: string; payload: Uint8Array }[] };
    for (const entry of messages) webcastType(entry.method).decode(entry.payload);
    count += messages.length;
  }
  return count;
}

/** The best of three runs: the machine is shared, and a slower run says more about its neighbours. */
function perSecond(label: string, run: () => number): number {
  let rate = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    const count = run();
    rate = Math.max(rate, count / ((performance.now() - started) / 1000));
  }
  console.log(`[bench] ${label}: ${Math.round(rate)} messages/s`);
  return rate;
}

describe('tiktok-decode', () => {
  bareDecode();
  hookPath();
  const bare = perSecond('protobufjs decode of the same frames', bareDecode);
  const full = perSecond('push frames through the hook\'s decoding and records', hookPath);
  console.log(`[bench] the hook's path takes ${(bare / full).toFixed(2)}× the bare decode (target: at most 2×)`);

  bench('200,000 webcast messages through the hook', () => { hookPath(); }, { iterations: 3 });
  bench('200,000 bare decodes', () => { bareDecode(); }, { iterations: 3 });
});
