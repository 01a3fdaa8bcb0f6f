// The speech engines end to end: the hub in process over the real shell and local server, each engine
// enabled in the settings, aimed at its fake on loopback and chosen as the default engine; a comment
// posted to "/api/comments" for a speaking service reaches the fake.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../test/builtApp.js';
import { fakeBouyomichan } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const finishedSetup = { app: { migrated: { v5: true, v52: true, v8: true } } };

describe('speech engines through the hub', () => {
  let run: HubInProcess;
  let base: string;
  let bouyomichan: HttpPeer;
  let posted = 0;
  const post = (comment: string) => postJson(`${base}/api/comments`, {
    service: { id: 'outside' }, comment: { id: `c${++posted}`, userId: 'u1', name: 'Ann', comment },
  });

  beforeAll(async () => {
    bouyomichan = await fakeBouyomichan().listen();
    run = await startHubInProcess({ prefix: 'engines-e2e' });
    run.configUpdater.update(finishedSetup);
    base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true })).status).toBe(200);
  }, 90_000);
  afterAll(async () => {
    await run?.close();
    await bouyomichan?.close();
  });

  it('Bouyomi-chan gets the speech text on "/talk"', async () => {
    run.configUpdater.update({
      speech: { defaultEngine: 'bouyomichan' },
      integration: { bouyomichan: { enabled: true, hostname: '127.0.0.1', port: bouyomichan.port, options: { voice: '', speechVolume: 0.5 } } },
    });
    expect((await post('hello & good?')).status).toBe(200);
    const [talk] = await bouyomichan.received('/talk', 1, 10_000);
    expect(Object.fromEntries(talk.query)).toEqual({ text: 'hello & good?. from Ann', volume: '50' });
  });
});
