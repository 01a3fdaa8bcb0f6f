// A logger that keeps every line, for tests that check what was logged (and what never was).
import type { Logger } from '../../common/logger.js';

export interface RecordingLogger extends Logger {
  lines: { level: keyof Logger; message: string; details: unknown[] }[];
  /** Every message and its details as one text, for "never logged" checks. */
  text(): string;
}

export function recordingLogger(): RecordingLogger {
  const lines: RecordingLogger['lines'] = [];
  const at = (level: keyof Logger) => (message: string, ...details: unknown[]) => { lines.push({ level, message, details }); };
  return {
    lines, error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug'),
    text: () => lines.map((line) => `${line.message} ${JSON.stringify(line.details)}`).join('\n'),
  };
}
