/*
 * Starts real Node processes through relaunch and checks what the new process sees and how a
 * failed start is told.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relaunch } from './relaunch.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-relaunch-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('relaunch', () => {
  it('starts the program with its arguments, folder and environment, in its own process group', async () => {
    const out = join(dir, 'out.json');
    // The child's output is ignored, so it reports through a file. With -e, argv holds the
    // executable and then the extra arguments, and a process group id equal to the pid shows that
    // detached gave it a group of its own.
    const script = `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify({
      argv: process.argv.slice(1), cwd: process.cwd(), flag: process.env.TV_FLAG,
      ownGroup: require('child_process').execFileSync('ps', ['-o', 'pgid=', '-p', String(process.pid)]).toString().trim() === String(process.pid),
    }))`;
    const ok = await relaunch({
      execPath: process.execPath,
      args: ['-e', script, 'talkvane://launch?disable-interface'],
      cwd: dir,
      env: { ...process.env, TV_FLAG: 'again' },
    });
    expect(ok).toBe(true);
    // relaunch resolves once the process has started, when the script may not have run yet, so the
    // file is waited for, up to 200 x 25 ms = 5 s.
    for (let i = 0; i < 200 && !existsSync(out); i++) await new Promise((wake) => setTimeout(wake, 25));
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({
      argv: ['talkvane://launch?disable-interface'],
      cwd: dir,
      flag: 'again',
      ownGroup: true,
    });
  });

  it('reports false when the program is missing', async () => {
    const lines: string[] = [];
    expect(await relaunch({ execPath: join(dir, 'gone'), args: [], log: (line) => lines.push(line) })).toBe(false);
    expect(lines[0]).toContain('[Relaunch]');
  });
});
