// The one resident espeak-ng process that gives the IPA of English words, one output line per input line.
// Requests are answered in the order written; whatever fails answers an empty list, so the words stay.
// Each request ends with a line of punctuation alone, which espeak-ng answers with an empty line: so a
// request is told by its own end, and an answer with too many or too few lines is seen as such instead
// of shifting every later answer by a line.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { childLogger, type Logger } from '../../../common/logger.js';

/** Quiet, IPA out, British English. */
export const espeakArgs = ['-q', '--ipa', '-v', 'en-gb'] as const;
const defaultTimeoutMs = 3000;
/** Read as nothing: answered with an empty line. */
const endOfRequest = '-';
/** Errors that mean the program cannot be run at all. */
const unrunnable = new Set(['ENOENT', 'ENOEXEC', 'EACCES', 'EPERM']);

export interface EspeakOptions {
  log: Logger;
  /** Where TALKVANE_ESPEAK_PATH, TALKVANE_ESPEAK_DATA and TALKVANE_ESPEAK_TIMEOUT_MS are read. */
  env?: NodeJS.ProcessEnv;
  /** The folder shipped with the application, which may hold "espeak-ng" with the program and its data. */
  resourcesDir?: string;
  isWindows?: boolean;
}

/** The time limit of one request: the variable when it is a finite number above 0, else 3000 ms. */
export function espeakTimeoutMs(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(ms) && ms > 0 ? ms : defaultTimeoutMs;
}

/** The program and its arguments before the fixed ones. */
export function espeakProgram(env: NodeJS.ProcessEnv, resourcesDir: string | undefined, isWindows: boolean): { program: string; args: string[] } {
  const name = isWindows ? 'espeak-ng.exe' : 'espeak-ng';
  if (env.TALKVANE_ESPEAK_PATH) {
    return { program: env.TALKVANE_ESPEAK_PATH, args: env.TALKVANE_ESPEAK_DATA ? ['--path', env.TALKVANE_ESPEAK_DATA] : [] };
  }
  const shipped = resourcesDir ? join(resourcesDir, 'espeak-ng') : null;
  if (shipped && existsSync(join(shipped, name))) return { program: join(shipped, name), args: ['--path', shipped] };
  return { program: name, args: [] };
}

interface PendingRequest {
  process: ChildProcess;
  lines: string[];
  done: (lines: string[]) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class EspeakProcess {
  readonly #log: Logger;
  readonly #env: NodeJS.ProcessEnv;
  readonly #timeoutMs: number;
  readonly #resourcesDir: string | undefined;
  readonly #isWindows: boolean;
  #process: ChildProcess | null = null;
  #buffer = '';
  #decoder = new StringDecoder('utf8');
  readonly #pending: PendingRequest[] = [];
  /** Once the program cannot be run, transliteration stays off until the application quits. */
  #disabled = false;

  constructor(options: EspeakOptions) {
    this.#log = childLogger(options.log, 'transliteration');
    this.#env = options.env ?? process.env;
    this.#timeoutMs = espeakTimeoutMs(this.#env.TALKVANE_ESPEAK_TIMEOUT_MS);
    this.#resourcesDir = options.resourcesDir;
    this.#isWindows = options.isWindows ?? process.platform === 'win32';
  }

  get disabled(): boolean {
    return this.#disabled;
  }

  /** One IPA line per word, or the empty list. */
  ipaLines(words: readonly string[]): Promise<string[]> {
    if (words.length === 0 || this.#disabled || !this.#ensureProcess()) return Promise.resolve([]);
    const child = this.#process!;
    const { stdin } = child;
    if (!stdin) return Promise.resolve([]);
    return new Promise<string[]>((resolve) => {
      const request: PendingRequest = {
        process: child, lines: [],
        done: (lines) => {
          if (lines.length > 0 && lines.length !== words.length) {
            this.#log.warn(`espeak 出力行数不一致 (in=${words.length}, out=${lines.length})`);
            resolve([]);
          } else {
            resolve(lines);
          }
        },
        timer: setTimeout(() => {
          this.#log.warn('espeak-ng 応答タイムアウト。常駐プロセスを再起動します');
          if (this.#process === child) this.#reset();
          else this.#drop(request);
        }, this.#timeoutMs),
      };
      this.#pending.push(request);
      try {
        stdin.write(`${words.map((word) => `${word.replaceAll('.', '')}\n`).join('')}${endOfRequest}\n`);
      } catch (error) {
        this.#writeFailed(child, request, error);
      }
    });
  }

  /** Ends the process; the next request starts a new one. */
  stop(): void {
    this.#reset();
  }

  #ensureProcess(): boolean {
    if (this.#disabled) return false;
    if (this.#process) return true;
    const { program, args } = espeakProgram(this.#env, this.#resourcesDir, this.#isWindows);
    let child: ChildProcess;
    try {
      child = spawn(program, [...args, ...espeakArgs], { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true });
    } catch (error) {
      this.#processError(error);
      return false;
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      if (this.#process === child) this.#read(chunk);
    });
    child.stdin?.on('error', (error) => this.#writeFailed(child, null, error));
    child.on('error', (error) => {
      if (this.#process === child || this.#process === null) this.#processError(error);
    });
    child.on('exit', () => {
      if (this.#process === child) this.#reset();
    });
    this.#process = child;
    return true;
  }

  #read(chunk: Buffer): void {
    this.#buffer += this.#decoder.write(chunk);
    let end: number;
    while ((end = this.#buffer.indexOf('\n')) >= 0) {
      const line = this.#buffer.slice(0, end).trim();
      this.#buffer = this.#buffer.slice(end + 1);
      const oldest = this.#pending[0];
      if (!oldest) continue;
      if (line !== '') {
        oldest.lines.push(line);
        continue;
      }
      this.#pending.shift();
      clearTimeout(oldest.timer);
      oldest.done(oldest.lines);
    }
  }

  #writeFailed(child: ChildProcess, request: PendingRequest | null, error: unknown): void {
    this.#log.warn('espeak-ng へ書き込めません:', (error as Error)?.message ?? String(error));
    if (this.#process === child) this.#reset();
    else if (request) this.#drop(request);
  }

  #processError(error: unknown): void {
    const { code, message } = (error ?? {}) as NodeJS.ErrnoException;
    if (code && unrunnable.has(code)) {
      this.#disabled = true;
      this.#log.warn('espeak-ng を起動できないため英語音写を無効化します（以降は原文で読み上げ）:', message);
    } else {
      this.#log.warn('espeak-ng 常駐プロセスエラー:', message);
    }
    this.#reset();
  }

  /** Answers one request with nothing and forgets it. */
  #drop(request: PendingRequest): void {
    const at = this.#pending.indexOf(request);
    if (at >= 0) this.#pending.splice(at, 1);
    clearTimeout(request.timer);
    request.done([]);
  }

  #reset(): void {
    const old = this.#process;
    this.#process = null;
    this.#buffer = '';
    this.#decoder = new StringDecoder('utf8');
    for (const request of this.#pending.splice(0)) {
      clearTimeout(request.timer);
      request.done([]);
    }
    if (!old) return;
    old.stdout?.removeAllListeners('data');
    old.removeAllListeners('exit');
    // A late error of the old process must not reach anyone, but must not be unhandled either.
    old.removeAllListeners('error');
    old.on('error', () => {});
    old.stdin?.removeAllListeners('error');
    old.stdin?.on('error', () => {});
    try {
      old.kill();
    } catch {
      // already gone
    }
  }
}
