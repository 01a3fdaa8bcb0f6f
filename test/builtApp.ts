// The built application as a child process, and the clients tests reach it with: a free loopback
// port, socket clients of the local server that keep what they receive, the browser check, and a
// debugging client of its engine that looks into the application's own pages, and a sign-in kept
// the way the application keeps one.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { expect } from 'vitest';
import { findChromium } from '../platform/shell/chromium.js';

const repositoryRoot = resolve(import.meta.dirname, '..');
export const builtEntry = join(repositoryRoot, 'dist', 'main', 'index.js');

export interface AppChild {
  app: ChildProcess;
  /** What the process wrote to its terminal so far (stdout and stderr). */
  output: () => string;
  exit: Promise<number | null>;
  /** The user-data folder it was started on, when it was named. */
  userData?: string;
  /** Where Node writes its diagnostic report when the process is sent SIGUSR2. */
  reports?: string;
}

/** Output and exit of a child process. */
export function watchChild(app: ChildProcess): AppChild {
  let output = '';
  app.stdout?.on('data', (chunk) => { output += chunk; });
  app.stderr?.on('data', (chunk) => { output += chunk; });
  return { app, output: () => output, exit: new Promise((done) => app.on('exit', (code) => done(code))) };
}

/**
 * The built entry, headless, with these arguments and this environment (and these options of Node itself).
 * Unless the caller names one, the open-at-login entry lives in the user-data folder, so that a run never
 * writes or removes the autostart entry of the user running the tests.
 */
export function startBuiltApp(args: string[], env: NodeJS.ProcessEnv, nodeOptions: string[] = [], headless = true): AppChild {
  const userData = args.find((arg) => arg.startsWith('--u='))?.slice('--u='.length);
  const configHome = env.XDG_CONFIG_HOME !== process.env.XDG_CONFIG_HOME || !userData ? {} : { XDG_CONFIG_HOME: join(userData, 'xdg-config') };
  const { options: reporting, folder: reports } = reportOnSignal();
  const entryArgs = [...reporting, ...nodeOptions, builtEntry, ...(headless ? ['--headless'] : []), ...args];
  return { ...watchChild(spawn(process.execPath, entryArgs, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...env, ...configHome } })), userData, reports };
}

/**
 * Node's options for a diagnostic report on SIGUSR2, and the folder it goes to: a start that a test gives up
 * on is asked for one first, which says where it waits. The folder is made only when a report is asked for.
 */
export function reportOnSignal(): { options: string[]; folder: string } {
  const folder = join(tmpdir(), `talkvane-reports-${randomUUID()}`);
  return { options: ['--report-on-signal', '--report-signal=SIGUSR2', `--report-directory=${folder}`], folder };
}

/** Keeps a Twitch sign-in in the folder as the application would, from a process of its own with this environment. */
export async function seedTwitchSignIn(folder: string, token: { jwt: string; refresh: string }, env: NodeJS.ProcessEnv): Promise<void> {
  // Bundled where this repository's packages resolve from.
  const cache = join(repositoryRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const script = join(cache, `talkvane-seed-${randomUUID()}.mjs`);
  try {
    await build({
      entryPoints: [join(repositoryRoot, 'test', 'seedSignIn.ts')], outfile: script, bundle: true, platform: 'node', format: 'esm',
      target: 'node20', packages: 'external', logLevel: 'error',
    });
    await promisify(execFile)(process.execPath, [script, folder, token.jwt, token.refresh], { env });
  } finally {
    await rm(script, { force: true });
  }
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * The address of the application's local server, "http://127.0.0.1:<port>", once it says so on its terminal.
 * Tests start it with `TALKVANE_API_PORT=0` and learn the port here: a port picked in advance and closed
 * again can be taken by another process (another suite's) before the application listens, and then no
 * server answers. A start that cannot listen, or ends, fails at once with what the application said.
 */
export async function localServer(child: AppChild, timeout = appStartTimeout): Promise<string> {
  const began = Date.now();
  for (;;) {
    const output = child.output();
    const address = /Local server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    if (address) return address;
    const refused = /The local server cannot listen[^\n]*/.exec(output)?.[0];
    if (refused || Date.now() - began > timeout || child.app.exitCode !== null) {
      const report = refused || child.app.exitCode !== null ? '' : await waitingReport(child);
      // A start that is given up leaves no process behind.
      child.app.kill('SIGKILL');
      await child.exit;
      throw new Error(`${refused ?? 'the application did not say where its local server listens'}:\n${output}${mainLogOf(child)}${report}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** "main.log" of a start that was given up, for its failure: the folder is usually removed after the test. */
function mainLogOf(child: AppChild): string {
  if (!child.userData) return '';
  try {
    return `\nmain.log:\n${readFileSync(join(child.userData, 'main.log'), 'utf8')}`;
  } catch {
    return '\n(no main.log)';
  }
}

/** Where a start that hangs waits: the script stack and the open handles of Node's report, asked for by signal. */
async function waitingReport(child: AppChild): Promise<string> {
  if (!child.reports) return '';
  await mkdir(child.reports, { recursive: true });
  try {
    child.app.kill('SIGUSR2');
    return await reportIn(child.reports);
  } finally {
    await rm(child.reports, { recursive: true, force: true });
  }
}

async function reportIn(folder: string): Promise<string> {
  // A process whose script never returns to Node cannot write one; 10 s is as long as this waits.
  for (let look = 0; look < 100; look++) {
    const written = await readdir(folder).catch(() => []);
    const file = written.find((name) => name.endsWith('.json'));
    if (file) {
      try {
        const report = JSON.parse(readFileSync(join(folder, file), 'utf8')) as {
          javascriptStack?: { message?: string; stack?: string[] }; libuv?: ({ type: string; is_active?: boolean } & Record<string, unknown>)[];
        };
        const stack = [report.javascriptStack?.message, ...(report.javascriptStack?.stack ?? [])].filter(Boolean).join('\n  ');
        // Each handle with what tells it apart (its peer, process id, file or repeat), not its address.
        const handles = (report.libuv ?? []).filter((handle) => handle.is_active).map(({ type, address: _address, is_active: _active, is_referenced: _referenced, ...rest }) => (
          Object.keys(rest).length > 0 ? `${type} ${JSON.stringify(rest)}` : type));
        return `\nNode's report:\n  ${stack || '(no script running: it waits on the handles)'}\nactive handles: ${handles.join('; ')}`;
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return '\n(Node wrote no report within 10 s)';
}

/** True while a Chromium of this profile folder runs. */
export function browserRunsFor(profileDir: string): Promise<boolean> {
  const ps = spawn('pgrep', ['-f', `user-data-dir=${profileDir}`]);
  return new Promise((done) => ps.on('exit', (code) => done(code === 0)));
}

export interface SocketMessage { type: string; data: any }

/** A socket client of the local server that keeps every message it receives. */
export async function socketClient(url: string): Promise<{ socket: WebSocket; messages: SocketMessage[] }> {
  const socket = new WebSocket(url);
  const messages: SocketMessage[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  return { socket, messages };
}

/** The "connected" payload a fresh client of the path receives. */
export async function connectedData(url: string): Promise<any> {
  const { socket, messages } = await socketClient(url);
  try {
    await expect.poll(() => messages[0]?.type).toBe('connected');
    return messages[0]!.data;
  } finally {
    socket.close();
  }
}

export interface RunningApp extends AppChild {
  /** The local server, "http://127.0.0.1:<port>". */
  base: string;
  /** The engine's debugging endpoint, when asked for. */
  debugging?: string;
  /** "main.log" as it stands. */
  log(): string;
}

/**
 * The built entry on a user-data folder with its local server on a port of its own choosing (so two
 * tests never race for one), once the server runs; with `debugging` the engine also listens for a
 * debugging client (through a wrapper of the installed Chromium given as the application's Chromium);
 * `nodeOptions` go to Node itself (a profiler's, say); `env` is laid over this process's environment, and
 * `headed` shows the windows (on the display that environment names).
 */
export async function startApp(
  userDataDir: string,
  options: { debugging?: boolean; nodeOptions?: string[]; env?: NodeJS.ProcessEnv; headed?: boolean } = {},
): Promise<RunningApp> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, XDG_DATA_HOME: join(userDataDir, 'xdg'), TALKVANE_API_PORT: '0' };
  let debugging: string | undefined;
  if (options.debugging) {
    const engine = findChromium();
    if (!engine) throw new Error('Chromium was not found');
    const debugPort = await freePort();
    const wrapper = join(userDataDir, 'chromium-debugging.sh');
    writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(engine)} --remote-debugging-port=${debugPort} "$@"\n`);
    chmodSync(wrapper, 0o755);
    env.TALKVANE_CHROMIUM = wrapper;
    debugging = `http://127.0.0.1:${debugPort}`;
  }
  const log = () => {
    try {
      return readFileSync(join(userDataDir, 'main.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const child = startBuiltApp([`--u=${userDataDir}`], env, options.nodeOptions, !options.headed);
  return { ...child, base: await localServer(child), debugging, log };
}

/** How long a loaded machine may take to start the application. */
export const appStartTimeout = 60_000;

export const postJson = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/** A debugging client of the running application's engine. */
export function attachToEngine(running: RunningApp): Promise<Browser> {
  if (!running.debugging) throw new Error('The application was started without a debugging endpoint');
  return chromium.connectOverCDP(running.debugging);
}

/** The open page of an app window whose address contains the text, once there is one. */
export async function appPage(browser: Browser, address: string): Promise<Page> {
  const find = () => browser.contexts().flatMap((context) => context.pages())
    .find((page) => !page.isClosed() && page.url().includes(address));
  await expect.poll(() => find() !== undefined, { timeout: 20_000 }).toBe(true);
  return find()!;
}
