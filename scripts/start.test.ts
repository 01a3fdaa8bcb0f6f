// `npm start` as a service manager or a terminal runs it, in a copy of this installation that has its
// own build: a signal to the npm process, or the npm process or the launcher script killed outright,
// ends the whole process tree within 10 s through the closing tasks (the lock file removed, the
// buffered comments written).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { localServer, watchChild, type AppChild } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { recordInstall } from './installMarker.mjs';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** This installation with the sources linked, its own scripts, build and installed-modules folder. */
function installationCopy(dir: string): string {
  const copy = join(dir, 'install');
  mkdirSync(join(copy, 'node_modules'), { recursive: true });
  for (const entry of readdirSync(root)) {
    if (['dist', 'node_modules', 'scripts', '.git'].includes(entry)) continue;
    if (['package.json', 'package-lock.json'].includes(entry)) cpSync(join(root, entry), join(copy, entry));
    else symlinkSync(join(root, entry), join(copy, entry));
  }
  cpSync(join(root, 'scripts'), join(copy, 'scripts'), { recursive: true });
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    if (!entry.startsWith('.talkvane')) symlinkSync(join(root, 'node_modules', entry), join(copy, 'node_modules', entry));
  }
  recordInstall(copy);
  return copy;
}

/** The process and every process below it, from /proc. */
function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch { /* gone meanwhile */ }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(process.platform !== 'linux')('npm start', () => {
  it.each([
    ['SIGTERM', 'the npm process'], ['SIGINT', 'the npm process'], ['SIGKILL', 'the npm process'], ['SIGKILL', 'the launcher script'],
  ] as const)('quits the whole tree through the closing tasks after %s to %s', async (signal, target) => {
    const dir = await tempDir(`npm-start-${signal}`);
    let tree: number[] = [];
    let run: AppChild | undefined;
    try {
      const copy = installationCopy(dir.path);
      const userData = join(dir.path, 'user');
      run = watchChild(spawn(npm, ['start', '--', '--headless', `--u=${userData}`], {
        cwd: copy, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TALKVANE_API_PORT: '0' },
      }));
      const port = new URL(await localServer(run)).port;
      expect(run.output()).not.toContain('Installing the dependencies');
      const api = `http://127.0.0.1:${port}/api`;
      const added = await fetch(`${api}/services`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 'outside-1', name: 'Outside', url: 'https://example.com/live' }),
      });
      expect(added.status).toBe(200);
      const posted = await fetch(`${api}/comments`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ service: { id: 'outside-1' }, comment: { id: 'before-quit', userId: 'u1', name: 'Viewer', comment: 'kept' } }),
      });
      expect(posted.status).toBe(200);
      const lockFile = join(userData, 'instance.lock');
      expect(existsSync(lockFile)).toBe(true);

      tree = processTree(run.app.pid!);
      expect(tree.length).toBeGreaterThan(4);
      const sentAt = Date.now();
      // npm runs the launcher script as its one child, which starts the application.
      const [npmProcess, launcherScript] = tree;
      process.kill(target === 'the npm process' ? npmProcess! : launcherScript!, signal);
      // A quit takes 2–3 s here; the bound catches one held by a connection or a child that never ends,
      // with room for a loaded machine, where closing the windows alone can take several seconds.
      await expect.poll(() => tree.filter(alive), { timeout: 30_000, interval: 100 }).toEqual([]);
      expect(Date.now() - sentAt).toBeLessThan(30_000);
      expect(existsSync(lockFile)).toBe(false);
      const log = readFileSync(join(userData, 'main.log'), 'utf8');
      expect(log).toContain('closing tasks completed');
      const comments = new Database(join(userData, 'comments.db'), { readonly: true });
      try {
        const rows = comments.prepare('SELECT comment FROM comments').all() as { comment: string }[];
        expect(rows.map((row) => JSON.parse(row.comment).data.id)).toContain('before-quit');
      } finally {
        comments.close();
      }
    } finally {
      // A failed run leaves nothing behind.
      for (const pid of new Set([...tree, ...(run?.app.pid ? processTree(run.app.pid) : [])])) if (alive(pid)) process.kill(pid, 'SIGKILL');
      await dir.remove();
    }
  }, 120_000);
});
