// Every outside client against a hostile peer on loopback: an endless HTTP answer fails its request at
// the size limit (the peer is read no further than that) and the engine is reported unhealthy; a frame
// far larger than the protocol needs closes the socket and the client says it is disconnected. The
// requests the connectors make through the browser session (the gateway's lookups, the emote lists)
// are bounded alike, over the real shell's default partition.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { setEndpoints } from '../common/endpoints.js';
import { recordingLogger } from '../test/fakes/logger.js';
import { HttpPeer } from '../test/fakes/speech/httpPeer.js';
import { untilTrue, WsPeer } from '../test/fakes/speech/wsPeer.js';
import { launchShell } from '../platform/shell/shell.js';
import { tempDir } from '../test/shellFixtures.js';
import { gatewayClient } from './connectors/accounts/gatewayClient.js';
import { createSessionFetch } from './connectors/accounts/sessionRequest.js';
import { load7tvEmotes } from './connectors/twitch/emoteSources.js';
import { TwitchApi } from './connectors/twitch/twitchApi.js';
import { twitchUsersEndpoint } from './connectors/twitch/twitchTables.js';
import { sameOriginRedirectsOnly } from './core/sameOriginRedirects.js';
import { answerLimits, peerFrameLimits } from './core/boundedAnswer.js';
import { tempFolder } from './core/db/testFixtures.js';
import { ReleaseFeedBackend } from './core/updater/releaseFeedBackend.js';
import { NewsFeed, newsPath } from './core/usage/newsFeed.js';
import { BouyomichanClient } from './speech/bouyomichanClient.js';
import { StreamlabsClient } from './speech/streamlabsClient.js';
import { CoeiroinkClient, VoicevoxClient } from './speech/synthesisEngineClient.js';
import { testClientContext } from './speech/engineContextFixtures.js';
import { VTSClient } from './speech/vtsClient.js';
import { YNCNeoClient } from './speech/yncNeoClient.js';
import { integrationPortsNotPresent } from '../test/standIns/speech.js';

const MiB = 1024 * 1024;
/** What the kernel's and the libraries' buffers may hold on top of what the client read. */
const bufferSlack = 16 * MiB;

/**
 * Each test adds what it opens as soon as it is open, so that a check failing later in the test
 * still leaves everything to be closed.
 */
const closers: (() => Promise<void> | void)[] = [];
// splice(0) empties the list while handing over its entries, so the next test starts with none.
// They run in reverse, which closes what was opened last first. The endpoints are set without
// overrides before that, so that the address of a closed peer is not carried into the next test.
afterEach(async () => {
  setEndpoints();
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * Starts a peer that answers one path without end and registers its closing. It is already
 * listening when returned, so its port can go straight into a client's settings; further paths can
 * be added with answer.
 */
async function endlessPeer(pathname: string): Promise<HttpPeer> {
  const peer = await new HttpPeer({ [pathname]: { endless: true } }).listen();
  closers.push(() => peer.close());
  return peer;
}

/**
 * Matches any number, so the same pattern serves limits of different sizes.
 */
const tooLarge = /is larger than \d+ bytes/;

describe('an endless HTTP answer', () => {
  // The limit depends on the request that is made endless: VOICEVOX is stopped at its query, which
  // is JSON, and COEIROINK at the synthesis, which is audio. The key is used twice, as the engine
  // reported unhealthy and as the start of its log message.
  it.each([
    ['VOICEVOX', VoicevoxClient, '/audio_query', 'voicevox', answerLimits.json.maxBytes],
    ['COEIROINK', CoeiroinkClient, '/v1/synthesis', 'coeiroink', answerLimits.audio.maxBytes],
  ] as const)('%s: the job fails at the limit, is logged, and the engine is reported unhealthy', async (_name, Client, pathname, key, limit) => {
    const peer = await endlessPeer(pathname);
    const context = testClientContext();
    const client = new Client(context);
    client.hostname = '127.0.0.1';
    client.port = peer.port;
    client.send('hello', { speaker: 1 });
    // send is not awaited, so the report is polled for, with time enough to read up to the limit.
    // The exact list also rules out a healthy report or a second unhealthy one.
    await expect.poll(() => context.reports, { timeout: 60_000 }).toEqual([[key, false]]);
    expect(context.played).toEqual([]);
    // If no such line was logged, the optional chain gives undefined and the match fails, so a
    // missing log line cannot pass.
    expect(context.log.lines.find((line) => line.message === `${key}.err`)?.details.join(' ')).toMatch(tooLarge);
    // The peer counts what it sent, which may run ahead of what the client read by whatever the
    // buffers hold; hence the slack on top of the limit. Without this check a client could report
    // the error and still go on reading.
    expect(peer.endlessBytesSent).toBeLessThan(limit + bufferSlack);
  });

  it('Bouyomi-chan: the voice list and the test fail at the limit', async () => {
    const peer = await endlessPeer('/getvoicelist');
    peer.answer('/talk', { endless: true });
    // The health report does nothing here because both failures are seen directly as rejected
    // promises.
    const client = new BouyomichanClient({ health: { report: () => {} } });
    client.hostname = '127.0.0.1';
    client.port = peer.port;
    await expect(client.getVoiceList()).rejects.toThrow(tooLarge);
    await expect(client.test('hello')).rejects.toThrow(tooLarge);
  });

  it('YNC Neo over HTTP: the translation answers nothing and the failure is written out', async () => {
    const peer = await endlessPeer('/');
    const errors: unknown[][] = [];
    const context = testClientContext();
    const client = new YNCNeoClient(context, { errorOutput: (...args) => { errors.push(args); } });
    // updateConfig takes the whole section, so the settings are spread first and only the
    // connection is changed.
    client.updateConfig({ ...context.config().integration.yncNeo, enabled: true, protocol: 'http', hostname: '127.0.0.1', port: peer.port });
    closers.push(() => client.destroy());
    // The failure must not reject: the caller gets undefined, and the cause is found only in the
    // error output that the test collects.
    expect(await client.send('c1', 'hello', ['en_US'])).toBeUndefined();
    expect(errors.map((line) => line.join(' ')).join('\n')).toMatch(tooLarge);
  });

  it('the gateway, the news and the update feed fail at the limit; a package stops at its own', async () => {
    // One peer plays the gateway, the news server, the update feed and the package host, each on
    // its own path.
    const peer = await endlessPeer('/auth/exchange');
    for (const pathname of [newsPath, '/latest.json', '/package.bin']) peer.answer(pathname, { endless: true });
    const origin = `http://127.0.0.1:${peer.port}`;
    setEndpoints({ gatewayBaseUrl: origin, newsBaseUrl: origin });

    await expect(gatewayClient().fetch('/auth/exchange')).rejects.toThrow(tooLarge);

    const log = recordingLogger();
    const news = new NewsFeed({ settings: { get: () => '', set: () => {} }, log });
    // The news does not reject either. A failed fetch looks like having no news, so the log line
    // is the only place where the size limit can be checked.
    expect(await news.get()).toEqual({ isNew: false, contents: null });
    expect(log.lines.find((line) => line.message === '[News] fetching the news failed')?.details.join(' ')).toMatch(tooLarge);

    const folder = tempFolder('hostile-update');
    closers.push(() => folder.remove());
    // Shared by both updaters below. The version is lower than the 9.2.0 that the good feed
    // offers, and platform and architecture together match its linux-x64 entry, so a package is
    // found.
    const options = { currentVersion: '9.1.0', downloadDir: path.join(folder.path, 'updates'), platform: 'linux' as const, arch: 'x64' };
    await expect(new ReleaseFeedBackend({ ...options, feedUrl: () => `${origin}/latest.json` }).check()).rejects.toThrow(tooLarge);

    // A second peer is needed because the first answers the feed path without end. This feed is
    // well formed and only its package leads back to the endless peer, so the check succeeds and
    // the download meets the limit.
    const feed = await new HttpPeer({
      '/latest.json': { json: { version: '9.2.0', packages: { 'linux-x64': { url: `${origin}/package.bin`, sha256: 'a'.repeat(64) } } } },
    }).listen();
    closers.push(() => feed.close());
    // The package gets a small limit of its own, which keeps the test quick: 4 times 1,048,576 is
    // the 4,194,304 bytes named in the expected error.
    const updater = new ReleaseFeedBackend({
      ...options, feedUrl: () => `http://127.0.0.1:${feed.port}/latest.json`, packageLimits: { maxBytes: 4 * MiB, timeoutMs: 60_000 },
    });
    // The check comes first so that the download has a release to fetch.
    await updater.check();
    await expect(updater.download()).rejects.toThrow(/larger than 4194304 bytes/);
    // Reading the folder would throw if it did not exist, so this expects it to be there with no
    // partial package left in it.
    expect(fs.readdirSync(options.downloadDir)).toEqual([]);
  });
});

describe('an endless answer through the browser session', () => {
  it('the gateway\'s user lookup fails at the limit; of an emote list only the endless half is lost', async () => {
    const peer = await endlessPeer(twitchUsersEndpoint);
    // The user's own emotes never end while the global set is a normal answer, so the result shows
    // whether one failing half takes the other with it.
    peer.answer('/v3/users/twitch/1', { endless: true });
    peer.answer('/v3/emote-sets/global', { json: { emotes: [{ name: 'Hi', data: { host: { url: '//cdn.test/emote/1' }, flags: 0 } }] } });
    const origin = `http://127.0.0.1:${peer.port}`;
    setEndpoints({ gatewayBaseUrl: origin, sevenTvApiBaseUrl: origin });
    const [userData, renderer] = [await tempDir('hostile-session'), await tempDir('hostile-session-pages')];
    // Both folders are registered before the shell, and the closers run in reverse, so the shell
    // is closed before its folders are removed.
    closers.push(() => userData.remove(), () => renderer.remove());
    const shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
    closers.push(() => shell.close());
    const session = createSessionFetch(() => shell.getPartition(''));

    const api = new TwitchApi({
      fetch: sameOriginRedirectsOnly(session), clientId: () => 'client', gatewaySecret: () => 'secret', token: () => 'token', log: recordingLogger(),
    });
    await expect(api.userByLogin('someone')).rejects.toThrow(tooLarge);
    expect(peer.endlessBytesSent).toBeLessThan(answerLimits.json.maxBytes + bufferSlack);

    expect((await load7tvEmotes(session, '1')).map((emote) => emote.keyword)).toEqual(['Hi']);
    // Exactly one request proves that the endless list was really asked for and that it was not
    // tried again after failing.
    expect(peer.requests.filter((request) => request.path === '/v3/users/twitch/1')).toHaveLength(1);
    // The counter runs on from the user lookup above, so the bound is doubled: one limit and one
    // slack for each of the two endless answers.
    expect(peer.endlessBytesSent).toBeLessThan(2 * (answerLimits.json.maxBytes + bufferSlack));
  });
});

describe('a frame larger than the protocol needs', () => {
  /** A socket peer that sends one frame of `bytes` to every socket once it connected. */
  async function flooding(bytes: number): Promise<WsPeer> {
    // The letter takes one byte in UTF-8, so the length of the string is the size of the frame.
    const peer = await new WsPeer().onConnection((socket: WebSocket) => socket.send('x'.repeat(bytes))).listen();
    closers.push(() => peer.close());
    return peer;
  }

  it('YNC Neo: the socket closes and the client is not connected', async () => {
    // One byte over the limit is the smallest frame that has to be refused, so a limit that is off
    // by one or not applied would show.
    const peer = await flooding(peerFrameLimits.yncNeo + 1);
    const errors: unknown[][] = [];
    const context = testClientContext();
    const client = new YNCNeoClient(context, { errorOutput: (...args) => { errors.push(args); } });
    closers.push(() => client.destroy());
    // There is no separate connect call: new settings with the client enabled are what makes it
    // connect.
    client.updateConfig({ ...context.config().integration.yncNeo, enabled: true, protocol: 'ws', hostname: '127.0.0.1', port: peer.port });
    // The text is the ws library's own error for a frame over maxPayload. The error and the
    // disconnected state are awaited one after the other, because the socket may close only after
    // the error was written out.
    await untilTrue(() => errors.some((line) => /Max payload size exceeded/.test(line.join(' '))), 'the frame to be refused');
    await untilTrue(() => !client.connected, 'the client to be disconnected');
  });

  it('VTube Studio: the frame is logged as over the limit and the plug-in is not connected', async () => {
    const peer = await flooding(peerFrameLimits.vtubeStudio + 1);
    // The port comes from the peer, so the peer has to be listening before the settings are made.
    const context = testClientContext({ integration: { vts: { enabled: true, hostname: '127.0.0.1', port: peer.port } } });
    const log = recordingLogger();
    // Both times are far longer than the check takes, so neither a reconnect nor a request timeout
    // can interfere with the state being checked.
    const client = new VTSClient({
      log, config: context.config, tokens: { getVtsToken: () => '', setVtsToken: () => {}, getStreamlabsAuthId: () => null },
      sockets: { send: () => {} },
    }, { reconnectMs: 60_000, requestTimeoutMs: 60_000 });
    closers.push(() => client.destroy());
    client.connect();
    await untilTrue(() => log.lines.some((line) => line.message === '[VTS] VTube Studio sent a frame larger than the limit'), 'the frame to be refused');
    expect(client.connected).toBe(false);
  });

  it('Streamlabs: the socket closes and the client says it is disconnected', async () => {
    const peer = await flooding(peerFrameLimits.streamlabs + 1);
    // The client is given no address of its own here, so the endpoint has to be set before it
    // connects.
    setEndpoints({ streamlabsSocketUrl: peer.url });
    const context = testClientContext();
    const lines: string[] = [];
    const output = (...args: unknown[]) => { lines.push(args.map(String).join(' ')); };
    const base = integrationPortsNotPresent(context.log);
    // Everything stays absent except the settings and the one token lookup that is overridden to
    // return a token.
    const client = new StreamlabsClient({ ...base, config: context.config, tokens: { ...base.tokens, getStreamlabsAuthId: () => 'token' } },
      { console: { log: output, error: output } });
    closers.push(() => client.destroy());
    client.connect(true);
    // includes on the array looks for a whole line, so a longer message that merely contains these
    // words would not count.
    await untilTrue(() => lines.includes('StreamLabs Disconnected'), 'the socket to close');
    expect(lines.join('\n')).toMatch(/StreamLabs socket error: Max payload size exceeded/);
    expect(client.connected).toBe(false);
  });
});
