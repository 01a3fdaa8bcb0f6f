// A folder with the PowerShell stand-in and its behaviour, for one test; what it got is read back.
import { chmod, copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PowerShellBehaviour {
  voices?: { name: string; culture: string; gender: string; enabled: boolean }[];
  listing?: 'ok' | 'fail' | 'garbage';
  synth?: 'ok' | 'hang' | 'exit' | 'garbage';
  stderr?: string;
}

export interface FakePowerShell {
  /** The program to run. */
  program: string;
  folder: string;
  behave(behaviour: PowerShellBehaviour): Promise<void>;
  calls(): Promise<{ args: string[]; script: string }[]>;
  /** The request lines the resident script got, parsed. */
  lines(): Promise<Record<string, unknown>[]>;
  /** The process ids of every run; `alive` tells whether one still runs. */
  pids(): Promise<number[]>;
  remove(): Promise<void>;
}

const jsonLines = async (file: string) => (await readFile(file, 'utf8').catch(() => ''))
  .split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);

export async function fakePowerShell(behaviour: PowerShellBehaviour = {}): Promise<FakePowerShell> {
  const folder = await mkdtemp(join(tmpdir(), 'fake-powershell-'));
  const program = join(folder, 'powershell.mjs');
  await copyFile(new URL('./fakePowerShell.mjs', import.meta.url), program);
  await chmod(program, 0o755);
  const behave = (next: PowerShellBehaviour) => writeFile(join(folder, 'behaviour.json'), JSON.stringify(next));
  await behave(behaviour);
  return {
    program, folder, behave,
    calls: async () => (await jsonLines(join(folder, 'calls.jsonl'))) as unknown as { args: string[]; script: string }[],
    lines: () => jsonLines(join(folder, 'lines.jsonl')),
    pids: async () => (await readFile(join(folder, 'pids'), 'utf8').catch(() => '')).split('\n').filter(Boolean).map(Number),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
