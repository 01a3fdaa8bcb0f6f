// The connection tests and voice lists of the settings screens, answered by the real engine clients
// from fake engines on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBouyomichan, bouyomichanVoices } from '../../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../../test/fakes/speech/httpPeer.js';
import { untilTrue } from '../../../test/fakes/speech/wsPeer.js';
import { FakeYncNeo, fakeTranslation, yncNeoVoices } from '../../../test/fakes/speech/yncNeo.js';
import { registryNotOnThisSystem } from '../../core/startup/neighbours.js';
import { SpeechCore, SpeechService, type SpeechCoreOptions } from '../../speech/index.js';
import { fakePowerShell } from '../../../test/fakes/speech/powerShell.js';
import { testClientContext } from '../../speech/engineContextFixtures.js';
import { registerSpeechHandlers, type IntegrationTest } from './speech.js';
import { busRig, windowEvent } from './handlerFixtures.js';
import { integrationPortsNotPresent, speechDictionaryNotPresent, transliterationNotPresent } from '../../../test/standIns/speech.js';

/**
 * Clean-up steps of the running test, added as soon as something is opened, so a test that fails
 * halfway still releases what it had opened.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so a step that throws leaves nothing
  // behind for the next test. The steps run one after another in the order they were added.
  for (const close of closers.splice(0)) await close();
});

/**
 * Wires the real handlers to a real speech core and service on a fresh bus. The core is told it is
 * not on Windows; `sapi5` carries its own options, so one test can switch that engine on alone.
 * The default user data path is a placeholder, and a test that synthesises to disk passes a real
 * folder.
 */
function rig(sapi5?: SpeechCoreOptions['sapi5'], userDataDir = '/nonexistent') {
  const { bus, log } = busRig();
  const { config } = testClientContext();
  const core = new SpeechCore({ log, isWindows: false, config, userDataDir, sapi5, integrations: integrationPortsNotPresent(log) });
  const speech = new SpeechService({
    core, config, filter: { interceptSpeech: async (text) => text }, mainWindow: { sendSpeech: () => {}, stopSpeech: () => {} },
    dictionary: speechDictionaryNotPresent, transliterator: transliterationNotPresent,
  });
  registerSpeechHandlers(bus, {
    // The clients are read from the core at each request, so what a test changes on a client is
    // what the handler meets. `localize` gives back its key, which makes the default test text the
    // literal "connectionTest".
    integrations: () => core.clients as unknown as Record<string, IntegrationTest>, speech, config, localize: (key) => key,
    registry: registryNotOnThisSystem(log), log,
  });
  closers.push(async () => core.destroyIntegrationClients());
  return { bus, core };
}

/**
 * Starts a fake engine and books its closing. The port is read from the returned peer, so callers
 * wait for this before they point a client at it.
 */
async function listening<T extends HttpPeer>(peer: T): Promise<T> {
  await peer.listen();
  closers.push(() => peer.close());
  return peer;
}

describe('Bouyomi-chan requests', () => {
  it('CHECK_INTEGRATION speaks the default text once; GET_BOUYOMICHAN_VOICE_LIST answers the list', async () => {
    const { bus, core } = rig();
    const peer = await listening(fakeBouyomichan());
    Object.assign(core.clients.bouyomichan, { hostname: '127.0.0.1', port: peer.port });
    // No text is given, so the handler falls back to the localized default, which the next check
    // finds in the engine's query.
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'bouyomichan')).resolves.toBe(true);
    expect(peer.to('/talk')[0].query.get('text')).toBe('connectionTest');
    await expect(bus.invoke(windowEvent, 'GET_BOUYOMICHAN_VOICE_LIST')).resolves.toEqual(bouyomichanVoices);
  });

  it('a refused engine or an answer that is not JSON is a failure', async () => {
    const { bus, core } = rig();
    const peer = await listening(fakeBouyomichan());
    Object.assign(core.clients.bouyomichan, { hostname: '127.0.0.1', port: peer.port });
    // Both routes still answer, but with the plain text "ok". The requests must reject on that,
    // not hand the text on as a result or a list.
    peer.answer('/talk', { text: 'ok' }).answer('/getvoicelist', { text: 'ok' });
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'bouyomichan', 'hi')).rejects.toThrow();
    await expect(bus.invoke(windowEvent, 'GET_BOUYOMICHAN_VOICE_LIST')).rejects.toThrow();
    // The clean-up closes this peer a second time, so `close` has to bear being called twice.
    await peer.close();
    await expect(bus.invoke(windowEvent, 'GET_BOUYOMICHAN_VOICE_LIST')).rejects.toThrow();
  });
});

describe('YNC Neo requests', () => {
  // Starts a fake YNC Neo and then points the core's own client at it, since the port is known
  // only once the fake listens. The protocol is the one setting that differs between the tests.
  async function yncRig(protocol: string) {
    const parts = rig();
    const fake = await new FakeYncNeo().listen();
    closers.push(() => fake.close());
    const { config } = testClientContext();
    parts.core.clients.yncNeo.updateConfig({ ...config().integration.yncNeo, enabled: true, protocol, hostname: '127.0.0.1', port: fake.port });
    return { ...parts, fake };
  }

  it('over WebSocket: GET_YNC_VOICE_LIST answers the voice names, CHECK_INTEGRATION the translation or the spoken sample', async () => {
    const { bus, core, fake } = await yncRig('ws');
    // The socket connects in the background, and the voice list handler answers an empty list
    // while `connected` is false. Without this wait the next check would race the connection.
    await untilTrue(() => core.clients.yncNeo.connected, 'the connection');
    await expect(bus.invoke(windowEvent, 'GET_YNC_VOICE_LIST')).resolves.toEqual(yncNeoVoices);
    // The language travels in the handler's rest arguments, straight through to the client's
    // `test`. The same call with a further `true` below asks for the spoken sample in place of the
    // translation.
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'yncNeo', 'おはようございます', 'en_US')).resolves
      .toMatchObject({ status: 'success', text: fakeTranslation('en_US', 'おはようございます') });
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'yncNeo', 'おはようございます', 'en_US', true)).resolves
      .toMatchObject({ text: '送信しました(おはようございます)' });
    // The request's answer does not prove that the fake has already recorded the speech operation,
    // so the count is polled.
    await untilTrue(() => fake.operations('speech').length === 1, 'the sample');
  });

  it('over HTTP: the voice list is empty and the connection test posts; a refused engine fails the test', async () => {
    const { bus, fake } = await yncRig('http');
    // An empty list, not a failure: the handler answers [] when the client is not connected or its
    // answer holds no voice array.
    await expect(bus.invoke(windowEvent, 'GET_YNC_VOICE_LIST')).resolves.toEqual([]);
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'yncNeo', 'テスト', 'ko_KR')).resolves
      .toEqual({ status: 'success', text: fakeTranslation('ko_KR', 'テスト') });
    await fake.close();
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'yncNeo', 'テスト', 'ko_KR')).rejects.toThrow();
  });

  it('GET_YNC_REGISTRY answers nothing where the registry is not present', async () => {
    // The handler turns both an undefined answer and a thrown error into null, so the window has
    // one case to deal with.
    await expect(rig().bus.invoke(windowEvent, 'GET_YNC_REGISTRY')).resolves.toBeNull();
  });
});

describe('SAPI 5 requests', () => {
  it('off Windows: GET_SAPI5_VOICE_LIST answers ok and empty, CHECK_INTEGRATION false', async () => {
    const { bus } = rig();
    await expect(bus.invoke(windowEvent, 'GET_SAPI5_VOICE_LIST')).resolves.toEqual({ ok: true, voices: [] });
    // This client reports a failed test by the value false, where the HTTP engines above reject.
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'sapi5', 'hi')).resolves.toBe(false);
  });

  it('on Windows: the voice list from PowerShell, not ok when its run fails; the test synthesises the text', async () => {
    const fake = await fakePowerShell();
    const userDataDir = await mkdtemp(join(tmpdir(), 'sapi5-requests-'));
    closers.push(() => fake.remove(), () => rm(userDataDir, { recursive: true, force: true }));
    // Only the SAPI 5 options say Windows; the core itself still runs with `isWindows: false`.
    const { bus } = rig({ program: fake.program, isWindows: true }, userDataDir);
    await expect(bus.invoke(windowEvent, 'GET_SAPI5_VOICE_LIST')).resolves.toMatchObject({ ok: true, voices: [{ name: 'Microsoft Haruka Desktop' }] });
    // The main window is not there to play it, so the test fails after the synthesis.
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'sapi5', 'テスト')).resolves.toBe(false);
    // Exactly one line: the listing before it left none, and the text had reached the program
    // although the test answered false.
    expect((await fake.lines()).map((line) => line.text)).toEqual(['テスト']);
    // The fake changes its behaviour between two requests of the same client, so the second list
    // shows the failed run and not a remembered first answer.
    await fake.behave({ listing: 'fail' });
    await expect(bus.invoke(windowEvent, 'GET_SAPI5_VOICE_LIST')).resolves.toEqual({ ok: false, voices: [] });
  });
});
