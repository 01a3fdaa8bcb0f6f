// The synthesis engines through the running hub (real shell, local server on an ephemeral port): a comment
// posted to the local API is synthesised by the engine set as the default one, its WAV played by the main
// window's page, and the queue's job completed; the settings screens' connection test and voice lists
// are answered from the fakes. With transliteration on and a Japanese UI, English reaches an engine as
// katakana through the real espeak-ng.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBouyomichan } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { coeiroinkSpeakers, engineFaults, fakeCoeiroink, fakeVoicevox, voicevoxSpeakers } from '../../test/fakes/speech/synthesisEngines.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import type { SynthesisEngineKey } from './synthesisEngineClient.js';

const engineKeys: SynthesisEngineKey[] = ['voicevox', 'aivisSpeech', 'coeiroink'];

let run: HubInProcess;
let base: string;
const fakes = {} as Record<SynthesisEngineKey, HttpPeer>;
/** The page's reports of finished playbacks: [playback id, broken]. */
const completed: unknown[][] = [];

async function postJson(path: string, body: unknown): Promise<number> {
  const answer = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return answer.status;
}

const invoke = (key: string, ...args: unknown[]) => run.bus.invokeChannel(appWindow, key, args);

beforeAll(async () => {
  for (const key of engineKeys) fakes[key] = await (key === 'coeiroink' ? fakeCoeiroink() : fakeVoicevox()).listen();
  run = await startHubInProcess({ prefix: 'synthesis-e2e' });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  run.bus.on('COMPLETED_INVOKE_SPEECH', (_event, ...args) => { completed.push(args); });
  const integration = Object.fromEntries(engineKeys.map((key) => [key, { hostname: '127.0.0.1', port: fakes[key].port }]));
  run.configUpdater.update({ ...finishedSetup, integration });
  expect(await postJson('/api/services', { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true })).toBe(200);
  // Playbacks wait for the page to say it listens, so nothing here waits for its scripts.
  await run.hub.mainWindow.create();
}, 90_000);

afterAll(async () => {
  await run?.close();
  await Promise.all(Object.values(fakes).map((fake) => fake.close()));
});

describe('synthesis engines through the hub', () => {
  it.each(engineKeys)('%s: a posted comment is synthesised, played by the main window and its job completed', async (key) => {
    const fake = fakes[key];
    const others = engineKeys.filter((other) => other !== key);
    run.configUpdater.update({
      speech: { defaultEngine: key },
      integration: { [key]: { enabled: true }, ...Object.fromEntries(others.map((other) => [other, { enabled: false }])) },
    });
    const played = completed.length;
    const comment = `${key} says hello`;
    expect(await postJson('/api/comments', { service: { id: 'outside' }, comment: { id: `c-${key}`, userId: 'u1', name: 'Ann', comment } })).toBe(200);
    const synthesisPath = key === 'coeiroink' ? '/v1/synthesis' : '/synthesis';
    const [synthesis] = await fake.received(synthesisPath, 1, 15_000);
    const spoken = key === 'coeiroink' ? (JSON.parse(synthesis!.body) as { text: string }).text : fake.to('/audio_query')[0]!.query.get('text');
    expect(spoken).toContain(comment);
    // Under a full test run the page's first playback has been seen to take over 15 s to open the audio output.
    await expect.poll(() => completed.length, { timeout: 45_000 }).toBe(played + 1);
    expect(completed.at(-1)![1]).toBe(false);
    await expect.poll(() => run.hub.speech.core.queue.running, { timeout: 20_000 }).toBe(false);
  }, 75_000);

  it.each(engineKeys)('%s: the connection test plays a sample and the voice list is the engine\'s', async (key) => {
    const played = completed.length;
    await expect(invoke('CHECK_INTEGRATION', key, 'テスト')).resolves.toBe(true);
    expect(completed.length).toBe(played + 1);
    const list = { voicevox: 'GET_VOICEVOX_VOICE_LIST', aivisSpeech: 'GET_AIVIS_SPEECH_VOICE_LIST', coeiroink: 'GET_COEIROINK_VOICE_LIST' }[key];
    await expect(invoke(list)).resolves.toEqual(key === 'coeiroink' ? coeiroinkSpeakers : voicevoxSpeakers);
  }, 30_000);

  it('a voice list that is not a list, or from an engine that refuses, fails', async () => {
    fakes.voicevox.answer('/speakers', engineFaults.nonList);
    await expect(invoke('GET_VOICEVOX_VOICE_LIST')).rejects.toThrow('Data is invalid');
    await fakes.coeiroink.close();
    await expect(invoke('GET_COEIROINK_VOICE_LIST')).rejects.toThrow();
    await expect(invoke('CHECK_INTEGRATION', 'coeiroink', 'テスト')).resolves.toBe(false);
  });

  it('with transliteration on and a Japanese UI, "cat" reaches Bouyomi-chan as キャット', async () => {
    const bouyomichan = await fakeBouyomichan().listen();
    try {
      run.configUpdater.update({
        app: { lang: 'ja' },
        speech: { defaultEngine: 'bouyomichan', englishTransliteration: true },
        integration: { bouyomichan: { enabled: true, hostname: '127.0.0.1', port: bouyomichan.port } },
      });
      expect(await postJson('/api/comments', { service: { id: 'outside' }, comment: { id: 'c-cat', userId: 'u1', name: 'アン', comment: 'cat' } })).toBe(200);
      const [talk] = await bouyomichan.received('/talk', 1, 15_000);
      expect(talk!.query.get('text')).toContain('キャット');
      expect(talk!.query.get('text')).not.toContain('cat');
    } finally {
      await bouyomichan.close();
    }
  }, 30_000);
});
