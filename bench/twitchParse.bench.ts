// Parsing recorded-shape chat lines: ours, side by side with tmi.js's parser when it is installed.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { readChatLine, type ChatParseContext } from '../main/connectors/twitch/chatComment.js';
import { parseTaggedLine } from '../main/connectors/twitch/ircLine.js';

/**
 * Runs the same 200,000 chat lines through this program's parser and, when its import succeeds,
 * through tmi.js. The recorded lines are repeated up to that length and each line's room id is
 * picked out before any timing. Rates go to the log from one hand-timed pass; vitest then measures
 * whole-record parsing and tmi.js again as benches.
 */
const folder = fileURLToPath(new URL('../test/fixtures/twitch/irc/', import.meta.url));
/**
 * The leading @ marks a line with tags, and the filter also drops the empty string after a file's
 * last newline. One line must remain, or the modulo below has nothing to pick.
 */
const samples = readdirSync(folder).flatMap((f) => readFileSync(folder + f, 'utf8').split('\n')).filter((l) => l.startsWith('@'));
const lineCount = 200000;
const lines = Array.from({ length: lineCount }, (_, i) => samples[i % samples.length]);
/**
 * A line with room-id=123 gives '123' and one without the tag gives '', so rooms stays index for
 * index with lines.
 */
const rooms = lines.map((line) => /room-id=(\d+)/.exec(line)?.[1] ?? '');

const context: ChatParseContext = {
  serverName: 'tmi.twitch.tv', broadcasterId: '', liveId: '', bitsMap: new Map(), thirdPartyEmotes: new Map(), giftSenders: new Map(),
  emoteUrl: (id) => `https://static-cdn.jtvnw.net/emoticons/v2/${id}/default/light/1.0`, localize: (key) => key, now: Date.now,
};

type TmiParse = { msg(line: string): unknown };
/**
 * The cast to string keeps TypeScript from resolving the module, so the file compiles without the
 * package.
 */
const tmiParse: TmiParse | undefined = await import('tmi.js/lib/parser.js' as string)
  .then((m) => (m.default ?? m) as TmiParse)
  .catch(() => undefined);

/**
 * run must go through exactly lineCount lines, as the rate divides by that constant: 0.5 s gives
 * 400000 lines/s.
 */
function perSecond(label: string, run: () => void): void {
  const started = performance.now();
  run();
  const seconds = (performance.now() - started) / 1000;
  console.log(`[bench] ${label}: ${Math.round(lineCount / seconds)} lines/s`);
}

describe('twitch-parse', () => {
  // tmi.js only splits a line into its tags and fields; the first figure is that step alone, the
  // second also builds the comment records (emotes, badges, escaped markup).
  perSecond('talkvane, line fields', () => lines.forEach((line) => parseTaggedLine(line, 'tmi.twitch.tv')));
  // The spread makes a new context per line, which counts in the measured time, while its maps
  // stay shared.
  perSecond('talkvane, whole records', () => lines.forEach((line, i) => readChatLine(line, { ...context, broadcasterId: rooms[i] })));
  if (tmiParse) perSecond('tmi.js', () => lines.forEach((line) => tmiParse.msg(line)));
  else console.log('[bench] tmi.js is not installed: no comparison');

  bench('talkvane: 200,000 lines', () => {
    for (let i = 0; i < lines.length; i++) readChatLine(lines[i], { ...context, broadcasterId: rooms[i] });
  }, { iterations: 1 });
  if (tmiParse) {
    bench('tmi.js: 200,000 lines', () => {
      for (const line of lines) tmiParse.msg(line);
    }, { iterations: 1 });
  }
});
