/** The application's named log files in the user-data folder, one pino destination each. */
import path from 'node:path';
import pino from 'pino';
import type { Logger } from '../../../common/logger.js';
import { FileDestination } from './fileDestination.js';
import { toLoggable, unloggableText } from './loggable.js';

export type { Logger } from '../../../common/logger.js';

export const namedLogFiles = {
  main: 'main.log',
  plugin: 'plugin.log',
  moderate: 'moderate.log',
  positive: 'positive.log',
  negative: 'negative.log',
  voted: 'voted.log',
} as const;

export type LogName = keyof typeof namedLogFiles;
export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

export interface NamedLogs extends Readonly<Record<LogName, Logger>> {
  /** Flushes and closes every file. */
  close(): Promise<void>;
}

export interface NamedLogsOptions {
  /** Lowest level written; default "debug" (everything). */
  level?: LogLevel;
  /** Where a log file's own failure is reported; default standard error. */
  onStreamError?: (file: string, error: Error) => void;
}

/** A text of anything, for the message; never throws. */
function messageText(message: unknown): string {
  try {
    return String(message);
  } catch {
    return '[Unloggable message]';
  }
}

/**
 * A `Logger` over one pino instance: the first argument is the message, the rest are written as
 * `details` (bounded, see `toLoggable`). Logging never throws: a failure writes the message alone.
 */
export function pinoLogger(instance: pino.Logger): Logger {
  const at = (level: LogLevel) => (message: string, ...details: unknown[]): void => {
    const text = messageText(message);
    try {
      if (details.length === 0) instance[level](text);
      else instance[level]({ details: toLoggable(details) }, text);
    } catch (error) {
      try {
        instance[level]({ details: [unloggableText(error)] }, text);
      } catch {
        // The destination itself refused; there is nowhere left to report it.
      }
    }
  };
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

// Terminal colour and cursor codes (the browser engine's error texts carry them), as they appear in a
// JSON line: the escape character is always written "\u001b" there, and a backslash before it that is
// itself escaped belongs to the text, not to the code.
const terminalCodes = new RegExp(String.raw`(?<=(?:^|[^\\])(?:\\\\)*)\\u001b(?:\[[0-?]*[ -/]*[@-~]|[@-Z^_])`, 'g');

/** A log line without terminal codes; stripped once here, whatever part of the record held them. */
export function withoutTerminalCodes(line: string): string {
  return line.includes('\\u001b') ? line.replace(terminalCodes, '') : line;
}

/** Opens the six named logs in `userDataDir` (appending; asynchronous writes). */
export function createNamedLogs(userDataDir: string, options: NamedLogsOptions = {}): NamedLogs {
  const { level = 'debug' } = options;
  const onStreamError = options.onStreamError
    ?? ((file: string, error: Error) => process.stderr.write(`[log] ${file}: ${error.message}\n`));
  const files: FileDestination[] = [];
  const loggers = {} as Record<LogName, Logger>;
  for (const [name, file] of Object.entries(namedLogFiles) as [LogName, string][]) {
    const dest = new FileDestination(path.join(userDataDir, file), onStreamError);
    files.push(dest);
    loggers[name] = pinoLogger(pino({
      level,
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      // Values arrive acyclic and already bounded by `toLoggable`. Writing after close is a no-op, never a throw.
      depthLimit: Number.MAX_SAFE_INTEGER,
      edgeLimit: Number.MAX_SAFE_INTEGER,
    }, { write: (line: string) => dest.write(withoutTerminalCodes(line)) }));
  }
  return {
    ...loggers,
    close: async () => {
      await Promise.all(files.map((f) => f.close()));
    },
  };
}
