import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, parseHandOver, singleInstancePaths, type SingleInstanceLock } from './singleInstance.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = resolve(here, '../..');

let dir: string;
const locks: SingleInstanceLock[] = [];
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-single-'));
});
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the shared arrays empty for the next test. Locks
  // are released first because release still reads the lock file inside the folder removed below.
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  children.splice(0).forEach((child) => child.kill('SIGKILL'));
  rmSync(dir, { recursive: true, force: true });
});

/** A tiny program that takes the lock and prints what happens as JSON lines. */
function startInstance(userDataDir: string, ...args: string[]) {
  // The script lives in the temporary folder, so it imports the module by absolute path; a
  // relative import would resolve against that folder.
  const script = join(dir, 'instance.mts');
  writeFileSync(
    script,
    `import { acquireSingleInstance } from ${JSON.stringify(join(here, 'singleInstance.ts'))};
const lock = await acquireSingleInstance({
  userDataDir: process.argv[2],
  argv: process.argv.slice(3),
  onSecondInstance: (argv, cwd) => console.log(JSON.stringify({ second: { argv, cwd } })),
});
console.log(JSON.stringify({ primary: lock.primary }));
if (!lock.primary) process.exit(0);
process.on('SIGTERM', () => lock.release().then(() => process.exit(0)));
`,
  );
  // The repository root as working folder lets Node resolve the tsx loader, and it is also the cwd
  // a child hands over. Stderr is inherited, so a crash in a child shows up in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', script, userDataDir, ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: unknown[] = [];
  const waiters: Array<() => void> = [];
  let buffer = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    buffer += chunk;
    let nl: number;
    // A chunk may hold several lines or end in the middle of one; the unfinished rest stays in the
    // buffer until more data arrives.
    while ((nl = buffer.indexOf('\n')) >= 0) {
      lines.push(JSON.parse(buffer.slice(0, nl)));
      buffer = buffer.slice(nl + 1);
      waiters.splice(0).forEach((wake) => wake());
    }
  });
  // Listening from the start means a test can await the exit after it has happened. The code is
  // null when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  async function nextLine(index: number): Promise<unknown> {
    while (lines.length <= index) await new Promise<void>((wake) => waiters.push(wake));
    return lines[index];
  }
  return { child, nextLine, exited };
}

/**
 * Resolves with whatever came back before the socket closed. Errors are swallowed because close
 * follows them, so a refused message yields an empty reply instead of a rejection.
 */
function rawSend(socketPath: string, payload: string | Buffer): Promise<string> {
  return new Promise((done) => {
    let reply = '';
    const socket = connect(socketPath, () => socket.end(payload));
    socket.setEncoding('utf8').on('data', (chunk: string) => (reply += chunk));
    socket.on('error', () => {});
    socket.on('close', () => done(reply));
  });
}

describe('acquireSingleInstance across processes', () => {
  it('hands a second instance’s deep link and working folder to the first, which stays primary', async () => {
    const first = startInstance(dir);
    expect(await first.nextLine(0)).toEqual({ primary: true });

    const second = startInstance(dir, 'talkvane://launch?disable-interface');
    expect(await second.nextLine(0)).toEqual({ primary: false });
    expect(await second.exited).toBe(0);

    expect(await first.nextLine(1)).toEqual({
      second: { argv: ['talkvane://launch?disable-interface'], cwd: repoRoot },
    });
  });

  it('takes over the lock of a process that was killed', async () => {
    const dead = startInstance(dir);
    expect(await dead.nextLine(0)).toEqual({ primary: true });
    dead.child.kill('SIGKILL');
    // Once the exit is reported, the pid no longer counts as alive, so the takeover below need not
    // sit through the startup grace period.
    await dead.exited;
    const { lockFile, socketPath } = singleInstancePaths(dir);
    // The killed process left both its lock file and its socket file behind.
    expect(() => statSync(lockFile)).not.toThrow();
    expect(statSync(socketPath).isSocket()).toBe(true);

    const handed: string[][] = [];
    const lock = await acquireSingleInstance({ userDataDir: dir, argv: [], onSecondInstance: (argv) => handed.push(argv) });
    locks.push(lock);
    expect(lock.primary).toBe(true);
    expect(JSON.parse(readFileSync(lockFile, 'utf8'))).toEqual({ pid: process.pid });

    const later = startInstance(dir, 'talkvane://add/example');
    expect(await later.nextLine(0)).toEqual({ primary: false });
    await later.exited;
    expect(handed).toEqual([['talkvane://add/example']]);
  });

  it('lets exactly one of several racing instances win a stale lock; the others hand over', async () => {
    const dead = startInstance(dir);
    await dead.nextLine(0);
    dead.child.kill('SIGKILL');
    await dead.exited;

    const racers = [0, 1, 2, 3].map((n) => startInstance(dir, `talkvane://add/${n}`));
    const results = (await Promise.all(racers.map((racer) => racer.nextLine(0)))) as Array<{ primary: boolean }>;
    const winner = racers[results.findIndex((result) => result.primary)];
    expect(results.filter((result) => result.primary)).toHaveLength(1);

    const handed = await Promise.all([1, 2, 3].map((i) => winner.nextLine(i)));
    const links = handed.map((line) => (line as { second: { argv: string[] } }).second.argv[0]).sort();
    expect(links).toHaveLength(3);
    expect(new Set(links).size).toBe(3);
  });
});

describe('acquireSingleInstance in one process', () => {
  it('takes over a lock whose process is gone even when no socket was left', async () => {
    const { lockFile } = singleInstancePaths(dir);
    // A process that has already exited supplies a pid that was real but is no longer running.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((done) => gone.on('exit', done));
    writeFileSync(lockFile, JSON.stringify({ pid: gone.pid }));

    const lock = await acquireSingleInstance({ userDataDir: dir, argv: [], onSecondInstance: () => {} });
    locks.push(lock);
    expect(lock.primary).toBe(true);
  });

  it('keeps the socket private to this user and removes lock and socket on release', async () => {
    const lock = await acquireSingleInstance({ userDataDir: dir, argv: [], onSecondInstance: () => {} });
    const { lockFile, socketDir, socketPath } = singleInstancePaths(dir);
    // The mask drops the file-type bits from the mode and leaves the permission bits.
    expect(statSync(socketDir!).mode & 0o777).toBe(0o700);
    expect(statSync(socketPath).mode & 0o777).toBe(0o600);

    await lock.release();
    expect(() => statSync(lockFile)).toThrow();
    expect(() => statSync(socketPath)).toThrow();
    const again = await acquireSingleInstance({ userDataDir: dir, argv: [], onSecondInstance: () => {} });
    locks.push(again);
    expect(again.primary).toBe(true);
  });

  it('moves the socket out of a user-data folder whose path is too long for a socket', () => {
    // The 120-character folder name alone exceeds the 100-character socket limit, so the socket
    // path falls back to the system temporary folder while the lock file stays put. Nothing is
    // created, since the paths are only computed.
    const deep = join(dir, 'x'.repeat(120));
    const { socketPath, lockFile } = singleInstancePaths(deep);
    expect(socketPath.length).toBeLessThanOrEqual(100);
    expect(lockFile.startsWith(deep)).toBe(true);
  });

  it.each([
    ['not JSON', 'talkvane://add/x\n'],
    ['argv with a number', JSON.stringify({ argv: ['a', 1], cwd: '/' }) + '\n'],
    ['missing cwd', JSON.stringify({ argv: ['a'] }) + '\n'],
    ['too large', JSON.stringify({ argv: ['x'.repeat(70_000)], cwd: '/' }) + '\n'],
  ])('ignores a hand-over that is %s and keeps serving', async (_name, payload) => {
    const handed: string[][] = [];
    const lock = await acquireSingleInstance({
      userDataDir: dir,
      argv: [],
      onSecondInstance: (argv) => handed.push(argv),
      log: () => {},
    });
    locks.push(lock);
    const { socketPath } = singleInstancePaths(dir);

    // An accepted hand-over is answered with an ok line, so an empty reply shows it was not
    // acknowledged. The 70,000-character case exceeds the default limit of 65,536 bytes.
    expect(await rawSend(socketPath, payload)).toBe('');
    expect(handed).toEqual([]);

    // The lock holds this same pid, yet no takeover happens, because a hand-over is tried before
    // the owner is examined. The handler runs in the same turn that sends the acknowledgement, so
    // the link is recorded by the time this resolves.
    const second = await acquireSingleInstance({ userDataDir: dir, argv: ['talkvane://add/y'], onSecondInstance: () => {} });
    expect(second.primary).toBe(false);
    expect(handed).toEqual([['talkvane://add/y']]);
  });
});

describe('parseHandOver', () => {
  // JSON null and a bare array both have typeof 'object': null needs its own check, and the array
  // fails for lack of an argv property.
  it.each([
    ['{"argv":["a","b"],"cwd":"/w"}', { argv: ['a', 'b'], cwd: '/w' }],
    ['{"argv":[],"cwd":""}', { argv: [], cwd: '' }],
    ['null', null],
    ['["a"]', null],
    ['{"argv":"a","cwd":"/"}', null],
    ['{"argv":[null],"cwd":"/"}', null],
  ])('%s', (text, expected) => {
    expect(parseHandOver(text)).toEqual(expected);
  });
});
