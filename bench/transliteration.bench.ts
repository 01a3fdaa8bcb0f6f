// English transliteration through the real resident espeak-ng: 2,000 texts of three English words, one
// after another as the speech pipeline awaits them, beside one fresh espeak-ng run per text. Prints texts
// per second and the p50/p99 time of one text for both. Targets: p99 under 10 ms per text through the
// resident process, and at least five times the rate of a run per text.
import { spawn } from 'node:child_process';
import { bench, describe } from 'vitest';
import type { Logger } from '../common/logger.js';
import { EspeakTransliterator } from '../main/speech/index.js';
import { espeakArgs } from '../main/speech/transliteration/espeakProcess.js';
import { englishTokens, ipaToKatakana } from '../main/speech/transliteration/katakana.js';

const count = 2_000;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const vocabulary = [
  'stream', 'music', 'game', 'thanks', 'hello', 'welcome', 'water', 'coffee', 'beautiful', 'amazing', 'chat', 'friend',
  'tonight', 'morning', 'playing', 'winner', 'subscribe', 'follow', 'lovely', 'question', 'guitar', 'singing', 'dance', 'happy',
  'people', 'really', 'nice', 'great', 'again', 'later', 'awesome', 'funny', 'crazy', 'perfect', 'weather', 'weekend', 'pizza',
];
const texts = Array.from({ length: count }, (_, i) => [0, 1, 2].map((k) => vocabulary[(i * 7 + k * 13 + Math.floor(i / 37)) % vocabulary.length]).join(' '));

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function timed(each: (text: string) => Promise<string>): Promise<{ perSecond: number; p50: number; p99: number; kana: number }> {
  const times: number[] = [];
  let kana = 0;
  const started = performance.now();
  for (const text of texts) {
    const at = performance.now();
    const out = await each(text);
    times.push(performance.now() - at);
    if (!/[a-z]/.test(out)) kana += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { perSecond: count / seconds, p50: percentile(times, 50), p99: percentile(times, 99), kana };
}

/** One espeak-ng run for the text's words, read to its end, mapped as the resident path maps them. */
function freshRun(text: string): Promise<string> {
  const words = englishTokens(text).filter((token) => token.kind === 'word').map((token) => token.text);
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', [...espeakArgs], { stdio: ['pipe', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => { out += chunk; });
    child.on('error', reject);
    child.on('close', () => resolve(out.split('\n').filter(Boolean).map(ipaToKatakana).join(' ')));
    child.stdin.end(words.map((word) => `${word}\n`).join(''));
  });
}

describe('transliteration', async () => {
  const resident = new EspeakTransliterator({ log: quiet });
  await resident.transliterateEnglish('warm up');
  const kept = await timed((text) => resident.transliterateEnglish(text));
  const fresh = await timed(freshRun);
  const ms = (value: number) => value.toFixed(2);
  console.log(
    `[bench] transliteration, resident espeak-ng: ${Math.round(kept.perSecond)} texts/s, p50 ${ms(kept.p50)} ms, p99 ${ms(kept.p99)} ms `
    + `(${count} texts of three words, ${kept.kana} all katakana; target p99 under 10 ms)`,
  );
  console.log(
    `[bench] transliteration, one espeak-ng run per text: ${Math.round(fresh.perSecond)} texts/s, p50 ${ms(fresh.p50)} ms, p99 ${ms(fresh.p99)} ms; `
    + `resident is ${(kept.perSecond / fresh.perSecond).toFixed(1)}x (target at least 5x)`,
  );

  bench(`transliterateEnglish: ${count.toLocaleString('en')} texts, resident espeak-ng`, async () => {
    for (const text of texts) await resident.transliterateEnglish(text);
  }, { iterations: 1, teardown: () => resident.stop() });
});
