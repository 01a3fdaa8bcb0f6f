// A recorded-shape streamed chat answer of 20,000 actions, cut into 1 KB chunks, through the UTF-8
// decoder, the stream scanner and the action parser; beside it one JSON.parse of the whole text.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { newChatParseState, parseCommentData, type ChatParseContext } from '../main/connectors/youtube/chatActions.js';
import { createChatStreamState, finishStream, pushBytes } from '../main/connectors/youtube/chatStream.js';
import { jewelGiftsNotPresent } from '../test/standIns/connectors.js';

/**
 * Builds one large streamed answer in memory and times two ways of reading it. Recorded actions
 * are grouped into responses, turned into JSON text and cut into byte chunks; scan puts the chunks
 * back together as values, and parseCommentData turns their actions into comments. The yardstick
 * is JSON.parse on the same text in one piece.
 */
const folder = fileURLToPath(new URL('../test/fixtures/youtube/actions/', import.meta.url));
const kinds = ['text-message', 'paid-message', 'paid-sticker', 'membership-new', 'membership-milestone', 'ticker', 'poll'];
const samples = kinds.flatMap((kind) => readFileSync(`${folder}${kind}.jsonl`, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)));
// Mostly plain chat, as a live chat is.
const plain = samples.filter((s) => s.addChatItemAction?.item?.liveChatTextMessageRenderer);
/**
 * Every fourth index draws from all kinds and the others from plain messages: 4 takes samples[4 %
 * samples.length], 5 takes plain[5 % plain.length]. As samples holds plain messages too, the
 * special kinds make up at most a quarter.
 */
const pick = (i: number) => (i % 4 === 0 ? samples[i % samples.length] : plain[i % plain.length]);

const actionCount = 20_000;
const perResponse = 10;
/**
 * Numbering runs on across responses: action 2 of response 3 is pick(32). actionCount has to be a
 * multiple of perResponse, or the division drops the remainder.
 */
const responses = Array.from({ length: actionCount / perResponse }, (_, r) => ({
  continuationContents: { liveChatContinuation: {
    continuations: [{ invalidationContinuationData: { timeoutMs: 10000 } }],
    actions: Array.from({ length: perResponse }, (_, a) => pick(r * perResponse + a)),
  } },
}));
const body = JSON.stringify(responses);
/**
 * The prefix goes into the streamed bytes only; JSON.parse would reject it, so body is kept
 * without it.
 */
const bytes = Buffer.from(`)]}'${body}`, 'utf8');
const chunks: Uint8Array[] = [];
// Cuts fall by byte count, so a multi-byte character or a JSON token can be split between two
// chunks. subarray makes views without copying and lets the last chunk be shorter.
for (let at = 0; at < bytes.length; at += 1024) chunks.push(bytes.subarray(at, at + 1024));

const quiet = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
/**
 * A function, so that each response is parsed with a fresh state.
 */
const context = (): ChatParseContext => ({
  liveId: 'vid00000001', state: newChatParseState(), jewels: jewelGiftsNotPresent({ log: quiet }), showAutoModeratedItem: () => false,
  decorateReceiver: (receiver) => receiver, raiseError: () => {}, log: quiet, now: Date.now,
});

/**
 * Each call starts from a new stream state. finishStream has to follow the last chunk, and its
 * values go at the end to keep the order.
 */
function scan(): unknown[] {
  const state = createChatStreamState();
  const values: unknown[] = [];
  for (const chunk of chunks) values.push(...pushBytes(state, chunk));
  values.push(...finishStream(state));
  return values;
}

function timed<T>(run: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = run();
  return { ms: performance.now() - started, result };
}

describe('youtube-chat', () => {
  // Warm both paths once so the figures compare compiled code.
  scan();
  JSON.parse(body);
  const parse = timed(() => JSON.parse(body));
  const scanned = timed(scan);
  // Works on values that are already scanned, so this time leaves scanning out and total adds the
  // two.
  const parsed = timed(() => {
    let comments = 0;
    for (const value of scanned.result) {
      const actions = (value as typeof responses[number]).continuationContents.liveChatContinuation.actions;
      comments += parseCommentData(context(), actions).comments.length;
    }
    return comments;
  });
  const total = scanned.ms + parsed.ms;
  console.log(`[bench] youtube chat: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${chunks.length} chunks, ${scanned.result.length} responses, ${parsed.result} comments`);
  console.log(`[bench] decoder + scanner: ${scanned.ms.toFixed(1)} ms; one JSON.parse of the whole text: ${parse.ms.toFixed(1)} ms; ratio ${(scanned.ms / parse.ms).toFixed(2)} (target at most 3)`);
  // total is in milliseconds: 400 ms for the 20,000 actions gives 50000 actions/s.
  console.log(`[bench] decoder + scanner + parseCommentData: ${Math.round(actionCount / (total / 1000))} actions/s`);

  bench('decoder + scanner: 20,000 actions in 1 KB chunks', () => { scan(); }, { iterations: 5 });
  bench('JSON.parse of the whole text', () => { JSON.parse(body); }, { iterations: 5 });
});
