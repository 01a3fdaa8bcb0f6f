// The Windows SAPI 5 voices. One resident PowerShell process takes synthesis requests as JSON lines
// and writes each utterance into a WAV file, which the main window plays through the global speech
// queue; a short PowerShell run lists the voices. On other systems nothing runs.
import { spawn, execFile, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdir, readFile, unlink } from 'node:fs/promises';
import { nanoid } from 'nanoid';
import type { Sapi5Config } from '../../schema/config.js';
import { resolveInside } from '../../platform/files/resolveInside.js';
import type { EngineClientContext, SpeechEngineClient } from './engineClientPorts.js';
import { powerShellArguments, sapi5SynthesisScript, sapi5VoiceListScript } from './sapi5Scripts.js';
import type { ExtendWatchdog } from './speechQueue.js';
import { applyAutoSpeed } from './speechTiming.js';
import { errorText } from '../../common/errorText.js';

/**
 * Speaks text by having one long-lived child process write WAV files. A text passed to send
 * becomes a job on the shared queue; when it runs, #synthesize picks a file path, #request writes
 * one JSON line to the child and waits, and #reply settles that wait by id, after which the file
 * is played and deleted. #pending links the two directions and must be emptied whenever the child
 * is lost. Starting, output handling and #shutdown share #process, and events from a child that is
 * no longer #process are ignored.
 */
export interface Sapi5ClientOptions {
  /** The program run for both scripts. */
  program?: string;
  /** Whether this is Windows, where SAPI 5 exists; the context's flag by default. */
  isWindows?: boolean;
  /**
   * The constructor's defaults are 30 seconds for one synthesis reply, 60 seconds without requests
   * before the process ends, and 10 seconds for the voice list.
   */
  synthTimeoutMs?: number;
  idleMs?: number;
  voiceListTimeoutMs?: number;
}

export interface Sapi5Voice {
  name: string;
  culture: string;
  gender: string;
  enabled: boolean;
}

/**
 * Whoever takes an entry out of #pending also clears its timer and settles it, so a request ends
 * once and no timer outlives it.
 */
interface PendingRequest {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Needs low <= high. NaN passes through as NaN, so callers replace it first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class Sapi5Client implements SpeechEngineClient {
  /**
   * Ids of jobs pushed but not yet begun, oldest first. A job removes itself when it starts, so
   * the one being spoken does not count towards the limit.
   */
  readonly #waiting: number[] = [];
  readonly #pending = new Map<string, PendingRequest>();
  #process: ChildProcessWithoutNullStreams | null = null;
  /**
   * Shared by callers that arrive before the child has spawned, so they get one process instead of
   * one each.
   */
  #starting: Promise<ChildProcessWithoutNullStreams | null> | null = null;
  /**
   * The tail of standard output that has no newline yet.
   */
  #buffer = '';
  #idle: ReturnType<typeof setTimeout> | null = null;
  #watching = false;
  readonly #program: string;
  readonly #isWindows: boolean;
  readonly #synthTimeoutMs: number;
  readonly #idleMs: number;
  readonly #voiceListTimeoutMs: number;

  constructor(private readonly context: EngineClientContext, options: Sapi5ClientOptions = {}) {
    this.#program = options.program ?? 'powershell.exe';
    this.#isWindows = options.isWindows ?? context.isWindows;
    this.#synthTimeoutMs = options.synthTimeoutMs ?? 30_000;
    this.#idleMs = options.idleMs ?? 60_000;
    this.#voiceListTimeoutMs = options.voiceListTimeoutMs ?? 10_000;
  }

  #settings(): Sapi5Config | undefined {
    return this.context.config().speech?.sapi5;
  }

  /** Queues the text when SAPI 5 is on (on Windows); the settings of this moment are the job's. */
  send(text: string): void {
    const current = this.#settings();
    if (!this.#isWindows || !current?.enabled || current.volume === 0) return;
    // A copy, so that later changes to the configuration's own fields do not reach a job already
    // waiting.
    const settings = { ...current };
    // A limit of 2.7 becomes 2, 0 becomes 1, and a missing or NaN limit becomes 10.
    const limit = Number.isFinite(settings.limitQueue) ? Math.max(1, Math.floor(settings.limitQueue)) : 10;
    // Makes room before the push: with a limit of 10 and 10 waiting, the oldest is cancelled and
    // the new job brings the count back to 10.
    while (this.#waiting.length >= limit) this.context.queue.cancel(this.#waiting.shift()!);
    const id = this.context.queue.push(async (jobId, extend) => {
      const at = this.#waiting.indexOf(jobId);
      // Without the check, an index of -1 would make splice remove the newest waiting id.
      if (at >= 0) this.#waiting.splice(at, 1);
      const ok = await this.#synthesize(text, settings, false, extend);
      this.context.health.report('sapi5', ok);
      return ok;
    });
    this.#waiting.push(id);
  }

  /** The connection test: synthesised and played once outside the queue, even while SAPI 5 is off. */
  async test(text: string): Promise<boolean> {
    const settings = this.#settings();
    if (!this.#isWindows || !settings) return false;
    // The true flag lets #processFor start a process although the setting is off.
    return this.#synthesize(text, settings, true);
  }

  async getVoiceList(): Promise<{ ok: boolean; voices: Sapi5Voice[] }> {
    // Having no voices off Windows is a valid answer, so ok stays true; only a failed run or
    // unreadable output gives false.
    if (!this.#isWindows) return { ok: true, voices: [] };
    let output: string;
    try {
      output = await new Promise<string>((resolve, reject) => {
        execFile(this.#program, powerShellArguments(sapi5VoiceListScript), {
          encoding: 'utf8', timeout: this.#voiceListTimeoutMs, windowsHide: true, maxBuffer: 4 * 1024 * 1024,
        }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
      });
    } catch (error) {
      this.context.log.error('sapi5.voiceList.err', errorText(error));
      return { ok: false, voices: [] };
    }
    try {
      const parsed: unknown = JSON.parse(output);
      return { ok: true, voices: Array.isArray(parsed) ? parsed as Sapi5Voice[] : [] };
    } catch (error) {
      this.context.log.error('sapi5.voiceList.parse', errorText(error));
      return { ok: false, voices: [] };
    }
  }

  stopSpeech(): void {
    // splice(0) empties the list first, so the loop walks a detached copy. The shutdown then
    // rejects the request being synthesised, which makes its job return false.
    for (const id of this.#waiting.splice(0)) this.context.queue.cancel(id);
    this.#shutdown();
  }

  destroy(): void {
    this.stopSpeech();
  }

  /**
   * Every failure inside the try is logged and becomes false, so callers need no catch of their
   * own.
   */
  async #synthesize(text: string, settings: Sapi5Config, test: boolean, extend?: ExtendWatchdog): Promise<boolean> {
    if (!this.#isWindows) return false;
    let out: string | null = null;
    try {
      const folder = resolveInside(this.context.userDataDir, '.temp/sapi5');
      out = folder && resolveInside(folder, `${nanoid(16)}.wav`);
      if (!folder || !out) throw new Error('the temporary folder is outside the user-data folder');
      await mkdir(folder, { recursive: true });
      // The rate is rounded after the automatic speed is applied, then held to -10..10. Volume
      // goes from a fraction to a percentage: 0.5 gives 50, 1.3 gives 100, and a missing value
      // counts as 1.
      await this.#request({
        id: nanoid(12), text, voice: typeof settings.voice === 'string' ? settings.voice : '',
        rate: clamp(Math.round(applyAutoSpeed(Number(settings.rate) || 0, text, settings)), -10, 10),
        volume: clamp(Math.round(100 * (Number.isFinite(settings.volume) ? settings.volume : 1)), 0, 100),
        out,
      }, test);
      // The script closes the WAV stream before it replies, so the file is complete here.
      const audio = new Uint8Array(await readFile(out));
      await this.context.player.invokeSpeech(audio, settings.deviceId ?? '', settings.deviceLabel, 1, extend);
      return true;
    } catch (error) {
      this.context.log.error('sapi5.exec.err', errorText(error));
      return false;
    } finally {
      // Runs after success and failure alike; a failed synthesis may have left no file, so the
      // error of unlink is dropped.
      if (out) await unlink(out).catch(() => {});
    }
  }

  async #request(payload: { id: string } & Record<string, unknown>, test: boolean): Promise<void> {
    const child = await this.#processFor(test);
    if (!child) throw new Error('sapi5 process unavailable');
    // Stopped before the write, or the idle timer could end the process in the middle of this
    // request.
    if (this.#idle) clearTimeout(this.#idle);
    this.#idle = null;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removed before the shutdown, which rejects everything still pending; this request thus
        // keeps its timeout error while the others fail with the process.
        this.#pending.delete(payload.id);
        this.#shutdown();
        reject(new Error('sapi5 synth timeout'));
      }, this.#synthTimeoutMs);
      this.#pending.set(payload.id, { resolve, reject, timer });
      // JSON escapes line breaks inside the text, so a request always fills exactly one line, as
      // the script's line-by-line reading needs.
      child.stdin.write(`${JSON.stringify(payload)}\n`, 'utf8', (error) => {
        // An exit or shutdown may have settled the request already.
        if (!error || !this.#pending.has(payload.id)) return;
        clearTimeout(timer);
        this.#pending.delete(payload.id);
        reject(error);
      });
    });
  }

  /** The resident process, started when there is none; none off Windows, or while SAPI 5 is off outside a test. */
  async #processFor(test: boolean): Promise<ChildProcessWithoutNullStreams | null> {
    if (!this.#isWindows || !(test || this.#settings()?.enabled)) return null;
    this.#watchSettings();
    const current = this.#process;
    // A child can be dead or told to die before its exit event has cleared #process, so its state
    // is checked as well.
    if (current && current.exitCode === null && current.signalCode === null && !current.killed) return current;
    // Cleared once settled, so a failed start is tried afresh by the next request.
    this.#starting ??= this.#start().finally(() => { this.#starting = null; });
    return this.#starting;
  }

  #start(): Promise<ChildProcessWithoutNullStreams | null> {
    let child: ChildProcessWithoutNullStreams;
    try {
      // A missing program usually does not throw here but arrives later as an error event; both
      // ways end in null.
      child = spawn(this.#program, powerShellArguments(sapi5SynthesisScript), { stdio: 'pipe', windowsHide: true, shell: false });
    } catch (error) {
      this.context.log.error('sapi5.spawn.err', errorText(error));
      return Promise.resolve(null);
    }
    const { log } = this.context;
    // A write after the process died fails through its callback; the stream must not throw it again.
    child.stdin.on('error', () => {});
    // Keeps a multi-byte character whole when it is split between two chunks.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (child !== this.#process) return;
      this.#buffer += chunk;
      const lines = this.#buffer.split('\n');
      // The last piece is unfinished: the chunk '{"id":"a","ok":true}\n{"id' yields one reply and
      // leaves '{"id' for the next chunk.
      this.#buffer = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) this.#reply(line.trim());
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      if (text.trim()) log.warn('sapi5.stderr', text.trim());
    });
    return new Promise((resolve) => {
      child.once('spawn', () => {
        // Set only once spawned, so #process never holds a child that failed to start.
        this.#process = child;
        this.#buffer = '';
        resolve(child);
      });
      child.on('error', (error) => {
        if (child.pid === undefined) {
          // It never started.
          log.error('sapi5.spawn.err', error.message);
          resolve(null);
          return;
        }
        log.error('sapi5.proc.err', error.message);
        if (child === this.#process) {
          this.#process = null;
          this.#failPending(error);
        }
      });
      child.on('exit', (code) => {
        if (child !== this.#process) return;
        this.#process = null;
        this.#failPending(new Error(`sapi5 process exited: ${code}`));
      });
    });
  }

  #reply(line: string): void {
    let reply: { id?: unknown; ok?: unknown; error?: unknown };
    try {
      reply = JSON.parse(line) as typeof reply;
    } catch {
      this.context.log.error('sapi5.result.parse', line);
      return;
    }
    const request = typeof reply?.id === 'string' ? this.#pending.get(reply.id) : undefined;
    // Covers late replies to requests already settled, and replies whose id is null.
    if (!request) return;
    this.#pending.delete(reply.id as string);
    clearTimeout(request.timer);
    if (reply.ok === true) request.resolve();
    else request.reject(new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'sapi5 synth failed'));
    // The idle countdown starts only when no other request is waiting.
    if (this.#pending.size === 0) {
      if (this.#idle) clearTimeout(this.#idle);
      this.#idle = setTimeout(() => this.#shutdown(), this.#idleMs);
    }
  }

  #failPending(error: Error): void {
    // Copied and cleared first, so the map is already empty when the rejections take effect.
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const request of pending) {
      clearTimeout(request.timer);
      request.reject(error);
    }
  }

  #shutdown(): void {
    if (this.#idle) clearTimeout(this.#idle);
    this.#idle = null;
    this.#failPending(new Error('sapi5 process shutdown'));
    this.#buffer = '';
    const child = this.#process;
    // Cleared before the kill, so the next request starts a new process instead of reusing this
    // one.
    this.#process = null;
    if (!child) return;
    child.stdout.removeAllListeners('data');
    child.stderr.removeAllListeners('data');
    child.removeAllListeners('exit');
    child.removeAllListeners('error');
    // An error event without a listener would be thrown.
    child.on('error', () => {});
    try {
      child.kill();
    } catch (error) {
      this.context.log.error('sapi5.kill.err', errorText(error));
    }
  }

  /** Switching SAPI 5 off ends its process at once. */
  #watchSettings(): void {
    if (this.#watching) return;
    this.#watching = true;
    let enabled = this.#settings()?.enabled === true;
    this.context.onSettingsChange(() => {
      const now = this.#settings()?.enabled === true;
      // Acts only on the change from on to off; other settings leave the process running.
      if (enabled && !now) this.#shutdown();
      enabled = now;
    });
  }
}
