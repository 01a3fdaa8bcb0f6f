// The speech engines end to end: the hub in process over the real shell and local server, each engine
// enabled in the settings, aimed at its fake on loopback and chosen as the default engine; a comment
// posted to "/api/comments" for a speaking service reaches the fake.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../test/builtApp.js';
import { fakeBouyomichan } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { fakePowerShell, type FakePowerShell } from '../../test/fakes/speech/powerShell.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { FakeYncNeo, fakeTranslation } from '../../test/fakes/speech/yncNeo.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

// One hub and three fakes serve all the tests, which run in order and lay their settings patches
// over what the earlier ones left. That is why the later tests switch off the engines used before
// them. A comment goes in over HTTP, passes through the speech dispatch to the default engine's
// client, and is checked where it arrives, at the fake. The spoken text is the comment followed by
// the name, as in "good morning. from Ann".
describe('speech engines through the hub', () => {
  let run: HubInProcess;
  let base: string;
  let bouyomichan: HttpPeer;
  let yncNeo: FakeYncNeo;
  let powerShell: FakePowerShell;
  let posted = 0;
  // Posts to the speaking service unless another is named. The counter runs on across the tests,
  // giving c1, c2 and so on, so no two comments share an id.
  const post = (comment: string, service = 'outside') => postJson(`${base}/api/comments`, {
    service: { id: service }, comment: { id: `c${++posted}`, userId: 'u1', name: 'Ann', comment },
  });

  // The PowerShell fake must exist before the hub, which takes its program path at the start. The
  // ports of the other two are needed only later, in the tests' own settings patches.
  beforeAll(async () => {
    bouyomichan = await fakeBouyomichan().listen();
    yncNeo = await new FakeYncNeo().listen();
    powerShell = await fakePowerShell();
    // SAPI 5 runs as on Windows, with the PowerShell stand-in.
    run = await startHubInProcess({ prefix: 'engines-e2e', speech: { isWindows: true, sapi5: { program: powerShell.program } } });
    run.configUpdater.update(finishedSetup);
    base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true })).status).toBe(200);
  }, 90_000);
  // The hub closes first, so its clients are gone before the fakes they talk to. The optional
  // calls cover a setup that failed partway.
  afterAll(async () => {
    await run?.close();
    await bouyomichan?.close();
    await yncNeo?.close();
    await powerShell?.remove();
  });

  it('Bouyomi-chan gets the speech text on "/talk"', async () => {
    run.configUpdater.update({
      speech: { defaultEngine: 'bouyomichan' },
      integration: { bouyomichan: { enabled: true, hostname: '127.0.0.1', port: bouyomichan.port, options: { voice: '', speechVolume: 0.5 } } },
    });
    expect((await post('hello & good?')).status).toBe(200);
    const [talk] = await bouyomichan.received('/talk', 1, 10_000);
    // The volume setting 0.5 goes out as the string "50". The comparison is exact, so a further
    // query parameter would fail it.
    expect(Object.fromEntries(talk.query)).toEqual({ text: 'hello & good?. from Ann', volume: '50' });
  });

  it('YNC Neo gets a "speech" operation; with translation on, the stored comment carries its translation markup', async () => {
    const ync = run.hub.speech.core.clients.yncNeo;
    run.configUpdater.update({
      speech: { defaultEngine: 'yncNeo' },
      integration: {
        bouyomichan: { enabled: false },
        yncNeo: { enabled: true, speech: true, protocol: 'ws', hostname: '127.0.0.1', port: yncNeo.port, options: { talker: 'Yukari', speechVolume: 1 } },
      },
    });
    // The client connects by itself after the settings change, so the comment waits until the
    // connection is up.
    await untilTrue(() => ync.connected, 'the YNC Neo connection', 10_000);
    expect((await post('good morning')).status).toBe(200);
    await untilTrue(() => yncNeo.operations('speech').length === 1, 'the speech operation', 10_000);
    // Here the volume stays on its 0 to 1 scale, unlike the percentage that Bouyomi-chan gets.
    expect(yncNeo.operations('speech')[0].params).toEqual([{ text: 'good morning. from Ann', talker: 'Yukari', volume: 1 }]);

    run.configUpdater.update({ integration: { yncNeo: { translate: true } } });
    // This service has speech off and names a target language, which keeps the translation apart
    // from the speaking tested above.
    expect((await postJson(`${base}/api/services`, {
      id: 'translated', name: 'Translated', url: 'https://example.invalid/other', speech: false, translate: ['en_US'],
    })).status).toBe(200);
    expect((await post('こんにちは', 'translated')).status).toBe(200);
    await untilTrue(() => yncNeo.operations('translate').length === 1, 'the translation request', 10_000);
    expect(yncNeo.operations('translate')[0].params?.[0]).toMatchObject({ lang: 'en_US', text: 'こんにちは' });
    // The translation comes back after the post was answered, so the stored rows are polled until
    // the fake's text shows up in them.
    await expect.poll(() => run.storedRows(), { timeout: 10_000 }).toContain(fakeTranslation('en_US', 'こんにちは'));
    expect(run.storedRows()).toContain('data-lang');
  });

  it('SAPI 5\'s resident process gets the speech text as a JSON line', async () => {
    run.configUpdater.update({
      speech: { defaultEngine: 'sapi5', sapi5: { enabled: true, volume: 0.5 } },
      integration: { bouyomichan: { enabled: false }, yncNeo: { enabled: false, speech: false } },
    });
    expect((await post('read by windows')).status).toBe(200);
    // The whole list of lines is compared, so a comment from an earlier test among them would
    // fail. Volume 0.5 arrives as 50.
    await expect.poll(async () => (await powerShell.lines()).map((line) => [line.text, line.volume]), { timeout: 10_000 })
      .toEqual([['read by windows. from Ann', 50]]);
  });
});
