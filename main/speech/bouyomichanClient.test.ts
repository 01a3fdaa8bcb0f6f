// The Bouyomi-chan client against a fake of its HTTP interface on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBouyomichan, bouyomichanVoices } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { BouyomichanClient } from './bouyomichanClient.js';

/**
 * Kept outside the tests so that the hook can close it even after a failed one. Some tests close
 * the peer themselves, so closing it a second time must do no harm.
 */
let peer: HttpPeer | undefined;
afterEach(async () => {
  await peer?.close();
  peer = undefined;
});

/**
 * Starts a fresh fake and points a client at its port in place of the default 50080. Health
 * reports and error output are collected in arrays, in the order they come.
 */
async function rig() {
  peer = await fakeBouyomichan().listen();
  const reports: [string, boolean][] = [];
  const errors: unknown[][] = [];
  const client = new BouyomichanClient({ health: { report: (engine, ok) => { reports.push([engine, ok]); } } }, (...args) => { errors.push(args); });
  client.hostname = '127.0.0.1';
  client.port = peer.port;
  return { peer, client, reports, errors };
}

/**
 * send and stopSpeech return before their request is done, so the tests poll for its effect.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('BouyomichanClient send', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['volume 0.5 as 50 with a voice number', { voice: 2, speechVolume: 0.5 }, { voice: '2', volume: '50' }],
    ['the empty voice as no voice, never 0', { voice: '', speechVolume: 1 }, { volume: '100' }],
    ['a voice stored as a number text', { voice: '3', speechVolume: 1 }, { voice: '3', volume: '100' }],
    ['values that are not numbers as nothing', { voice: 'abc', speechVolume: 'x' }, {}],
  ])('sends %s', async (_name, options, expected) => {
    const { peer, client, reports } = await rig();
    client.send('こんにちは & ok? 100%', options);
    const [request] = await peer.received('/talk');
    // The whole query is compared, so a stray voice=0, which Number('') would yield, fails the
    // second case.
    expect(Object.fromEntries(request.query)).toEqual({ text: 'こんにちは & ok? 100%', ...expected });
    await until(() => reports.length === 1);
    expect(reports).toEqual([['bouyomichan', true]]);
  });

  it('sends nothing and reports nothing at volume 0', async () => {
    const { peer, client, reports } = await rig();
    client.send('quiet', { voice: 1, speechVolume: 0 });
    // That nothing was sent cannot be waited for, so a second, audible text marks the point at
    // which to look.
    client.send('loud', { speechVolume: 1 });
    await peer.received('/talk');
    await until(() => reports.length === 1);
    expect(peer.to('/talk').map((request) => request.query.get('text'))).toEqual(['loud']);
  });

  it('reports ok on any answer, an error status too, and not ok when refused', async () => {
    const { peer, client, reports, errors } = await rig();
    // fetch resolves on a 500 and rejects only when no answer comes, as after the close below.
    peer.answer('/talk', { text: 'broken', status: 500 });
    client.send('one');
    await until(() => reports.length === 1);
    await peer.close();
    client.send('two');
    await until(() => reports.length === 2);
    expect(reports).toEqual([['bouyomichan', true], ['bouyomichan', false]]);
    expect(String(errors[0])).toContain('send failed');
  });
  it('a host setting that is not a host name sends nothing and counts as a failure', async () => {
    const { peer, client, reports } = await rig();
    // Joined unchecked into an address, this text would reach the fake's /talk, with the real port
    // and path cut off behind "#".
    client.hostname = `127.0.0.1:${peer.port}/talk?text=x#`;
    client.send('hi');
    // No waiting is needed: send catches the bad address and reports it before it returns.
    expect(reports).toEqual([['bouyomichan', false]]);
    await expect(client.getVoiceList()).rejects.toThrow('invalid host name');
    expect(peer.requests).toEqual([]);
  });
});

describe('BouyomichanClient test, voice list and clear', () => {
  it('tests with the options query even when empty, and needs a JSON answer', async () => {
    const { peer, client, reports } = await rig();
    await expect(client.test('テスト', {})).resolves.toBe(true);
    expect(peer.to('/talk')[0].query.get('text')).toBe('テスト');
    peer.answer('/talk', { text: 'not json' });
    await expect(client.test('again', { speechVolume: 1 })).rejects.toThrow();
    // The second request did go out with its volume; only parsing its answer failed.
    expect(peer.to('/talk')[1].query.get('volume')).toBe('100');
    await peer.close();
    await expect(client.test('gone')).rejects.toThrow();
    // test() leaves the engine health alone, whether it succeeds or fails.
    expect(reports).toEqual([]);
  });

  it('answers the voice list as Bouyomi-chan sent it; a refusal or a non-JSON answer rejects', async () => {
    const { peer, client } = await rig();
    await expect(client.getVoiceList()).resolves.toEqual(bouyomichanVoices);
    peer.answer('/getvoicelist', { text: '<html>' });
    await expect(client.getVoiceList()).rejects.toThrow();
    await peer.close();
    await expect(client.getVoiceList()).rejects.toThrow();
  });

  it('asks Bouyomi-chan to clear, and only writes a refusal to the error output', async () => {
    const { peer, client, errors } = await rig();
    client.stopSpeech();
    await peer.received('/clear');
    await peer.close();
    client.stopSpeech();
    // The first clear was answered and wrote nothing, so the single entry comes from the refused
    // one.
    await until(() => errors.length === 1);
    expect(String(errors[0][0])).toContain('clear failed');
  });
});
