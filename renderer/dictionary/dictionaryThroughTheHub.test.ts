// The dictionaries end to end: the hub in process over the real shell and local server. The dictionary
// window opened from a window request on the "comment" tab takes a word rule, which then rewrites a
// comment posted to "/api/comments" (text and display name) in "comments.db", for a "/sub" client and
// in the main window; a speech rule and a cloud file served on loopback reach the speech text that a
// fake Bouyomi-chan receives, the cloud file only after the 800 ms delay.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en_US as texts } from '../../common/locale/texts/en_US.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient, type SocketMessage } from '../../test/builtApp.js';
import { startCloudDictionaryHost, type CloudDictionaryHost } from '../../test/fakes/cloudDictionaryHost.js';
import { fakeBouyomichan } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const finishedSetup = { app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } } };

let run: HubInProcess;
let base: string;
let main: Page;
let dictionary: Page;
let bouyomichan: HttpPeer;
let cloud: CloudDictionaryHost;
let sub: { socket: { close(): void }; messages: SocketMessage[] };
let posted = 0;
const post = (comment: string, name = 'Ann') => postJson(`${base}/api/comments`, {
  service: { id: 'outside' }, comment: { id: `c${++posted}`, userId: `u${posted}`, name, comment },
});

beforeAll(async () => {
  bouyomichan = await fakeBouyomichan().listen();
  cloud = await startCloudDictionaryHost();
  run = await startHubInProcess({ prefix: 'dictionary-e2e' });
  run.configUpdater.update({
    ...finishedSetup,
    speech: { defaultEngine: 'bouyomichan' },
    integration: { bouyomichan: { enabled: true, hostname: '127.0.0.1', port: bouyomichan.port, options: { voice: '', speechVolume: 0.5 } } },
  });
  await run.hub.dictionaries.init();
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true, write: true })).status).toBe(200);
  main = (await run.hub.mainWindow.create() as ChromiumWindow).page;
  await main.getByTestId('comment-view').waitFor({ timeout: 20_000 });
  sub = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
}, 90_000);

afterAll(async () => {
  sub?.socket.close();
  await run?.close();
  await bouyomichan?.close();
  await cloud?.close();
});

describe('the dictionaries through the hub', () => {
  it('opens the dictionary window on the "Comments" tab from a window request', async () => {
    run.bus.emit(appWindow, 'OPEN_DICTIONARY_WINDOW', 'comment');
    const panel = run.hub.toolWindows.get('DictionaryWindow');
    await expect.poll(() => panel.alive !== null, { timeout: 20_000 }).toBe(true);
    dictionary = (panel.alive as ChromiumWindow).page;
    const tab = dictionary.getByRole('tab', { name: texts.comment });
    await tab.waitFor({ timeout: 20_000 });
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  });

  it('rewrites a comment and its display name with a word rule typed in the window', async () => {
    const words = dictionary.getByTestId('rule-list-word');
    await words.getByTestId('rule-pattern').first().fill('foo');
    await words.getByTestId('rule-replacement').first().fill('bar');
    await expect.poll(() => run.hub.dictionaries.getDictionary().word.dictionary).toEqual([['foo', 'bar']]);

    expect((await post('foo', 'foo')).status).toBe(200);
    // The name stays as the service sent it; the shown name and the text are rewritten.
    await expect.poll(() => run.storedRows(), { timeout: 10_000 }).toContain('"comment\\":\\"bar\\",\\"displayName\\":\\"bar\\"');
    await expect.poll(() => sub.messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments)
      .map((c: { data: { comment: string; displayName: string } }) => [c.data.comment, c.data.displayName]), { timeout: 10_000 })
      .toContainEqual(['bar', 'bar']);
    const row = main.locator(`[data-testid="comment-list"] [data-testid="comment-row"][data-comment-id="c${posted}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.getByText('bar').count()).toBe(2);
  });

  it('speaks with a speech rule, and with a cloud file once the 800 ms delay has passed', async () => {
    const speech = dictionary.getByRole('tab', { name: texts.speech });
    await speech.click();
    const rules = dictionary.getByTestId('rule-list-speech');
    await rules.getByTestId('rule-pattern').first().fill('hello');
    await rules.getByTestId('rule-replacement').first().fill('hi');
    await expect.poll(() => run.hub.dictionaries.getDictionary().speech.dictionary).toEqual([['hello', 'hi']]);
    // The switch shows what is stored: it turns on once the main process has the change, not at the click.
    const cloudSwitch = dictionary.getByLabel(texts.useCloudDictionary);
    await cloudSwitch.click();
    await expect.poll(() => cloudSwitch.isChecked(), { timeout: 10_000 }).toBe(true);
    await dictionary.getByTestId('dictionary-url').fill(cloud.url('/valid.json'));
    const changed = Date.now();
    await expect.poll(() => cloud.hits.get('/valid.json'), { timeout: 10_000 }).toBe(1);
    expect(Date.now() - changed).toBeGreaterThanOrEqual(700);

    expect((await post('hello cat')).status).toBe(200);
    const talks = await bouyomichan.received('/talk', 2, 10_000);
    expect(talks.at(-1)!.query.get('text')).toBe('hi ネコ. from Ann');
  });
});
