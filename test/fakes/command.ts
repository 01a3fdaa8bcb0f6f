import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FakeCommandReply {
  stdout?: string;
  code?: number;
  /** Keeps running this long before it answers. */
  delayMs?: number;
}

export interface FakeCommand {
  /** Absolute path of the executable. */
  path: string;
  /** The argument lists of every call so far, in order. */
  calls(): string[][];
}

/**
 * Writes an executable stand-in for a system program into `dir`: each call records its arguments
 * and answers with the next reply (the last one repeats).
 */
export function makeFakeCommand(dir: string, name: string, replies: FakeCommandReply[] = [{}]): FakeCommand {
  const path = join(dir, name);
  const log = join(dir, `${name}.calls.jsonl`);
  writeFileSync(
    path,
    `#!${process.execPath}
const fs = require('node:fs');
const log = ${JSON.stringify(log)};
const replies = ${JSON.stringify(replies)};
const n = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\\n').filter(Boolean).length : 0;
fs.appendFileSync(log, JSON.stringify(process.argv.slice(2)) + '\\n');
const reply = replies[Math.min(n, replies.length - 1)] || {};
setTimeout(() => {
  process.stdout.write(reply.stdout || '', () => process.exit(reply.code || 0));
}, reply.delayMs || 0);
`,
  );
  chmodSync(path, 0o755);
  return {
    path,
    calls: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as string[])
        : [],
  };
}
