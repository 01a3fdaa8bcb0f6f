// The built application as a deployment meets it: a wrong endpoints file stops it before anything
// starts, and the terminal names the user-data folder, the main log and a port it cannot listen on.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserRunsFor, freePort, startBuiltApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

describe('the built application in a deployment', () => {
  it('refuses a wrong endpoints file on the terminal and in the main log and exits with 1 before anything starts', async () => {
    const dir = await tempDir('deploy-endpoints');
    try {
      const file = join(dir.path, 'endpoints.json');
      writeFileSync(file, JSON.stringify({ gatewayBaseUrl: 'http://127.0.0.1:1', twitchChatSocket: 'ws://127.0.0.1:2/irc' }));
      const run = startBuiltApp([`--u=${dir.path}`], { ...process.env, TALKVANE_ENDPOINTS_FILE: file, TALKVANE_API_PORT: String(await freePort()) });
      expect(await run.exit).toBe(1);
      const problem = `the endpoints file ${file} names an unknown key "twitchChatSocket"`;
      expect(run.output()).toContain(problem);
      expect(run.output()).not.toContain('is running');
      const logged = readFileSync(join(dir.path, 'main.log'), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line).msg);
      expect(logged).toContain(`[Endpoints] ${problem}`);
      expect(await browserRunsFor(join(dir.path, 'Chromium'))).toBe(false);
    } finally {
      await dir.remove();
    }
  }, 60_000);

  it('names the user-data folder and the main log, and says how to choose another port when its own is taken', async () => {
    const dir = await tempDir('deploy-port');
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '0.0.0.0', done));
    const port = (holder.address() as { port: number }).port;
    const run = startBuiltApp([`--u=${dir.path}`], { ...process.env, TALKVANE_API_PORT: String(port) });
    try {
      await expect.poll(run.output, { timeout: 45_000 }).toContain(`cannot listen on port ${port}`);
      expect(run.output()).toContain(`Talkvane: user data in ${dir.path}\n`);
      expect(run.output()).toContain(`Talkvane: main log in ${join(dir.path, 'main.log')}\n`);
      expect(run.output()).toMatch(/another program uses\. Choose another port with TALKVANE_API_PORT=<port>/);
      run.app.kill('SIGTERM');
      expect(await run.exit).toBe(0);
    } finally {
      if (run.app.exitCode === null) {
        run.app.kill('SIGTERM');
        await run.exit;
      }
      holder.close();
      await dir.remove();
    }
  }, 60_000);
});
