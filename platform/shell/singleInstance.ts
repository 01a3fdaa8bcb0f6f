import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, rmdirSync, statSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SingleInstanceOptions {
  userDataDir: string;
  /** This process's arguments, handed to the primary when this one is not it. */
  argv: readonly string[];
  /** Called in the primary with a later instance's arguments and working folder. */
  onSecondInstance(argv: string[], workingDirectory: string): void;
  cwd?: string;
  /** Base name of the lock file and the socket. */
  name?: string;
  platform?: NodeJS.Platform;
  /** Longest message a later instance may hand over. */
  maxMessageBytes?: number;
  /** How long a hand-over may take, on either side. */
  handshakeTimeoutMs?: number;
  /** How long a lock whose owner still seems alive is waited on for its socket before it is taken over. */
  startupGraceMs?: number;
  log?: (message: string) => void;
}

export interface SingleInstanceLock {
  primary: boolean;
  /** Stops listening and removes the lock (primary only; a no-op otherwise). */
  release(): Promise<void>;
}

interface LockContent {
  pid: number;
}

const TAG = '[SingleInstance]';
// sun_path is 104 bytes on macOS and 108 on Linux, terminator included.
const MAX_SOCKET_PATH = 100;

/** Where the lock file and the local socket of a user-data folder live. */
export function singleInstancePaths(
  userDataDir: string,
  name = 'instance',
  platform: NodeJS.Platform = process.platform,
): { lockFile: string; socketDir: string | null; socketPath: string } {
  const lockFile = join(userDataDir, `${name}.lock`);
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return { lockFile, socketDir: null, socketPath: `\\\\.\\pipe\\${name}-${digest}` };
  // The socket sits in a folder only this user may enter, so no other user can connect.
  let socketDir = join(userDataDir, `${name}.d`);
  if (join(socketDir, 'socket').length > MAX_SOCKET_PATH) {
    const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
    socketDir = join(tmpdir(), `${name}-${uid}-${digest}`);
  }
  return { lockFile, socketDir, socketPath: join(socketDir, 'socket') };
}

/**
 * Takes the single-instance lock of a user-data folder, or hands this process's arguments to the
 * instance that holds it. A lock whose process is gone and whose socket answers no more is taken over.
 */
export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<SingleInstanceLock> {
  const platform = options.platform ?? process.platform;
  const name = options.name ?? 'instance';
  const log = options.log ?? (() => {});
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? 5000;
  const startupGraceMs = options.startupGraceMs ?? 3000;
  const paths = singleInstancePaths(options.userDataDir, name, platform);
  mkdirSync(options.userDataDir, { recursive: true });
  if (paths.socketDir) preparePrivateDir(paths.socketDir);

  const message = JSON.stringify({ argv: [...options.argv], cwd: options.cwd ?? process.cwd() });
  const takeoverDir = `${paths.lockFile}.takeover`;
  let waitedSince: number | null = null;

  for (;;) {
    if (await createLockFile(paths.lockFile)) {
      try {
        const listener = await listen(paths.socketPath, platform, options, log, handshakeTimeoutMs);
        return { primary: true, release: () => releasePrimary(listener, paths, platform) };
      } catch (error) {
        await rm(paths.lockFile, { force: true });
        throw error;
      }
    }

    if (await handOver(paths.socketPath, message, handshakeTimeoutMs, log)) {
      return { primary: false, release: async () => {} };
    }

    const owner = await readLock(paths.lockFile);
    const ownerMayLive = owner === null || (owner.pid !== process.pid && isProcessAlive(owner.pid));
    if (ownerMayLive) {
      // The owner may be between taking the lock and listening (or writing it): give it a moment.
      waitedSince ??= Date.now();
      if (Date.now() - waitedSince < startupGraceMs) {
        await delay(50);
        continue;
      }
    }

    // Only one contender clears a stale lock; the others start over once it is done.
    if (!tryMkdir(takeoverDir)) {
      if (isOlderThan(takeoverDir, 10_000)) rmdirQuiet(takeoverDir);
      await delay(50);
      continue;
    }
    try {
      if (sameOwner(owner, await readLock(paths.lockFile))) {
        // A primary that came up meanwhile has now received our arguments.
        if (await handOver(paths.socketPath, message, handshakeTimeoutMs, log)) {
          return { primary: false, release: async () => {} };
        }
        log(`${TAG} taking over a stale lock${owner ? ` of process ${owner.pid}` : ''}`);
        await rm(paths.lockFile, { force: true });
        if (platform !== 'win32') await rm(paths.socketPath, { force: true });
      }
    } finally {
      rmdirQuiet(takeoverDir);
    }
    waitedSince = null;
  }
}

/** Checks what a later instance sent: `{ argv: string[], cwd: string }` and nothing looser. */
export function parseHandOver(text: string): { argv: string[]; cwd: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { argv, cwd } = value as { argv?: unknown; cwd?: unknown };
  if (!Array.isArray(argv) || !argv.every((entry) => typeof entry === 'string')) return null;
  if (typeof cwd !== 'string') return null;
  return { argv, cwd };
}

function preparePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const info = statSync(dir);
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) {
    throw new Error(`${TAG} socket folder ${dir} belongs to another user`);
  }
  if ((info.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

async function createLockFile(lockFile: string): Promise<boolean> {
  try {
    const handle = await open(lockFile, 'wx', 0o600);
    try {
      await handle.writeFile(JSON.stringify({ pid: process.pid } satisfies LockContent));
    } finally {
      await handle.close();
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function readLock(lockFile: string): Promise<LockContent | null> {
  try {
    const value = JSON.parse(await readFile(lockFile, 'utf8')) as Partial<LockContent>;
    return typeof value.pid === 'number' && Number.isInteger(value.pid) && value.pid > 0 ? { pid: value.pid } : null;
  } catch {
    return null;
  }
}

function sameOwner(a: LockContent | null, b: LockContent | null): boolean {
  return (a?.pid ?? null) === (b?.pid ?? null);
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Sends the message to a listening primary; true once it acknowledged it. */
function handOver(socketPath: string, message: string, timeoutMs: number, log: (m: string) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    let reply = '';
    const socket = connect(socketPath);
    const finish = (result: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => {
      // A primary that accepted the connection is alive even if it is slow to answer.
      if (connected) log(`${TAG} the running instance did not acknowledge the hand-over`);
      finish(connected);
    }, timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.end(`${message}\n`);
    });
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) finish(true);
    });
    socket.on('error', () => finish(connected));
    socket.on('close', () => finish(connected));
  });
}

function listen(
  socketPath: string,
  platform: NodeJS.Platform,
  options: SingleInstanceOptions,
  log: (m: string) => void,
  timeoutMs: number,
): Promise<{ server: Server; close(): Promise<void> }> {
  const maxBytes = options.maxMessageBytes ?? 64 * 1024;
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    receive(socket, maxBytes, timeoutMs, options, log);
  });
  const attempt = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
  return attempt()
    .catch(async (error: NodeJS.ErrnoException) => {
      // We hold the lock, so a socket file left at the path is a dead one.
      if (error.code !== 'EADDRINUSE' || platform === 'win32') throw error;
      await rm(socketPath, { force: true });
      await attempt();
    })
    .then(() => {
      server.on('error', (error) => log(`${TAG} socket error: ${error.message}`));
      try {
        if (platform !== 'win32') chmodSync(socketPath, 0o600);
      } catch (error) {
        log(`${TAG} could not restrict the socket: ${(error as Error).message}`);
      }
      const close = () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          open.forEach((socket) => socket.destroy());
        });
      return { server, close };
    });
}

function receive(
  socket: Socket,
  maxBytes: number,
  timeoutMs: number,
  options: SingleInstanceOptions,
  log: (m: string) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let done = false;
  socket.setTimeout(timeoutMs, () => socket.destroy());
  socket.on('error', () => {});
  const handle = () => {
    if (done) return;
    done = true;
    const text = Buffer.concat(chunks).toString('utf8');
    const newline = text.indexOf('\n');
    const parsed = parseHandOver(newline >= 0 ? text.slice(0, newline) : text);
    if (!parsed) {
      log(`${TAG} ignored a malformed hand-over from another instance`);
      socket.destroy();
      return;
    }
    socket.end('ok\n');
    try {
      options.onSecondInstance(parsed.argv, parsed.cwd);
    } catch (error) {
      log(`${TAG} second-instance handler failed: ${(error as Error).message}`);
    }
  };
  socket.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > maxBytes) {
      done = true;
      log(`${TAG} refused a hand-over larger than ${maxBytes} bytes`);
      socket.destroy();
      return;
    }
    chunks.push(chunk);
    if (chunk.includes(0x0a)) handle();
  });
  socket.on('end', handle);
}

async function releasePrimary(
  listener: { server: Server; close(): Promise<void> },
  paths: { lockFile: string; socketPath: string },
  platform: NodeJS.Platform,
): Promise<void> {
  if (!listener.server.listening) return;
  await listener.close();
  if (platform !== 'win32') await rm(paths.socketPath, { force: true });
  const owner = await readLock(paths.lockFile);
  if (owner?.pid === process.pid) await rm(paths.lockFile, { force: true });
}

function tryMkdir(dir: string): boolean {
  try {
    mkdirSync(dir);
    return true;
  } catch {
    return false;
  }
}

function rmdirQuiet(dir: string): void {
  try {
    rmdirSync(dir);
  } catch {
    // already gone
  }
}

function isOlderThan(path: string, ms: number): boolean {
  try {
    return Date.now() - statSync(path).mtimeMs > ms;
  } catch {
    return false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
