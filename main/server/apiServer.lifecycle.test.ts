/*
 * Runs real servers through start, port conflict and close, and checks what they leave behind:
 * files in the user data folder, log lines, dialogs and the listening socket itself. Tests that
 * need a dialog answer build the fixture with start: false, script the answer and then call start,
 * because the question comes up during start. The first group shares one fixture variable that is
 * closed after each test, while later tests close their own in a finally block. Port conflicts are
 * made with a real listener, either in this process or in a child.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type ServerFixture } from './serverFixtures.js';
import { systemPortTools } from './http/portTools.js';
import { listenBacklog } from './apiServer.js';

/**
 * The plug-in reports through a file: init writes the names of the data it was handed to init.json
 * in its own folder, where the test can read them back.
 */
const initRecorder = `module.exports = {
  uid: 'recorder', permissions: ['config'],
  init(api, data) { require('node:fs').writeFileSync(require('node:path').join(api.dir, 'init.json'), JSON.stringify(Object.keys(data))); },
};`;

async function withPlugin(dir: string): Promise<void> {
  await mkdir(join(dir, 'plugins', 'recorder'), { recursive: true });
  await writeFile(join(dir, 'plugins', 'recorder', 'plugin.js'), initRecorder);
}

/**
 * Port 0 lets the system choose a free port, and the promise resolves only once the port is held.
 * The caller must close the returned server.
 */
function occupy(): Promise<Server> {
  return new Promise((resolve) => {
    const holder = createServer();
    holder.listen({ port: 0, host: '0.0.0.0' }, () => resolve(holder));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

describe('the server lifecycle', () => {
  let fixture: ServerFixture | undefined;
  afterEach(async () => {
    await fixture?.close();
    // Cleared so that a later test failing before it assigns a fixture does not close the old one
    // again.
    fixture = undefined;
  });

  it('disabled: no server, the log says so, activated plug-ins still start', async () => {
    fixture = await startTestServer({
      disabled: true, prepare: withPlugin,
      configure: (config) => { config.integration.plugins.activated = ['recorder']; },
    });
    expect(fixture.server.app).toBeUndefined();
    expect(fixture.server.ip).toBeUndefined();
    expect(fixture.log.lines.map((l) => l.message)).toEqual(expect.arrayContaining(['[ApiServer] API Server disabled', '[ApiServer] skip server.init']));
    const initKeys = JSON.parse(await readFile(join(fixture.userDataDir, 'plugins', 'recorder', 'init.json'), 'utf8'));
    expect(initKeys).toEqual(['config']);
    // With no server running, send and close must still return without throwing.
    fixture.server.send('comments', { comments: [] });
    await fixture.server.close();
  });

  it('writes info.json compactly, keys in order, and logs the port', async () => {
    fixture = await startTestServer();
    const { port } = fixture.server;
    const text = await readFile(join(fixture.userDataDir, 'info.json'), 'utf8');
    // Compares the raw text, not the parsed object, so both key order and the lack of whitespace
    // count.
    expect(text).toBe(JSON.stringify({ version: '9.1.0', port, templateDir: join(fixture.userDataDir, 'templates') }));
    expect(fixture.log.lines.map((l) => l.message)).toContain(`[ApiServer] start template server ${port}`);
  });

  it('picks the first private IPv4 address of a non-internal interface', async () => {
    fixture = await startTestServer({
      networkInterfaces: () => ({
        lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true } as any],
        wan: [{ address: '203.0.113.5', family: 'IPv4', internal: false } as any, { address: 'fe80::1', family: 'IPv6', internal: false } as any],
        lan: [{ address: '192.168.10.4', family: 'IPv4', internal: false } as any, { address: '10.0.0.9', family: 'IPv4', internal: false } as any],
      }),
    });
    expect(fixture.server.ip).toBe('192.168.10.4');
  });

  it('port held by another program, "ignore": the error box names the reason and the app goes on', async () => {
    const holder = await occupy();
    try {
      fixture = await startTestServer({ port: portOf(holder), start: false });
      // Answers are button indexes: 1 is "ignore" in the list checked below, 0 is "forceQuit".
      fixture.dialogs.scriptMessageBox(1);
      await fixture.server.start();
    } finally {
      holder.close();
    }
    expect(fixture.dialogs.questions).toHaveLength(2);
    const [question, errorBox] = fixture.dialogs.questions;
    expect(question).toMatchObject({
      kind: 'messageBox',
      options: { type: 'question', title: 'portConflict', message: 'portConflictDescription', buttons: ['forceQuit', 'ignore'] },
    });
    expect(errorBox).toMatchObject({ kind: 'errorBox', title: 'apiServerError' });
    expect((errorBox as { content: string }).content).toMatch(/^apiServerErrorMessage \(.*EADDRINUSE.*\)$/);
  });
});

describe('systemPortTools', () => {
  it('tells a taken port from a free one', async () => {
    const holder = await occupy();
    const port = portOf(holder);
    expect(await systemPortTools.inUse(port)).toBe(true);
    // Waits for the close callback, since the port may still be held until then.
    await new Promise((resolve) => holder.close(resolve));
    expect(await systemPortTools.inUse(port)).toBe(false);
  });

  it('"forceQuit" ends the program holding the port, then the server listens there', async () => {
    // The holder has to be a separate process, because "forceQuit" ends whatever program owns the
    // port. It prints the port the system gave it.
    const child = spawn(process.execPath, ['-e', `require('node:net').createServer().listen(0, '0.0.0.0', function () { console.log(this.address().port); })`]);
    const port = await new Promise<number>((resolve) => child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim()))));
    // Attached before the server starts, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const fixture = await startTestServer({ port, start: false });
    try {
      fixture.dialogs.scriptMessageBox(0);
      await fixture.server.start();
      await exited;
      expect(fixture.server.port).toBe(port);
      expect((await fetch(fixture.url('/templates/none'))).status).toBe(404);
    } finally {
      child.kill();
      await fixture.close();
    }
  });
});

describe('the listening socket', () => {
  it('holds as many connections waiting to be accepted as the system allows, up to the server\'s backlog', async () => {
    const fixture = await startTestServer();
    try {
      const systemLimit = Number((await readFile('/proc/sys/net/core/somaxconn', 'utf8')).trim());
      // For a listening socket, `ss` shows the backlog as its send queue.
      const listing = await new Promise<string>((resolve, reject) => {
        const ss = spawn('ss', ['-ltnH', `sport = :${fixture.server.port}`]);
        let out = '';
        ss.stdout.on('data', (chunk) => { out += chunk; });
        ss.on('error', reject);
        ss.on('exit', () => resolve(out));
      });
      // Columns are state, receive queue, send queue, so index 2 is the backlog. One listening
      // socket gives one line, hence a one-element array.
      const backlogs = listing.trim().split('\n').map((line) => Number(line.trim().split(/\s+/)[2]));
      // The kernel caps the requested backlog: 1024 under a limit of 128 would show as 128.
      expect(backlogs).toEqual([Math.min(listenBacklog, systemLimit)]);
    } finally {
      await fixture.close();
    }
  });
});
