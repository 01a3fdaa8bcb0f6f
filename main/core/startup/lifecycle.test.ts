/*
 * Drives AppLifecycle through quit, relaunch, the watchdog and the compaction with a fake shell
 * and stubbed neighbours, and checks above all the order of the steps. setup wires the closing
 * steps to append words to one shared array, from which a test reads what ran, how often and in
 * what sequence. Where a finer order matters, a test swaps in a neighbour that records into its
 * own list or holds a promise open, to show that later steps wait for it. The last test uses real
 * databases in a temporary folder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../../../test/fakes/shell.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { AppLifecycle, type LifecycleDeps } from './lifecycle.js';
import { neighboursBeforeTheHub } from './neighbours.js';
import { Databases } from '../db/databases.js';
import { commentRecord, tempFolder } from '../db/testFixtures.js';

const DAY = 86_400_000;

/**
 * Backup at close is enabled by default, so a plain quit runs it. Overrides are spread last and
 * replace a whole member: a test that passes its own `databases` no longer gets "vacuum" or "close
 * databases" in `calls`.
 */
function setup(overrides: Partial<LifecycleDeps> = {}, lastDBCleanUp = '') {
  const shell = new FakeShell();
  const log = recordingLogger();
  const calls: string[] = [];
  const stored: Record<string, unknown> = {};
  const deps: LifecycleDeps = {
    shell, log, pageUrl: (page) => shell.appUrl(page),
    settings: {
      config: { app: { lastDBCleanUp }, backup: { enabled: true, path: '/backups', timing: { atClosed: true } } },
      // Writes land in `stored` under their dotted path and leave `config` as it was, so a test
      // can tell whether a setting was written at all.
      set: (path, value) => { stored[path] = value; },
    },
    neighbours: neighboursBeforeTheHub(log),
    databases: { vacuumDatabases: () => calls.push('vacuum'), closeDatabases: () => calls.push('close databases') },
    closeCommentLog: async () => { calls.push('close comment log'); },
    usage: { flushUsageReport: async () => { calls.push('usage'); } },
    backup: { createBackup: async () => { calls.push('backup'); } },
    companions: { quitAll: () => { calls.push('companions'); } },
    updater: { isInstalling: () => false },
    localize: (key) => key,
    releaseInstanceLock: async () => { calls.push('release lock'); },
    exit: (code) => { calls.push(`exit ${code}`); },
    // The clock stands still at the same instant from which the compaction table counts its days
    // back.
    now: () => new Date('2026-12-30T00:00:00Z'),
    ...overrides,
  };
  return { lifecycle: new AppLifecycle(deps), shell, log, calls, stored };
}

// Runs after a failed test too, so fake timers do not leak into later tests that wait on the real
// clock.
afterEach(() => { vi.useRealTimers(); });

describe('quitting', () => {
  it('shows a closing window per quit but runs the closing tasks once (the plug-ins stopped first), then exits', async () => {
    const log = recordingLogger();
    const stops: string[] = [];
    // Spreading a port that is not present copies nothing, since its proxy wraps an empty object.
    // This `plugins` therefore has destroyAll alone, and calling another member on it would throw.
    const neighbours = { ...neighboursBeforeTheHub(log), plugins: { ...neighboursBeforeTheHub(log).plugins, destroyAll: async () => { stops.push('plug-ins stopped'); } } };
    const { lifecycle, shell, calls } = setup({ neighbours, databases: { vacuumDatabases: () => {}, closeDatabases: () => stops.push('close databases') } });
    await Promise.all([lifecycle.quit(), lifecycle.quit()]);
    expect(stops).toEqual(['plug-ins stopped', 'close databases']);
    const closingWindows = shell.windows.filter((w) => w.options.width === 80 && w.options.height === 80);
    // Each quit makes its own window before it joins the shared run of closing tasks, hence two
    // windows but one backup. The `exiting` flag then lets just one of the two calls go on to the
    // exit.
    expect(closingWindows).toHaveLength(2);
    expect(closingWindows[0].options).toMatchObject({ frame: false, backgroundColor: '#f08300', alwaysOnTop: true });
    expect(calls.filter((c) => c === 'backup')).toHaveLength(1);
    expect(calls.filter((c) => c === 'companions')).toHaveLength(1);
    expect(calls.slice(-2)).toEqual(['release lock', 'exit 0']);
  });

  it('stops the local server and waits for the batches it acknowledged before anything else, and before the final write', async () => {
    const log = recordingLogger();
    const calls: string[] = [];
    let finishBatch = () => {};
    const neighbours = {
      ...neighboursBeforeTheHub(log),
      apiServer: { ...neighboursBeforeTheHub(log).apiServer, close: async () => { calls.push('close server'); } },
      pipeline: {
        // finishBatch gets its real body only when settled() is called, so the test has to see
        // "wait for the pipeline" before it calls it.
        settled: () => new Promise<void>((resolve) => {
          calls.push('wait for the pipeline');
          finishBatch = () => { calls.push('batch through'); resolve(); };
        }),
      },
    };
    const { lifecycle, shell, calls: tasks } = setup({ neighbours });
    const quitting = lifecycle.quit();
    await vi.waitFor(() => expect(calls).toEqual(['close server', 'wait for the pipeline']));
    // quit() awaits stopIntake() before it creates the closing window, so with the batch still
    // open there is neither a window nor a closing task.
    expect(shell.windows).toHaveLength(0);
    expect(tasks).toEqual([]);
    finishBatch();
    await quitting;
    // The closing tasks call stopIntake() a second time; the exact list shows they get the stored
    // promise and do not close the server again.
    expect(calls).toEqual(['close server', 'wait for the pipeline', 'batch through']);
    expect(tasks).toContain('close databases');
  });

  it('reports a failed backup on the closing window and still closes the databases', async () => {
    const { lifecycle, shell, calls } = setup({ backup: { createBackup: async () => { throw new Error('disk full'); } } });
    await lifecycle.quit();
    // The title equals the key because `localize` is stubbed to return it. The dialog appears only
    // when a closing window exists to be its parent.
    expect(shell.dialogs.questions).toContainEqual(expect.objectContaining({
      kind: 'messageBox', options: expect.objectContaining({ title: 'backupFailed', message: 'disk full' }),
    }));
    expect(calls).toContain('close databases');
  });

  it('leaves the process to the updater while it installs', async () => {
    const { lifecycle, calls } = setup({ updater: { isInstalling: () => true } });
    await lifecycle.quit();
    // The closing tasks have run by then; quit() returns just before it would close the shell,
    // release the lock and exit.
    expect(calls).not.toContain('exit 0');
  });

  it('ignores the windows that close during a quit', async () => {
    const { lifecycle, log } = setup();
    await lifecycle.quit();
    // `quitStarted` stays set after a quit, so the handler returns before its first log line.
    await lifecycle.onWindowAllClosed();
    expect(log.lines.filter((l) => l.message === 'window-all-closed')).toHaveLength(0);
  });

  it('quits 10 s after the main window closed when something keeps the application alive', async () => {
    // Has to come before onMainWindowClosed(), which arms the watchdog with the setTimeout in
    // place at that moment.
    vi.useFakeTimers();
    const { lifecycle, shell, log, calls } = setup();
    const stubborn = await shell.createWindow({ title: 'plug-in' });
    await lifecycle.onMainWindowClosed();
    expect(stubborn.isDestroyed()).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).not.toContain('exit 0');
    // 9,999 ms and this one make 10,000, the value of QUIT_WATCHDOG_MS. The callback starts the
    // quit without awaiting it, so the exit is polled for afterwards.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(calls).toContain('exit 0'));
    expect(log.lines.map((l) => l.message)).toContain('quit watchdog fired');
  });
});

describe('weekly compaction', () => {
  it.each([
    ['six days ago', new Date(Date.parse('2026-12-30T00:00:00Z') - 6 * DAY).toISOString(), false],
    ['eight days ago', new Date(Date.parse('2026-12-30T00:00:00Z') - 8 * DAY).toISOString(), true],
    ['"1900/01/01 00:00:00"', '1900/01/01 00:00:00', true],
    ['"1900-01-01 00:00"', '1900-01-01 00:00', true],
    ['empty', '', true],
    ['unreadable', 'not a date', false],
  ])('last compaction %s (%s): vacuum %s', (_label, last, vacuums) => {
    // Six days are 518,400,000 ms, within the period of 604,800,000; eight are 691,200,000 and
    // beyond it. An empty setting falls back to a date in 1900.
    const { lifecycle, calls, stored } = setup({}, last);
    lifecycle.autoCleanUp();
    expect(calls.includes('vacuum')).toBe(vacuums);
    // The new date is stored only after a vacuum, so both checks share one expectation.
    expect('config.app.lastDBCleanUp' in stored).toBe(vacuums);
  });
});

describe('the tools\' files', () => {
  it.each([
    ['a quit', (lifecycle: AppLifecycle) => lifecycle.quit()],
    ['a relaunch', (lifecycle: AppLifecycle) => lifecycle.relaunchApp(false)],
  ])('%s waits for every file write the tools started before the databases close', async (_way, leave) => {
    const log = recordingLogger();
    let written = () => {};
    const order: string[] = [];
    const neighbours = {
      ...neighboursBeforeTheHub(log),
      tools: { close: () => new Promise<void>((resolve) => { order.push('tools closing'); written = () => { order.push('files written'); resolve(); }; }) },
    };
    const { lifecycle } = setup({ neighbours, databases: { vacuumDatabases: () => {}, closeDatabases: () => order.push('close databases') } });
    const leaving = leave(lifecycle);
    // The tools' close() is still pending here, so a "close databases" in the list would mean that
    // the lifecycle had not waited for the files.
    await vi.waitFor(() => expect(order).toEqual(['tools closing']), { timeout: 10_000 });
    written();
    await leaving;
    expect(order).toEqual(['tools closing', 'files written', 'close databases']);
  });
});

describe('relaunch', () => {
  it('asks first and does nothing unless the first button is chosen', async () => {
    const { lifecycle, shell, calls } = setup();
    // Answers with index 1, the cancel button. relaunchApp returns on anything but 0, before it
    // closes a window or stops the intake.
    shell.dialogs.scriptMessageBox(1);
    await lifecycle.relaunchApp(true);
    expect(shell.relaunches).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('stops the plug-ins and writes every buffered comment before the new process starts', async () => {
    const folder = tempFolder('relaunch');
    const log = recordingLogger();
    try {
      const databases = new Databases({ userDataDir: folder.path, log, commentLogFlushMs: 60_000 });
      databases.commentLog.insert(commentRecord({ id: 'kept-1' }));
      let stopped = 0;
      const neighbours = { ...neighboursBeforeTheHub(log), plugins: { ...neighboursBeforeTheHub(log).plugins, destroyAll: async () => { stopped += 1; } } };
      // Here `databases` is the real object while closeCommentLog stays a stub, so the relaunch
      // can write the buffered row only through closeDatabases().
      const { lifecycle, shell, calls } = setup({ databases, neighbours });
      await lifecycle.relaunchApp(false);
      expect(stopped).toBe(1);
      expect(shell.relaunches).toHaveLength(1);
      expect(calls.indexOf('release lock')).toBeLessThan(calls.indexOf('exit 0'));
      // A second instance on the same folder reads what reached the disk, not what the first one
      // held in memory.
      const reopened = new Databases({ userDataDir: folder.path, log });
      expect(reopened.commentLogDatabase.prepare('SELECT id FROM comments').all()).toEqual([{ id: 'kept-1' }]);
      reopened.closeDatabases();
    } finally {
      folder.remove();
    }
  });
});
