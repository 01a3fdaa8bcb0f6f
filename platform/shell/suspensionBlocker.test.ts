/*
 * Follows a suspension block from start to stop, with the platform, the program lookup and the
 * process launch all injected so that no real inhibitor runs. One case checks the child process
 * that holds the lock; the others check that a block without a child still has an id that starts
 * and stops.
 */
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createSuspensionBlocker } from './suspensionBlocker.js';

function fakeChild(): ChildProcess & { killed: boolean } {
  const child = new EventEmitter() as ChildProcess & { killed: boolean };
  // The blocker calls on, unref and kill on its child; the emitter supplies only the first. The
  // flag lets a test see that stop reached this child.
  Object.assign(child, { killed: false, unref() {}, kill() { child.killed = true; return true; } });
  return child;
}

describe('createSuspensionBlocker', () => {
  it('holds a systemd-inhibit sleep lock on Linux from start to stop', () => {
    const runs: { command: string; args: string[]; child: ReturnType<typeof fakeChild> }[] = [];
    const blocker = createSuspensionBlocker({
      platform: 'linux', which: () => '/usr/bin/systemd-inhibit',
      run: (command, args) => { const child = fakeChild(); runs.push({ command, args, child }); return child; },
    });
    const id = blocker.start('prevent-app-suspension');
    expect(runs[0].command).toBe('/usr/bin/systemd-inhibit');
    // Matches these arguments in any order and leaves the others, such as --who, unchecked.
    expect(runs[0].args).toEqual(expect.arrayContaining(['--what=sleep', '--why=prevent-app-suspension', '--mode=block']));
    expect(blocker.isStarted(id)).toBe(true);
    blocker.stop(id);
    expect(runs[0].child.killed).toBe(true);
    expect(blocker.isStarted(id)).toBe(false);
  });

  it.each([
    ['Linux without the program', 'linux', null],
    ['another system', 'darwin', '/usr/bin/systemd-inhibit'],
  ] as const)('on %s records the block and starts nothing', (_name, platform, found) => {
    const logs: string[] = [];
    // A run that throws turns any launch into a failure. The darwin row offers a path, so it
    // passes only because the platform is checked before the lookup.
    const blocker = createSuspensionBlocker({
      platform, which: () => found, run: () => { throw new Error('must not run'); }, log: (m) => logs.push(m),
    });
    const id = blocker.start('prevent-app-suspension');
    expect(blocker.isStarted(id)).toBe(true);
    expect(logs.join()).toContain('recorded');
    blocker.stop(id);
    expect(blocker.isStarted(id)).toBe(false);
  });
});
