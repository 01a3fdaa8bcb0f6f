// The built application as `npm start` runs it: it starts headless, then closes Chromium and exits
// cleanly on SIGTERM.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/shellFixtures.js';

const entry = resolve(import.meta.dirname, '../dist/main/index.js');

function browserRunsFor(userDataDir: string): Promise<boolean> {
  const ps = spawn('pgrep', ['-f', `user-data-dir=${userDataDir}`]);
  return new Promise((done) => ps.on('exit', (code) => done(code === 0)));
}

describe('the application entry', () => {
  it('starts headless and exits with 0 on SIGTERM, leaving no browser behind', async () => {
    const dir = await tempDir('entry');
    try {
      const app = spawn(process.execPath, [entry, '--headless', `--u=${dir.path}`], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      app.stdout.on('data', (chunk) => { output += chunk; });
      app.stderr.on('data', (chunk) => { output += chunk; });
      await expect.poll(() => output, { timeout: 20_000 }).toContain('is running');
      const exited = new Promise<number | null>((done) => app.on('exit', (code) => done(code)));
      app.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(await browserRunsFor(join(dir.path, 'Chromium'))).toBe(false);
      expect(readFileSync(join(dir.path, 'main.log'), 'utf8')).toContain('[App] quitting');
    } finally {
      await dir.remove();
    }
  });
});
