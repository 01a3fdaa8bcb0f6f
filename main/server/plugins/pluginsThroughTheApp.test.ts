// A plug-in in the built application across restarts: switched on, it starts with the next run, its
// comment filter and its page work on the real server, its console lines reach plugin.log, and what it
// saves in its store, also as it stops when the application is ended by a signal, is there next run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appStartTimeout, postJson, socketClient, startApp, type RunningApp } from '../../../test/builtApp.js';
import { activateInConfigFile } from '../../../test/pluginFixtures.js';
import { tempDir } from '../../../test/shellFixtures.js';

let dir: Awaited<ReturnType<typeof tempDir>>;
let running: RunningApp | undefined;

async function stop(): Promise<void> {
  running!.app.kill('SIGTERM');
  expect(await running!.exit).toBe(0);
}

afterAll(async () => {
  if (running && running.app.exitCode === null) {
    running.app.kill('SIGKILL');
    await running.exit;
  }
  await dir?.remove();
});

describe('a plug-in through the built application', () => {
  it('runs across restarts and keeps what it saved, also as it stopped', async () => {
    dir = await tempDir('plugins-built-app');
    const folder = join(dir.path, 'plugins', 'stamp');
    mkdirSync(folder, { recursive: true });
    // It counts its starts at once and its stops only a moment after it was asked to stop.
    writeFileSync(join(folder, 'plugin.js'), `module.exports = {
  uid: 'stamp', permissions: ['filter.comment'], defaultState: { starts: 0, stops: 0 },
  init(api) { this.store = api.store; api.store.set('starts', api.store.get('starts') + 1); console.log('stamp started', api.store.get('starts')); },
  filterComment(comment) { comment.data.comment += ' [stamped]'; return comment; },
  destroy() { return new Promise((resolve) => setTimeout(() => { this.store.set('stops', this.store.get('stops') + 1); resolve(); }, 300)); },
};`);
    writeFileSync(join(folder, 'index.html'), 'stamp page');
    const state = () => JSON.parse(readFileSync(join(folder, 'state.json'), 'utf8'));

    running = await startApp(dir.path);
    await stop();
    activateInConfigFile(dir.path, ['stamp']);

    running = await startApp(dir.path);
    expect(state()).toEqual({ starts: 1, stops: 0 });
    const page = await fetch(`${running.base}/plugins/stamp/`);
    expect([page.status, await page.text()]).toEqual([200, 'stamp page']);
    expect((await postJson(`${running.base}/api/services`, { id: 'ext', name: 'Ext', url: 'https://example.invalid/live', enabled: true })).status).toBe(200);
    const overlay = await socketClient(`${running.base.replace('http', 'ws')}/sub?p=comments`);
    expect((await postJson(`${running.base}/api/comments`, { service: { id: 'ext' }, comment: { id: 'k1', userId: 'u1', name: 'Ann', comment: 'hello' } })).status).toBe(200);
    const delivered = () => overlay.messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.comment));
    await expect.poll(delivered, { timeout: 10_000 }).toEqual(['hello [stamped]']);
    overlay.socket.close();
    await stop();
    expect(state()).toEqual({ starts: 1, stops: 1 });

    running = await startApp(dir.path);
    expect(state()).toMatchObject({ starts: 2 });
    await stop();
    expect(existsSync(join(dir.path, 'plugin.log')) && readFileSync(join(dir.path, 'plugin.log'), 'utf8')).toContain('stamp started 2');
  }, appStartTimeout * 4 + 30_000);
});
