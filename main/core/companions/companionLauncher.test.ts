import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { CompanionLauncher } from './companionLauncher.js';

let folder: { path: string; remove(): void };
let log: RecordingLogger;
const started: number[] = [];

beforeEach(() => {
  folder = tempFolder('companions');
  log = recordingLogger();
});
afterEach(() => {
  for (const pid of started.splice(0)) {
    try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ }
  }
  folder.remove();
});

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A companion program: a small script in a folder whose name a shell would run as commands. */
function companionScript(): { exePath: string; marker: string; injected: string } {
  const dir = path.join(folder.path, 'engine; touch injected $(touch injected2)');
  fs.mkdirSync(dir);
  const marker = path.join(folder.path, 'started');
  const exePath = path.join(dir, 'engine.sh');
  fs.writeFileSync(exePath, `#!/bin/sh\necho "$$" > '${marker}'\nexec sleep 30\n`, { mode: 0o755 });
  return { exePath, marker, injected: path.join(process.cwd(), 'injected') };
}

describe.runIf(process.platform === 'linux')('a companion program on this system', () => {
  it('starts the path as written, without a shell, and stops it with SIGTERM at quit', async () => {
    const { exePath, marker, injected } = companionScript();
    const launcher = new CompanionLauncher({ log });
    expect(await launcher.launch('voicevox', exePath)).toBe(true);
    const [task] = launcher.tasks;
    started.push(task!.pid);
    expect(task).toEqual({ pid: expect.any(Number), exePath });
    await until(() => fs.existsSync(marker) && fs.readFileSync(marker, 'utf8').trim() === String(task!.pid));
    expect(fs.existsSync(injected)).toBe(false);
    expect(log.lines.map((line) => line.message)).toEqual(['launch', `Start App name:${exePath}, pid:${task!.pid}`]);

    await launcher.quitAll();
    await until(() => !isRunning(task!.pid));
    expect(launcher.tasks).toEqual([]);
    expect(log.lines.slice(2).map((line) => [line.message, ...line.details])).toEqual([['kill', task!.pid], ['killed']]);
  });

  it.each([
    ['a missing program', () => path.join(folder.path, 'missing.exe')],
    ['a file that is not a program', () => {
      const file = path.join(folder.path, 'notes.txt');
      fs.writeFileSync(file, 'text', { mode: 0o644 });
      return file;
    }],
  ])('%s: the failure is logged, nothing is thrown, no task is added', async (_case, exePath) => {
    const launcher = new CompanionLauncher({ log });
    const file = exePath();
    expect(await launcher.launch('bouyomi', file)).toBe(false);
    expect(launcher.tasks).toEqual([]);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', message: expect.stringMatching(new RegExp(`^Failed to launch bouyomi \\(${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\): `)) });
  });

  it('a program that has already ended is logged at quit and the others are still stopped', async () => {
    const { exePath } = companionScript();
    const launcher = new CompanionLauncher({ log });
    launcher.tasks.push({ pid: 2 ** 22 + 1, exePath: '/gone' });
    await launcher.launch('vts', exePath);
    const live = launcher.tasks[1]!.pid;
    started.push(live);
    await launcher.quitAll();
    await until(() => !isRunning(live));
    expect(log.lines.find((line) => line.level === 'error')?.details[0]).toEqual({ pid: 2 ** 22 + 1, exePath: '/gone' });
  });
});

describe('stopping on the other systems', () => {
  it('macOS: finds the processes by the path as literal text, any case, and signals them last first, then the first again', async () => {
    const exePath = '/Applications/VOICEVOX (1).app';
    const listing = [
      '  101 /Applications/VOICEVOX (1).app/Contents/MacOS/VOICEVOX',
      '  102 /applications/voicevox (1).app/Contents/MacOS/engine --port 50021',
      '  103 /Applications/VOICEVOX 1.app/Contents/MacOS/VOICEVOX',
      '  104 /usr/bin/other',
    ].join('\n');
    const signals: [number, string][] = [];
    const launcher = new CompanionLauncher({
      log, platform: 'darwin', listProcesses: async () => listing,
      kill: (pid, signal) => {
        if (signals.some(([seen]) => seen === pid)) throw Object.assign(new Error('no such process'), { code: 'ESRCH' });
        signals.push([pid, signal]);
      },
    });
    launcher.tasks.push({ pid: 55, exePath });
    await launcher.quitAll();
    expect(signals).toEqual([[102, 'SIGTERM'], [101, 'SIGTERM']]);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
    expect(launcher.tasks).toEqual([]);
  });

  it('Windows: runs taskkill with the pid', async () => {
    const runs: [string, string[]][] = [];
    const launcher = new CompanionLauncher({ log, platform: 'win32', run: async (program, args) => { runs.push([program, args]); } });
    launcher.tasks.push({ pid: 4242, exePath: 'C:\\Program Files\\VOICEVOX\\VOICEVOX.exe' });
    await launcher.quitAll();
    expect(runs).toEqual([['taskkill', ['/pid', '4242']]]);
    expect(log.lines.map((line) => line.message)).toEqual(['kill', 'killed']);
  });
});
