/*
 * Starts one server with two plug-ins on disk, one activated and one idle, and checks what reaches
 * the active one and the sockets. The plug-in runs in the test's process, so it records its calls
 * in an array on globalThis that the tests read. The tests share that array and the fixture and
 * run in order: the init call from startup comes first, and later checks skip it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testComment, type ServerFixture } from './serverFixtures.js';

/**
 * Whichever side comes first, test or plug-in, creates the array; after that both use the same
 * one.
 */
const calls = (): { call: string; args: unknown[] }[] => ((globalThis as any).__serverPluginCalls ??= []);

const listener = `module.exports = {
  uid: 'listener', permissions: ['comments', 'meta'],
  init(api, data) { (globalThis.__serverPluginCalls ??= []).push({ call: 'init', args: [data] }); },
  subscribe(type, payload) { (globalThis.__serverPluginCalls ??= []).push({ call: type, args: [payload] }); },
};`;

describe('the server and its plug-ins', () => {
  const acceptedSets: string[] = [];
  let fixture: ServerFixture;
  beforeAll(async () => {
    // Emptied in place, so the plug-in's pushes still land in the array read here.
    calls().length = 0;
    fixture = await startTestServer({
      onSocket: (_socket, set) => acceptedSets.push(set),
      configure: (config) => { config.integration.plugins.activated = ['listener']; },
      prepare: async (dir) => {
        await mkdir(join(dir, 'plugins', 'listener'), { recursive: true });
        await writeFile(join(dir, 'plugins', 'listener', 'plugin.js'), listener);
        await mkdir(join(dir, 'plugins', 'idle'), { recursive: true });
        await writeFile(join(dir, 'plugins', 'idle', 'plugin.js'), "module.exports = { uid: 'idle', init() {} };");
      },
      start: false,
    });
    // Added before start, because init gets its data during startup.
    fixture.sources.comments.push(testComment(1));
    await fixture.server.start();
  });
  afterAll(() => fixture.close());

  it('starts an activated plug-in with the comments it may see, before the server listens', () => {
    const [init] = calls();
    expect(init.call).toBe('init');
    // The plug-in also has the "meta" permission, yet its init data holds comments alone.
    expect(Object.keys(init.args[0] as object)).toEqual(['comments']);
    expect((init.args[0] as any).comments[0].data.id).toBe('c1');
  });

  it('sendRemote reaches a subscribed plug-in while no remote socket is open', () => {
    expect(acceptedSets).not.toContain('remoteClients');
    fixture.server.sendRemote('meta', { type: 'external', data: { viewer: 3 } });
    fixture.server.sendRemote('config', {});
    // The "config" message is missing because the plug-in lacks that permission; slice(1) drops
    // the init call.
    expect(calls().slice(1)).toEqual([{ call: 'meta', args: [{ type: 'external', data: { viewer: 3 } }] }]);
  });

  it('activation is stored without a "config" message to the sockets', async () => {
    const client = await fixture.connect('/sub?p=all');
    await client.next('connected');
    fixture.plugins.activate('idle');
    await client.settle();
    expect(fixture.state.config.integration.plugins.activated).toEqual(['listener', 'idle']);
    // This socket asked for everything, so a "config" message would appear between the greeting
    // and the pong.
    expect(client.messages.map((m) => m.type)).toEqual(['connected', 'pong']);
    await client.close();
  });
});
