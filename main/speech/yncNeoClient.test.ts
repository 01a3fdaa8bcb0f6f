// The YNC Neo client against a fake YNC Neo on loopback (WebSocket operations and the HTTP POST "/").
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { YNCNeoConfig } from '../../schema/config.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { FakeYncNeo, fakeTranslation, yncNeoVoices } from '../../test/fakes/speech/yncNeo.js';
import { testClientContext } from './engineContextFixtures.js';
import { YNCNeoClient } from './yncNeoClient.js';

/**
 * Registered cleanups run after the test in this order, and splice(0) leaves the array empty for
 * the next one.
 */
const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Several tests fake setTimeout; the real one is restored first so that closing does not depend
  // on a clock nobody advances.
  vi.useRealTimers();
  for (const close of closers.splice(0)) await close();
});

/**
 * Nothing connects here: a test decides when by calling updateConfig or connect. errors collects
 * the argument lists the client passes to errorOutput, so failures can be counted.
 */
async function rig(protocol = 'ws', replyTimeoutMs?: number) {
  const fake = await new FakeYncNeo().listen();
  const context = testClientContext();
  const errors: unknown[][] = [];
  const client = new YNCNeoClient(context, { errorOutput: (...args) => { errors.push(args); }, replyTimeoutMs });
  closers.push(() => client.destroy(), () => fake.close());
  const base = context.config().integration.yncNeo;
  // options is merged on its own and placed last, because spreading patch alone would replace the
  // whole nested object; a patch without options keeps the base ones. The section points at the
  // fake's port unless the patch names another.
  const section = (patch: Partial<YNCNeoConfig> = {}): YNCNeoConfig => ({
    ...base, enabled: true, protocol, hostname: '127.0.0.1', port: fake.port, ...patch, options: { ...base.options, ...patch.options },
  });
  return { fake, client, context, errors, section };
}

async function connected(protocol = 'ws') {
  const parts = await rig(protocol);
  parts.client.updateConfig(parts.section());
  // Waiting for the voices as well means the automatic voice-list request has already been sent
  // and answered. Tests that count operations or silence the fake afterwards rely on that.
  await untilTrue(() => parts.client.connected && parts.client.voices.length > 0, 'the connection and its voice list');
  return parts;
}

describe('YNC Neo connection', () => {
  it('asks for the voices once connected and keeps them; a talker change does not reconnect, a port change does', async () => {
    const { fake, client, section } = await connected();
    await untilTrue(() => client.voices.length === 2, 'the voices');
    expect(client.voices).toEqual(yncNeoVoices);
    // Only the talker and volume differ from the active section, so the address is the same and
    // the open socket must be kept.
    client.updateConfig(section({ options: { talker: 'Akane', speechVolume: 1 } }));
    expect(client.talker).toBe('Akane');
    expect(fake.ws.sockets).toHaveLength(1);

    const other = await new FakeYncNeo().listen();
    closers.push(() => other.close());
    client.updateConfig(section({ port: other.port }));
    // The three conditions together describe a finished move: the client is connected, the new
    // fake has one open socket and the old fake has none left.
    await untilTrue(() => client.connected && other.ws.open.length === 1 && fake.ws.open.length === 0, 'the move');
  });

  it('follows enabled: switched off it disconnects and never reconnects, switched on it connects', async () => {
    // Only these two functions are faked; socket traffic goes on in real time, so untilTrue can
    // still observe it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, section } = await connected();
    client.updateConfig(section({ enabled: false }));
    expect(client.connected).toBe(false);
    await untilTrue(() => fake.ws.open.length === 0, 'the close');
    // Three times the 20000 ms reconnect pause goes by, so a timer left running would have opened
    // a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.ws.sockets).toHaveLength(1);
    client.updateConfig(section());
    // The count includes the closed socket, so 2 means one new connection.
    await untilTrue(() => client.connected && fake.ws.sockets.length === 2, 'the new connection');
  });

  it.each([['did not connect', false], ['connected', true]])(
    'after a start-up that %s, the first settings change connects only when needed', async (_name, started) => {
      const { fake, client, section } = await rig();
      // Start-up sets the address, and connects when YNC Neo is on.
      Object.assign(client, { protocol: 'ws', hostname: '127.0.0.1', port: fake.port });
      // Both rows must end with a single socket: when start-up did not connect, the settings
      // change opens it; when it did, the same settings must leave the existing one alone.
      if (started) client.connect();
      client.updateConfig(section());
      await untilTrue(() => client.connected, 'the connection');
      // Repeating identical settings must not reconnect either.
      client.updateConfig(section());
      expect(fake.ws.sockets).toHaveLength(1);
    });

  it('reopened 20000 ms after the peer closed it, it speaks, translates and lists the voices on the new socket', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, section } = await connected();
    // The close comes from the server side, so the client sees an outage rather than its own
    // shutdown and schedules a reconnect.
    fake.ws.open[0].close();
    await untilTrue(() => !client.connected, 'the close');
    // Exactly the reconnect pause, on the faked clock.
    await vi.advanceTimersByTimeAsync(20_000);
    await untilTrue(() => client.connected && fake.ws.open.length === 1, 'the reconnection');
    client.speech('again', { talker: 'Akane', volume: 1 });
    await expect(client.send('c9', 'やあ', ['en_US'], section())).resolves.toMatchObject({ text: fakeTranslation('en_US', 'やあ') });
    await expect(client.getVoiceList()).resolves.toMatchObject({ voice: yncNeoVoices });
    // Checked last on purpose: speech is not awaited, but the translation and the voice list sent
    // after it on the same socket have been answered, so its frame has arrived as well.
    expect(fake.operations('speech').map((message) => message.params)).toEqual([[{ text: 'again', talker: 'Akane', volume: 1 }]]);
  });

  it('moved to HTTP mode it drops the socket, is never connected and cancels the pending reconnect', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, section } = await connected();
    // Closing first leaves a reconnect pending at the moment the mode changes, which is the case
    // under test.
    fake.ws.open[0].close();
    await untilTrue(() => !client.connected, 'the close');
    client.updateConfig(section({ protocol: 'http' }));
    // Longer than the 20000 ms pause, so a reconnect that had not been cancelled would show up as
    // a second socket.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.ws.sockets).toHaveLength(1);
    expect(client.connected).toBe(false);
    // The voice list exists only over WebSocket; in HTTP mode the request is rejected rather than
    // left to time out.
    await expect(client.getVoiceList()).rejects.toThrow('Not websocket mode');
  });
});

describe('YNC Neo speech and OSC', () => {
  it('speaks with the given or the global talker and reports whether the socket took it; volume 0 sends and reports nothing', async () => {
    const { fake, client, context, section } = await connected();
    client.updateConfig(section({ options: { talker: 'Yukari', speechVolume: 1 } }));
    // An empty talker falls back to the configured one, here "Yukari".
    client.speech('one', { talker: '', volume: 0.5 });
    // Volume 0 counts as muted: no operation is sent and no report is made.
    client.speech('two', { talker: 'Akane', volume: 0 });
    client.speech('three', { talker: 'Akane', volume: 1 });
    await untilTrue(() => fake.operations('speech').length === 2, 'two speech operations');
    expect(fake.operations('speech').map((message) => message.params)).toEqual([
      [{ text: 'one', talker: 'Yukari', volume: 0.5 }], [{ text: 'three', talker: 'Akane', volume: 1 }],
    ]);
    // Switching off drops the socket, so the next speech cannot be delivered and is reported as
    // false.
    client.updateConfig(section({ enabled: false }));
    client.speech('four', { talker: '', volume: 1 });
    // Four calls give three reports: "one" and "three" were taken, "four" was not, and the muted
    // "two" leaves no entry.
    expect(context.reports).toEqual([['yncNeo', true], ['yncNeo', true], ['yncNeo', false]]);
  });

  it('sends "output" to the OSC targets and stops speech in WebSocket mode only', async () => {
    const { fake, client, section } = await connected();
    client.osc('c1', 'Ann>hi', ['VRChat']);
    client.stopSpeech();
    // The three are the voice-list request sent on connecting, then the OSC output and the stop.
    await untilTrue(() => fake.operations().length === 3, 'the OSC and stop operations');
    // slice(1) skips that voice-list request, so the comparison covers what this test caused, in
    // order.
    expect(fake.operations().slice(1)).toEqual([
      { operation: 'osc', params: [{ mode: 'output', id: 'c1', text: 'Ann>hi', target: ['VRChat'] }] },
      { operation: 'speech.stop', params: [{ id: 'speech.stop' }] },
    ]);
    // Leaving WebSocket mode makes both osc and speech send nothing, so the count stays at 3.
    client.updateConfig(section({ protocol: 'http' }));
    client.osc('c2', 'Ann>again', ['VRChat']);
    client.speech('x', { talker: '', volume: 1 });
    expect(fake.operations()).toHaveLength(3);
  });
});

describe('YNC Neo translation over WebSocket', () => {
  it('translates to the first language, or with "translates" to the whole list', async () => {
    const { fake, client, section } = await connected();
    // Two languages are passed, but without multipleTranslations only the first, en_US, is
    // translated.
    await expect(client.send('c1', 'こんにちは', ['en_US', 'ko_KR'], section())).resolves.toMatchObject({
      operation: 'translate', id: 'c1', status: 'success', text: fakeTranslation('en_US', 'こんにちは'),
    });
    const many = await client.send('c2', 'やあ', ['en_US', 'ko_KR'], section({ multipleTranslations: true }));
    // With multipleTranslations one request carries the whole language array, and the reply holds
    // one entry per language in the same order.
    expect(fake.operations('translates')[0].params).toEqual([{ id: 'c2', lang: ['en_US', 'ko_KR'], text: 'やあ' }]);
    expect(many.result).toEqual([{ lang: 'en_US', text: fakeTranslation('en_US', 'やあ') }, { lang: 'ko_KR', text: fakeTranslation('ko_KR', 'やあ') }]);
  });

  it('fails at once with "Connection Error" when not connected', async () => {
    const { client, section } = await rig();
    // The mode is set directly because updateConfig would also open a connection; this way send
    // takes the WebSocket path with no socket.
    client.protocol = 'ws';
    await expect(client.send('c1', 'hi', ['en_US'], section())).rejects.toThrow('Connection Error');
  });

  it('gives up after 5000 ms with "Translate Timeout"; the late reply is ignored and the next one answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client, section } = await connected();
    // Silenced only after connecting, since connected() waits for an answered voice list.
    fake.replies = 'silent';
    const late = client.send('c1', 'hi', ['en_US'], section());
    // Both outcomes are handled right away, so the rejection is not reported as unhandled while
    // the clock is being advanced.
    const outcome = late.then(() => 'answered', (error: Error) => error.message);
    await untilTrue(() => fake.operations('translate').length === 1, 'the request');
    await vi.advanceTimersByTimeAsync(4_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Translate Timeout');
    // The late reply carries id "c1", which the next translation uses again; if it were kept, it
    // would answer the wrong request.
    fake.ws.open[0].send(JSON.stringify({ operation: 'translate', id: 'c1', status: 'success', text: 'too late' }));
    fake.replies = 'answer';
    // Frames arrive in order: once the voice list came back, the late reply has come and gone.
    await client.getVoiceList();
    // The same id must now receive its own translation and not "too late".
    await expect(client.send('c1', 'again', ['en_US'], section())).resolves.toMatchObject({ text: fakeTranslation('en_US', 'again') });
  });

  it('matches replies that come in another order by their ids; a reply that is not JSON answers nobody', async () => {
    const { fake, client, section } = await connected();
    // The fake stays silent so that the test can write the replies itself and choose their order.
    fake.replies = 'silent';
    const first = client.send('a', 'one', ['en_US'], section());
    const second = client.send('b', 'two', ['en_US'], section());
    await untilTrue(() => fake.operations('translate').length === 2, 'both requests');
    // The broken frame comes first: it must neither settle a request nor keep the client from
    // reading the frames behind it.
    fake.ws.open[0].send('<not json>');
    // "b" is answered before "a", so matching by arrival order would swap the two texts.
    fake.ws.open[0].send(JSON.stringify({ operation: 'translate', id: 'b', status: 'success', text: 'B' }));
    fake.ws.open[0].send(JSON.stringify({ operation: 'translate', id: 'a', status: 'success', text: 'A' }));
    expect([(await first).text, (await second).text]).toEqual(['A', 'B']);
  });
});

describe('YNC Neo voice list and connection test', () => {
  it('answers every waiting voice-list request with one reply, and times out after 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, client } = await connected();
    fake.replies = 'silent';
    const one = client.getVoiceList();
    const two = client.getVoiceList();
    // One request came from connecting and two from the calls above; both must have been sent
    // before the single reply goes out.
    await untilTrue(() => fake.operations('speech.getVoiceList').length === 3, 'both requests');
    // The id is the operation's name and not unique to a request, so this one reply settles both
    // waiting calls.
    fake.ws.open[0].send(JSON.stringify({ operation: 'speech.getVoiceList', id: 'speech.getVoiceList', voice: ['A'] }));
    expect((await one).voice).toEqual(['A']);
    expect((await two).voice).toEqual(['A']);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the result is awaited.
    const hung = client.getVoiceList().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await hung).toBe('Voice List Timeout');
  });

  it('the speech test sends the sample and answers at once; the translation test answers the reply; unconnected it refuses', async () => {
    const { fake, client, section } = await connected();
    client.updateConfig(section({ options: { talker: 'Yukari', speechVolume: 0.7 } }));
    // With no replies coming, the speech test can only resolve if it does not wait for one.
    fake.replies = 'silent';
    // The language is ja_JP although en_US was passed: the answer is a fixed notice wrapped around
    // the sample, not a translation.
    await expect(client.test('おはようございます', 'en_US', true)).resolves.toEqual({
      lang: 'ja_JP', text: '送信しました(おはようございます)', status: 'success',
    });
    await untilTrue(() => fake.operations('speech').length === 1, 'the sample');
    expect(fake.operations('speech')[0].params).toEqual([{ text: 'おはようございます', talker: 'Yukari', volume: 0.7 }]);
    fake.replies = 'answer';
    await expect(client.test('おはようございます', 'en_US')).resolves.toMatchObject({ text: fakeTranslation('en_US', 'おはようございます') });
    // The connection test makes up its own request id, eight characters long.
    expect(fake.operations('translate')[0].params?.[0].id).toMatch(/^.{8}$/);
    client.updateConfig(section({ enabled: false }));
    // Switched off there is no socket, so even the speech test, which waits for no reply, is
    // rejected.
    await expect(client.test('x', 'en_US', true)).rejects.toThrow('Connection failed');
  });
});

describe('YNC Neo over HTTP', () => {
  it('posts the three body shapes to "/" and answers the reply bodies', async () => {
    const { fake, client, section } = await rig('http');
    client.updateConfig(section());
    // HTTP mode has no standing connection, so connected stays false although translations work.
    expect(client.connected).toBe(false);
    await expect(client.send('c1', 'やあ', ['en_US'], section())).resolves.toEqual({ status: 'success', text: fakeTranslation('en_US', 'やあ') });
    await expect(client.send('c2', 'やあ', ['en_US', 'th_TH'], section({ multipleTranslations: true }))).resolves.toMatchObject({ operation: 'translates' });
    await expect(client.test('テスト', 'ko_KR')).resolves.toEqual({ status: 'success', text: fakeTranslation('ko_KR', 'テスト') });
    // A single translation posts a flat object with one language string, several languages go into
    // an operation with params and an array, and the connection test leaves out the id.
    expect(fake.http.to('/').map((request) => [request.method, JSON.parse(request.body)])).toEqual([
      ['POST', { id: 'c1', lang: 'en_US', text: 'やあ' }],
      ['POST', { operation: 'translates', params: [{ id: 'c2', lang: ['en_US', 'th_TH'], text: 'やあ' }] }],
      ['POST', { lang: 'ko_KR', text: 'テスト' }],
    ]);
    expect(fake.ws.sockets).toHaveLength(0);
  });

  it('a refused or broken translation answers nothing, so the comment stays as it was', async () => {
    const { fake, client, section, errors } = await rig('http');
    client.updateConfig(section());
    // Status 500 stands for a server that refuses; the promise resolves to undefined instead of
    // rejecting, so the caller needs no error handling.
    fake.http.answer('/', { text: 'oops', status: 500 });
    await expect(client.send('c1', 'x', ['en_US'], section())).resolves.toBeUndefined();
    // With the server gone the next post fails at the network level and must end the same way. The
    // cleanup closes this fake a second time, so close has to bear being repeated.
    await fake.close();
    await expect(client.send('c2', 'x', ['en_US'], section())).resolves.toBeUndefined();
    // One errorOutput call per failure: the 500 answer and the failed connection.
    expect(errors).toHaveLength(2);
  });

  it('a late reply within the time limit is the answer; one that never comes gives up at the limit, so no comment waits for ever', async () => {
    // A limit of 300 ms keeps the test short, since it runs on the real clock.
    const { fake, client, section, errors } = await rig('http', 300);
    client.updateConfig(section());
    // 100 ms is slow but inside the 300 ms limit, so this reply still counts.
    fake.http.answer('/', { json: { status: 'success', text: 'late' }, delayMs: 100 });
    await expect(client.send('c1', 'x', ['en_US'], section())).resolves.toEqual({ status: 'success', text: 'late' });
    // The request is accepted but never answered, so only the client's own limit can end the wait.
    fake.http.answer('/', { hang: true });
    await expect(client.send('c2', 'x', ['en_US'], section())).resolves.toBeUndefined();
    // Only the request that ran into the limit is logged; the slow one counts as a normal answer.
    expect(errors).toHaveLength(1);
  });
});
