// The built application as `npm start` runs it: one instance per user-data folder, a later one hands
// its deep link over, and SIGTERM closes Chromium and exits cleanly.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/shellFixtures.js';

const entry = resolve(import.meta.dirname, '../dist/main/index.js');

function browserRunsFor(userDataDir: string): Promise<boolean> {
  const ps = spawn('pgrep', ['-f', `user-data-dir=${userDataDir}`]);
  return new Promise((done) => ps.on('exit', (code) => done(code === 0)));
}

function start(args: string[], env: NodeJS.ProcessEnv): { app: ChildProcess; output: () => string; exit: Promise<number | null> } {
  const app = spawn(process.execPath, [entry, '--headless', ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
  let output = '';
  app.stdout!.on('data', (chunk) => { output += chunk; });
  app.stderr!.on('data', (chunk) => { output += chunk; });
  return { app, output: () => output, exit: new Promise((done) => app.on('exit', (code) => done(code))) };
}

describe('the application entry', () => {
  it('runs one instance, takes a second one\'s deep link, and exits with 0 on SIGTERM', async () => {
    const dir = await tempDir('entry');
    const env = { ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg') };
    try {
      const first = start([`--u=${dir.path}`], env);
      await expect.poll(first.output, { timeout: 20_000 }).toContain('is running');

      const log = () => readFileSync(join(dir.path, 'main.log'), 'utf8');
      await expect.poll(log, { timeout: 20_000 }).toContain('[Splash] Starting App...');
      const splash = [...log().matchAll(/\[Splash\] ([^"]+)"/g)].map((m) => m[1]);
      expect(splash.slice(0, 4)).toEqual(['Setup the registry', 'Start API Server', 'Update Checking...', 'Starting App...']);

      const second = start([`--u=${dir.path}`, 'talkvane://add/www.twitch.tv/someone?ref=1'], env);
      expect(await second.exit).toBe(0);
      expect(second.output()).toContain('already running');
      await expect.poll(log).toContain('add service');
      expect(existsSync(join(dir.path, 'xdg', 'applications', 'talkvane-url-handler.desktop'))).toBe(true);

      first.app.kill('SIGTERM');
      expect(await first.exit).toBe(0);
      expect(await browserRunsFor(join(dir.path, 'Chromium'))).toBe(false);
      expect(log()).toContain('closing tasks completed');
      expect(log()).toContain('app.exit');
    } finally {
      await dir.remove();
    }
  });
});
