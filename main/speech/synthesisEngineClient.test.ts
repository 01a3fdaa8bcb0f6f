// The synthesis engines' clients against the fake engine on loopback: what each engine receives, the
// queue limit and mute, playback on the device set at playback time, stopping, and every failure.
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../schema/config.js';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import { testWav } from '../../test/fakes/wav.js';
import type { HttpPeer, PeerAnswer } from '../../test/fakes/speech/httpPeer.js';
import {
  coeiroinkSpeakers, engineFaults, fakeAudioQuery, fakeCoeiroink, fakeVoicevox, voicevoxSpeakers,
} from '../../test/fakes/speech/synthesisEngines.js';
import type { EngineClientContext } from './engineClientPorts.js';
import { AivisSpeechClient, CoeiroinkClient, SynthesisEngineClient, VoicevoxClient, type SynthesisEngineKey } from './synthesisEngineClient.js';
import { testClientContext, type TestClientContext } from './engineContextFixtures.js';

/**
 * Typed as a record over the key union, so a new engine key without a client here does not
 * compile. The subclasses supply the key, protocol and default port, which leaves the context as
 * the one argument.
 */
const makers: Record<SynthesisEngineKey, new (context: EngineClientContext) => SynthesisEngineClient> = {
  voicevox: VoicevoxClient, coeiroink: CoeiroinkClient, aivisSpeech: AivisSpeechClient,
};

let engines: HttpPeer[] = [];
afterEach(async () => {
  await Promise.all(engines.map((engine) => engine.close()));
  engines = [];
});

/**
 * Starts a fake engine and points a real client at it. VOICEVOX and AivisSpeech share one fake
 * because they share one protocol. The host and port are set after construction, since the
 * constructor fills in the engine's default port; the client reads both again for each address.
 */
async function rig(key: SynthesisEngineKey, patch: DeepPartial<Config> = {}) {
  const engine = await (key === 'coeiroink' ? fakeCoeiroink() : fakeVoicevox()).listen();
  engines.push(engine);
  const context = testClientContext(patch);
  const client = new makers[key](context);
  client.hostname = '127.0.0.1';
  client.port = engine.port;
  return { engine, context, client };
}

/** Holds the queue with a job of another engine until released. */
function holdQueue(context: TestClientContext) {
  let release!: () => void;
  // The executor runs at once, so release is assigned before holdQueue returns, which the ! above
  // asserts. The held job belongs to no client, so client.waiting does not count it.
  const held = new Promise<boolean>((resolve) => { release = () => resolve(true); });
  context.queue.push(() => held);
  return () => release();
}

/**
 * send returns nothing, so the tests wait for the health reports. A job reports after its
 * synthesis and playback have ended, so the requests and playbacks of the counted jobs can be
 * checked straight afterwards.
 */
const settled = (context: TestClientContext, reports: number) => expect.poll(() => context.reports.length, { timeout: 20_000 }).toBe(reports);

describe('what the engines receive', () => {
  it.each(['voicevox', 'aivisSpeech'] as const)('%s: the audio query for the text, its five scales replaced, then its synthesis played', async (key) => {
    const { engine, context, client } = await rig(key, { integration: { [key]: { deviceId: 'speakers-2', deviceLabel: 'Desk' } } });
    // The &, ?, spaces, % and Japanese characters would change or cut the query string if the text
    // were not encoded; comparing the decoded query shows that it arrives whole.
    const text = 'Tom & Ann? こんにちは 100%';
    const options = {
      speaker: 3, enableInterrogativeUpspeak: false, volumeScale: 0.8, pitchScale: 0.1, speedScale: 1.2, intonationScale: 1.3, pauseLengthScale: 0.5,
    };
    const announced: number[] = [];
    const queue = context.queue;
    // Wraps the queue to record each watchdog extension while still passing it on. send reads
    // context.queue when it is called, so the replacement must be in place before that; cancel
    // goes through to the real queue.
    context.queue = { push: (job) => queue.push((id, extend) => job(id, (ms) => { announced.push(ms); extend(ms); })), cancel: (id) => queue.cancel(id) };
    client.send(text, options);
    await settled(context, 1);
    expect(context.reports).toEqual([[key, true]]);

    const [query] = engine.to('/audio_query');
    expect(query).toMatchObject({ method: 'POST', body: '' });
    expect(Object.fromEntries(query!.query)).toEqual({ text, speaker: '3' });
    expect(query!.headers['content-type']).toBe('application/json');
    const [synthesis] = engine.to('/synthesis');
    expect(Object.fromEntries(synthesis!.query)).toEqual({ speaker: '3', enable_interrogative_upspeak: 'false' });
    expect(synthesis!.headers).toMatchObject({ accept: 'audio/wav', 'content-type': 'application/json' });
    // The expected body is the engine's own query with five scales overwritten, so the fields the
    // client does not touch must come back to the engine unchanged.
    expect(JSON.parse(synthesis!.body)).toEqual({
      ...fakeAudioQuery(text), volumeScale: 0.8, pitchScale: 0.1, speedScale: 1.2, intonationScale: 1.3, pauseLengthScale: 0.5,
    });

    expect(context.played).toHaveLength(1);
    const [played] = context.played;
    expect(Buffer.from(played!.audio.subarray(0, 4)).toString()).toBe('RIFF');
    expect(played).toMatchObject({ deviceId: 'speakers-2', deviceLabel: 'Desk', volume: 1 });
    // The first extension is made before the first request and depends on the protocol's step
    // count: 330000 ms for the two requests here, 210000 for COEIROINK's single one.
    expect(announced[0]).toBe(330_000);
  });

  it('COEIROINK: one synthesis call with the speaker UUID, the style and the fixed phoneme lengths and rate', async () => {
    const { engine, context, client } = await rig('coeiroink');
    const announced: number[] = [];
    const queue = context.queue;
    context.queue = { push: (job) => queue.push((id, extend) => job(id, (ms) => { announced.push(ms); extend(ms); })), cancel: (id) => queue.cancel(id) };
    client.send('やあ', { speaker: '3c37646f-3881-5374-2a83-149267990abc', styleId: 2, volumeScale: 1.1, pitchScale: 0.05, speedScale: 1.5, intonationScale: 0.9 });
    await settled(context, 1);
    expect(context.reports).toEqual([['coeiroink', true]]);
    expect(engine.requests.map((request) => request.path)).toEqual(['/v1/synthesis']);
    const [synthesis] = engine.requests;
    expect(synthesis!.headers).toMatchObject({ accept: 'audio/wav', 'content-type': 'application/json' });
    // Comparing the serialised string pins the order of the fields as well as their values,
    // because JSON.stringify writes these in insertion order.
    expect(synthesis!.body).toBe(JSON.stringify({
      speakerUuid: '3c37646f-3881-5374-2a83-149267990abc', styleId: 2, text: 'やあ', prosodyDetail: [], speedScale: 1.5, volumeScale: 1.1,
      pitchScale: 0.05, intonationScale: 0.9, prePhonemeLength: 0.2, postPhonemeLength: 0.2, outputSamplingRate: 44100,
    }));
    expect(announced[0]).toBe(210_000);
  });

  // The expected 1.4 is 1 + 2 × 0.2: 25 characters hold two full lengths of 10. A length of 0
  // leaves the scale at 1.
  it.each<[string, SynthesisEngineKey, number, number]>([
    ['VOICEVOX with auto speed', 'voicevox', 10, 1.4],
    ['VOICEVOX with a length of 0', 'voicevox', 0, 1],
    ['COEIROINK with auto speed', 'coeiroink', 10, 1.4],
  ])('%s: a 25-character text is synthesised at the speed scale its section gives', async (_name, key, autoSpeedLength, speed) => {
    const { engine, context, client } = await rig(key, { integration: { [key]: { autoSpeed: true, autoSpeedRate: 0.2, autoSpeedLength } } });
    client.send('a'.repeat(25), { ...context.config().integration[key].options, speedScale: 1 });
    await settled(context, 1);
    const body = JSON.parse(engine.to(key === 'coeiroink' ? '/v1/synthesis' : '/synthesis')[0]!.body) as { speedScale: number };
    expect(body.speedScale).toBeCloseTo(speed);
  });
});

describe('the queue', () => {
  // send trims before it adds: texts 1 to 11 all fit, because the eleventh finds ten waiting,
  // which is within the limit. The twelfth finds eleven, cancels text 1 and joins; the thirteenth
  // does the same with text 2. Texts 3 to 13 remain, eleven in all.
  it('with limitQueue 10, thirteen texts sent while busy leave eleven waiting; the two oldest never speak', async () => {
    const { engine, context, client } = await rig('voicevox');
    const release = holdQueue(context);
    for (let i = 1; i <= 13; i++) client.send(`text ${i}`, { speaker: 0 });
    expect(client.waiting).toBe(11);
    release();
    await settled(context, 11);
    expect(engine.to('/audio_query').map((request) => request.query.get('text'))).toEqual(Array.from({ length: 11 }, (_, i) => `text ${i + 3}`));
    expect(client.waiting).toBe(0);
  });

  it('a volume scale of 0 is never queued', async () => {
    const { engine, context, client } = await rig('voicevox');
    client.send('quiet', { volumeScale: 0 });
    expect(client.waiting).toBe(0);
    client.send('loud', { volumeScale: 1 });
    await settled(context, 1);
    expect(engine.to('/audio_query').map((request) => request.query.get('text'))).toEqual(['loud']);
  });

  it('a job plays on the output device set when it plays, not when it was queued', async () => {
    const { context, client } = await rig('aivisSpeech', { integration: { aivisSpeech: { deviceId: 'old' } } });
    const release = holdQueue(context);
    client.send('later', {});
    // Changed between queueing and playing: the client reads deviceId from the config after
    // synthesis, so the job queued under 'old' plays on 'new'.
    context.change({ integration: { aivisSpeech: { deviceId: 'new' } } });
    release();
    await settled(context, 1);
    expect(context.played.map((playback) => playback.deviceId)).toEqual(['new']);
  });

  it('stopSpeech during the audio query aborts it and drops the waiting texts, with no health report', async () => {
    const { engine, context, client } = await rig('voicevox');
    engine.answer('/audio_query', engineFaults.hang);
    client.send('first', {});
    client.send('second', {});
    // Once the request has arrived, the first job is running and has removed itself from the
    // waiting set; 'second' alone is left, hence the 1 below.
    await engine.received('/audio_query');
    expect(client.waiting).toBe(1);
    client.stopSpeech();
    expect(client.waiting).toBe(0);
    // An aborted job sends no health report, so settled cannot be used here; the logged failure is
    // the sign that its request has ended.
    await expect.poll(() => context.log.lines.some((line) => line.message === 'voicevox.err')).toBe(true);
    engine.answer('/audio_query', (request) => ({ json: fakeAudioQuery(request.query.get('text')!) }));
    client.send('third', {});
    await settled(context, 1);
    expect(context.reports).toEqual([['voicevox', true]]);
    expect(engine.to('/audio_query').map((request) => request.query.get('text'))).toEqual(['first', 'third']);
  });

  it('a test runs outside the queue, even while it is busy, and reports nothing', async () => {
    const { engine, context, client } = await rig('coeiroink');
    // The queue stays held to the end: test goes straight to synthesis and playback, so it
    // resolves all the same. The styleId 0 expected below comes from the section's options, over
    // which the given speaker is laid.
    holdQueue(context);
    await expect(client.test('テスト', { speaker: 'uuid-1' })).resolves.toBe(true);
    expect(JSON.parse(engine.requests[0]!.body)).toMatchObject({ speakerUuid: 'uuid-1', text: 'テスト', styleId: 0 });
    expect(context.played).toHaveLength(1);
    expect(context.reports).toEqual([]);
  });
});

describe('failures', () => {
  // Each case breaks one request and names a piece of the logged text. The array [1, 2] is valid
  // JSON but no record, so the client rejects it before writing scales into it. The error is
  // caught inside the job, which ends with false and reaches no playback.
  it.each<[string, SynthesisEngineKey, string, PeerAnswer, string]>([
    ['a non-JSON audio query', 'voicevox', '/audio_query', engineFaults.nonJson, 'JSON'],
    ['an audio query that is not an object', 'voicevox', '/audio_query', { json: [1, 2] }, 'not an object'],
    ['a 422 audio query', 'aivisSpeech', '/audio_query', engineFaults.unprocessable, 'HTTP 422'],
    ['a 422 synthesis', 'coeiroink', '/v1/synthesis', engineFaults.unprocessable, 'HTTP 422'],
  ])('%s fails the job, logs it and reports not ok', async (_name, key, path, answer, logged) => {
    const { engine, context, client } = await rig(key);
    engine.answer(path, answer);
    client.send('hi', {});
    await settled(context, 1);
    expect(context.reports).toEqual([[key, false]]);
    expect(context.played).toEqual([]);
    expect(context.log.lines.find((line) => line.message === `${key}.err`)?.details.join(' ')).toContain(logged);
  });

  it('a refused connection fails each job; the next job is tried and succeeds once the engine is back', async () => {
    const { engine, context, client } = await rig('voicevox');
    const { port } = engine;
    await engine.close();
    client.send('one', {});
    await settled(context, 1);
    // Any program may take the freed port meanwhile (an outgoing connection's own port, say); the engine then comes back on another.
    const back = await fakeVoicevox().listen(port).catch(() => fakeVoicevox().listen());
    engines.push(back);
    // The address is built per request from the client's current port, so the same client reaches
    // the engine again without being rebuilt.
    client.port = back.port;
    client.send('two', {});
    await settled(context, 2);
    expect(context.reports).toEqual([['voicevox', false], ['voicevox', true]]);
  });

  it('a broken playback fails the job; a late answer still plays', async () => {
    const { engine, context, client } = await rig('voicevox');
    // The engine answers normally here; the failure comes from playback, which the same try
    // covers, so it is logged and reported like a failed request.
    context.playback = async () => { throw new Error('audio is broken'); };
    client.send('broken', {});
    await settled(context, 1);
    expect(context.log.lines.find((line) => line.message === 'voicevox.err')?.details).toEqual(['audio is broken']);
    context.playback = async () => true;
    engine.answer('/synthesis', { bytes: testWav(100), delayMs: 300 });
    client.send('late', {});
    await settled(context, 2);
    expect(context.reports).toEqual([['voicevox', false], ['voicevox', true]]);
  });

  it('a host name that is not one fails without any request', async () => {
    const { engine, context, client } = await rig('voicevox');
    // The address is built inside the job's try, so the refusal counts as an ordinary failure: one
    // report, a logged line and no request sent.
    client.hostname = 'evil.example/steal?';
    client.send('hi', {});
    await settled(context, 1);
    expect(engine.requests).toEqual([]);
    expect(context.log.text()).toContain('invalid host name');
  });
});

describe('voice lists', () => {
  it.each<[SynthesisEngineKey, string, unknown[]]>([
    ['voicevox', '/speakers', voicevoxSpeakers], ['aivisSpeech', '/speakers', voicevoxSpeakers], ['coeiroink', '/v1/speakers', coeiroinkSpeakers],
  ])('%s answers the engine\'s list from %s unchanged', async (key, path, speakers) => {
    const { engine, client } = await rig(key);
    await expect(client.getVoiceList()).resolves.toEqual(speakers);
    expect(engine.requests.map((request) => [request.method, request.path])).toEqual([['GET', path]]);
  });

  // Unlike test, which resolves to false on a failure, getVoiceList rejects and leaves the
  // handling to its caller. 'fetch failed' is the message of Node's fetch when no connection is
  // made.
  it.each<[string, PeerAnswer | 'refused', string]>([
    ['a non-list', engineFaults.nonList, 'Data is invalid'],
    ['a 422', engineFaults.unprocessable, 'HTTP 422'],
    ['not JSON', engineFaults.nonJson, 'JSON'],
    ['a refused connection', 'refused', 'fetch failed'],
  ])('%s is a failure', async (_name, answer, message) => {
    const { engine, context, client } = await rig('voicevox');
    if (answer === 'refused') await engine.close();
    else engine.answer('/speakers', answer);
    await expect(client.getVoiceList()).rejects.toThrow(message);
    // The client logs the non-list answer itself; the other failures throw before its array check
    // is reached.
    if (answer === engineFaults.nonList) expect(context.log.lines.some((line) => line.level === 'error')).toBe(true);
  });
});
