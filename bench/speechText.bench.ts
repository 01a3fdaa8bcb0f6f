// Speech texts of 50,000 comments of the shapes the connectors record (YouTube and Twitch bodies with
// Unicode emoji, emoji and stamp images, paid texts) through `buildSpeechText` with 100 speech
// dictionary rules and the emoji limit on, transliteration off. Target: 10,000 texts per second.
import { bench, describe } from 'vitest';
import type { Comment } from '../schema/comment.js';
import type { Config } from '../schema/config.js';
import type { Logger } from '../common/logger.js';
import type { DictionaryPair } from '../common/dictionary.js';
import { endpoints } from '../common/endpoints.js';
import { mergePartialRecord } from '../common/mergePartialRecord.js';
import { buildDefaultConfig } from '../main/core/settings/defaults/index.js';
import { SpeechCore, SpeechService } from '../main/speech/index.js';
import { integrationPortsNotPresent, transliterationNotPresent } from '../test/standIns/speech.js';

const count = 50_000;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const config = mergePartialRecord(buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config, {
  speech: { emojiLimit: { enabled: true, count: 3, includeGift: false }, excludeUser: 'spam*\n:UCblocked:', useSpeechFormatForGift: true },
});

// A hundred rules of the kinds users keep: literal readings and a few patterns.
const rules: DictionaryPair[] = Array.from({ length: 100 }, (_, i) => (i % 10 === 0 ? [`/w{3,}${i}/g`, '草'] : [`word${i}`, `reading${i}`]));

const youtubeEmoji = (name: string) => `<img src="https://yt3.ggpht.com/${name}=w48-h48" alt=":${name}:" shared-tooltip-text=":${name}:" class="emoji">`;
const twitchEmote = (id: number) => `<img src="${endpoints().twitchImageCdnUrl}/emoticons/v2/${id}/default/light/1.0" alt="Kappa${id}">`;
const bodies = [
  'こんにちは！今日も配信ありがとう😊',
  `wow ${youtubeEmoji('hand-pink-waving')} that was amazing ${youtubeEmoji('face-blue-smiling')}${youtubeEmoji('face-purple-crying')} 🎉🎉`,
  `GG ${twitchEmote(25)} ${twitchEmote(1902)} word3 and word42 again wwwwww10`,
  'a long comment that goes on and on about the game, the music and the chat, well past the fifty character limit of speech',
  `<img src="https://e.example/gift.png" alt="Rose" class="gift-image"> thanks for the stream!`,
  'short',
];

function recordedComment(i: number): Comment {
  const twitch = i % 3 === 0;
  const paid = i % 7 === 0;
  return {
    id: 'svc', service: twitch ? 'twitch' : 'youtube', name: 'Channel', url: '', color: { r: 0, g: 0, b: 0 },
    data: {
      id: `c${i}`, userId: `UC${i % 500}`, liveId: 'live', name: `viewer_${i % 500}@home`, displayName: `viewer ${i % 500}`,
      comment: bodies[i % bodies.length], hasGift: paid, ...(paid ? { paidText: '￥1,000' } : {}),
      isOwner: false, isModerator: false, isMember: false, autoModerated: false, screenName: `viewer_${i % 500}`, profileImage: '', badges: [],
      timestamp: '2026-01-01T00:00:00.000Z',
    },
  } as unknown as Comment;
}

const comments = Array.from({ length: count }, (_, i) => recordedComment(i));
const speech = new SpeechService({
  core: new SpeechCore({ log: quiet, isWindows: false, config: () => config, userDataDir: '/nonexistent', integrations: integrationPortsNotPresent(quiet) }), config: () => config,
  mainWindow: { sendSpeech: () => {}, stopSpeech: () => {} },
  // The plug-in host with no plug-ins hands the text back as it is.
  filter: { interceptSpeech: async (text) => text },
  dictionary: { getSpeechDictList: () => rules }, transliterator: transliterationNotPresent,
});

async function run(): Promise<number> {
  let chars = 0;
  for (const comment of comments) chars += (await speech.buildSpeechText(comment, 'Channel', null)).length;
  return chars;
}

describe('speech-text', async () => {
  const started = performance.now();
  const chars = await run();
  const seconds = (performance.now() - started) / 1000;
  console.log(`[bench] speech text: ${Math.round(count / seconds)} texts/s (${count} comments, ${rules.length} dictionary rules, ${chars} characters read; target 10000)`);

  bench(`buildSpeechText: ${count.toLocaleString('en')} comments`, async () => {
    await run();
  }, { iterations: 1 });
});
