// The built application as a deployment meets it: a wrong endpoints file stops it before anything
// starts, the terminal names the user-data folder, the main log and a port it cannot listen on, and a
// bare Linux desktop is told once which packages give the built-in voice and the desktop's chooser.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../platform/shell/chromium.js';
import { browserRunsFor, localServer, startApp, startBuiltApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

describe('the built application in a deployment', () => {
  it('refuses a wrong endpoints file on the terminal and in the main log and exits with 1 before anything starts', async () => {
    const dir = await tempDir('deploy-endpoints');
    try {
      const file = join(dir.path, 'endpoints.json');
      writeFileSync(file, JSON.stringify({ gatewayBaseUrl: 'http://127.0.0.1:1', twitchChatSocket: 'ws://127.0.0.1:2/irc' }));
      // The address under the known key has to parse but not answer, because the run should end
      // before anything connects to it.
      const run = startBuiltApp([`--u=${dir.path}`], { ...process.env, TALKVANE_ENDPOINTS_FILE: file, TALKVANE_API_PORT: '0' });
      // The exit is awaited first, so the output and the log are complete when read, and the
      // absence of "is running" cannot come from looking too early.
      expect(await run.exit).toBe(1);
      const problem = `the endpoints file ${file} names an unknown key "twitchChatSocket"`;
      expect(run.output()).toContain(problem);
      expect(run.output()).not.toContain('is running');
      // The log holds one JSON object per line. The text after the last newline is empty and
      // JSON.parse would throw on it, hence the filter. On an array toContain wants an equal
      // element, so the message must match whole.
      const logged = readFileSync(join(dir.path, 'main.log'), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line).msg);
      expect(logged).toContain(`[Endpoints] ${problem}`);
      expect(await browserRunsFor(join(dir.path, 'Chromium'))).toBe(false);
    } finally {
      await dir.remove();
    }
  }, 60_000);

  it('gives a test that reads its local server a failure at once, with the terminal line and the main log, when the port is taken', async () => {
    const dir = await tempDir('deploy-port-harness');
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '0.0.0.0', done));
    const port = (holder.address() as { port: number }).port;
    const run = startBuiltApp([`--u=${dir.path}`], { ...process.env, TALKVANE_API_PORT: String(port) });
    const mainLog = () => (existsSync(join(dir.path, 'main.log')) ? readFileSync(join(dir.path, 'main.log'), 'utf8') : '');
    try {
      // The log is written a moment after the terminal line; the failure carries it as it stands then.
      await expect.poll(mainLog, { timeout: 45_000 }).toContain('the server did not start');
      // Turns the rejection into its message. Were the server to come up instead, this would be
      // undefined and the checks below would fail.
      const failure = await localServer(run).then(() => undefined, (error: Error) => error.message);
      expect(failure).toContain(`The local server cannot listen on port ${port}, which another program uses`);
      // The folder of a failed start is usually removed by its test; the log goes with the failure.
      expect(failure).toMatch(/\nmain\.log:\n[^]*the server did not start/);
      // A process that has ended has either an exit code or a signal. Exit code 0 counts as ended
      // too, since ?? passes over null but not 0.
      expect(run.app.exitCode ?? run.app.signalCode).not.toBeNull();
    } finally {
      if (run.app.exitCode === null) run.app.kill('SIGKILL');
      // The folder is removed after the process is gone, so nothing still writes into it.
      await run.exit;
      holder.close();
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
      // Waiting for this message lets the checks after it read the output without polling: the
      // folder and log lines must be there by then.
      await expect.poll(run.output, { timeout: 45_000 }).toContain(`cannot listen on port ${port}`);
      expect(run.output()).toContain(`Talkvane: user data in ${dir.path}\n`);
      expect(run.output()).toContain(`Talkvane: main log in ${join(dir.path, 'main.log')}\n`);
      expect(run.output()).toMatch(/another program uses\. Choose another port with TALKVANE_API_PORT=<port>/);
      run.app.kill('SIGTERM');
      // A process killed by the signal itself would have a null exit code; 0 means the application
      // took SIGTERM and ended on its own, even with its port taken.
      expect(await run.exit).toBe(0);
    } finally {
      // Covers a check that failed before the SIGTERM above; after a normal end the exit code is 0
      // and this is skipped.
      if (run.app.exitCode === null) {
        run.app.kill('SIGTERM');
        await run.exit;
      }
      holder.close();
      await dir.remove();
    }
  }, 60_000);

  it.skipIf(process.platform !== 'linux')('says once on the terminal and in the main log what a bare Linux desktop lacks, and goes on', async () => {
    const dir = await tempDir('deploy-bare-desktop');
    // No program on PATH: neither speech-dispatcher nor zenity is found.
    const emptyPath = mkdtempSync(join(dir.path, 'bin-'));
    mkdirSync(join(dir.path, 'user-data'));
    let running: RunningApp | undefined;
    try {
      // Chromium is looked up here, in the test's own process, because the application gets a PATH
      // with nothing on it.
      running = await startApp(join(dir.path, 'user-data'), { env: { PATH: emptyPath, TALKVANE_CHROMIUM: findChromium() ?? '' } });
      await expect.poll(running.output, { timeout: 30_000 }).toContain('Talkvane is running');
      for (const said of [
        'the built-in voice has no voice on this system: install speech-dispatcher and speech-dispatcher-espeak-ng '
          + '(sudo apt-get install -y speech-dispatcher speech-dispatcher-espeak-ng)',
        'zenity was not found, so files and folders are chosen in Talkvane\'s own chooser; '
          + 'install the zenity package (sudo apt-get install -y zenity)',
      ]) {
        // Splitting on a text gives one piece more than its occurrences: none gives 1, once gives
        // 2, twice gives 3.
        expect(running.output().split(said)).toHaveLength(2);
        expect(running.log().split(said)).toHaveLength(2);
      }
    } finally {
      // If startApp itself failed, running is still undefined and there is no process here to end.
      if (running && running.app.exitCode === null) {
        running.app.kill('SIGTERM');
        await running.exit;
      }
      await dir.remove();
    }
  }, 120_000);
});
