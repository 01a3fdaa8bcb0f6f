// A sound server of a test's own: PulseAudio on a private socket with one null sink, a recording of
// that sink's monitor, and a speech-dispatcher that plays into it. Nothing here touches the machine's
// own sound server or speech service.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findCommand } from '../platform/shell/commands.js';
import { missingSpeechPackages } from '../platform/shell/speechDispatcher.js';

/** What this machine lacks for a test that listens to real speech; [] when it has everything. */
export function missingForSpokenSound(): string[] {
  const programs = ['pulseaudio', 'pactl', 'parec'].filter((name) => !findCommand(name));
  return [...missingSpeechPackages(), ...programs.map((name) => `${name} (pulseaudio${name === 'pulseaudio' ? '' : '-utils'})`)];
}

export interface SoundServer {
  /** The variables a client of this server (and of its speech-dispatcher) needs. */
  readonly env: Record<string, string>;
  readonly sink: string;
  stop(): Promise<void>;
}

const sampleRate = 16_000;

async function waitFor(condition: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const began = Date.now();
  while (!condition()) {
    if (Date.now() - began > timeoutMs) throw new Error(`${what} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** PulseAudio with a null sink on a socket in the folder (which holds its runtime files too). */
export async function startSoundServer(folder: string): Promise<SoundServer> {
  const runtime = join(folder, 'runtime');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const socket = join(folder, 'pulse.sock');
  const sink = 'talkvane_test';
  const env = { PULSE_SERVER: `unix:${socket}`, XDG_RUNTIME_DIR: runtime, HOME: folder };
  const daemon = spawn('pulseaudio', [
    '-n', '--daemonize=no', '--exit-idle-time=-1', '--disable-shm=true', '--use-pid-file=false',
    '-L', `module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    '-L', `module-null-sink sink_name=${sink} rate=${sampleRate}`,
  ], { env: { ...process.env, ...env }, stdio: 'ignore' });
  const answers = () => spawnSync('pactl', ['info'], { env: { ...process.env, ...env }, stdio: 'ignore' }).status === 0;
  await waitFor(() => daemon.exitCode === null && answers(), 'PulseAudio');
  return {
    env, sink,
    async stop() {
      daemon.kill('SIGTERM');
      await ended(daemon);
    },
  };
}

export interface Recording {
  /** Samples recorded so far (16-bit mono). */
  readonly length: number;
  /** How many samples from `from` on are louder than a whisper. */
  loudSamples(from: number): number;
  stop(): Promise<void>;
}

/** Records the sink's monitor from now on. */
export function recordSink(server: SoundServer): Recording {
  const recorder = spawn('parec', ['-d', `${server.sink}.monitor`, '--raw', '--format=s16le', `--rate=${sampleRate}`, '--channels=1'], {
    env: { ...process.env, ...server.env }, stdio: ['ignore', 'pipe', 'ignore'],
  });
  const chunks: Buffer[] = [];
  let bytes = 0;
  recorder.stdout!.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    bytes += chunk.length;
  });
  return {
    get length() { return Math.floor(bytes / 2); },
    loudSamples(from) {
      const all = Buffer.concat(chunks);
      let loud = 0;
      for (let offset = from * 2; offset + 1 < all.length; offset += 2) if (Math.abs(all.readInt16LE(offset)) > 1_000) loud++;
      return loud;
    },
    async stop() {
      recorder.kill('SIGTERM');
      await ended(recorder);
    },
  };
}

export interface SpeechService {
  /** The address a speech-dispatcher client is given (`SPEECHD_ADDRESS`). */
  readonly address: string;
  stop(): Promise<void>;
}

/** speech-dispatcher on a socket in the folder, playing through the sound server. */
export async function startSpeechDispatcher(folder: string, server: SoundServer): Promise<SpeechService> {
  mkdirSync(folder, { recursive: true });
  const socket = join(folder, 'speechd.sock');
  const daemon = spawn('speech-dispatcher', ['-s', '-t', '0', '-c', 'unix_socket', '-S', socket, '-L', folder, '-P', join(folder, 'speechd.pid')], {
    env: { ...process.env, ...server.env }, stdio: 'ignore',
  });
  await waitFor(() => daemon.exitCode === null && findSocket(socket), 'speech-dispatcher');
  return {
    address: `unix_socket:${socket}`,
    async stop() {
      daemon.kill('SIGTERM');
      await ended(daemon);
    },
  };
}

function findSocket(path: string): boolean {
  try {
    return statSync(path).isSocket();
  } catch {
    return false;
  }
}
