// The built application as a child process, and the clients tests reach it with: a free loopback
// port, socket clients of the local server that keep what they receive, and the browser check.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { WebSocket } from 'ws';
import { expect } from 'vitest';

export const builtEntry = resolve(import.meta.dirname, '../dist/main/index.js');

export interface AppChild {
  app: ChildProcess;
  /** What the process wrote to its terminal so far (stdout and stderr). */
  output: () => string;
  exit: Promise<number | null>;
}

/** Output and exit of a child process. */
export function watchChild(app: ChildProcess): AppChild {
  let output = '';
  app.stdout?.on('data', (chunk) => { output += chunk; });
  app.stderr?.on('data', (chunk) => { output += chunk; });
  return { app, output: () => output, exit: new Promise((done) => app.on('exit', (code) => done(code))) };
}

/** The built entry, headless, with these arguments and this environment. */
export function startBuiltApp(args: string[], env: NodeJS.ProcessEnv): AppChild {
  return watchChild(spawn(process.execPath, [builtEntry, '--headless', ...args], { stdio: ['ignore', 'pipe', 'pipe'], env }));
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
