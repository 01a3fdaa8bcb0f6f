/*
 * Runs the updater against a scripted backend and a recording host, without network, windows or a
 * real exit. A test sets the backend's results, calls the updater or emits backend events, then
 * compares what was recorded. Backend calls go to `calls`, while window messages, error boxes,
 * closing steps and exits share the one list `events`, so their order can be checked. Everything
 * is rebuilt before each test, and `init` has already run when a test begins.
 */
import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../db/testFixtures.js';
import { AppUpdater, type UpdaterHost } from './appUpdater.js';
import type { UpdaterBackend, UpdaterBackendEvents } from './updaterBackend.js';

/** A backend whose calls are counted and whose results and events the test decides. */
class ScriptedBackend extends EventEmitter<UpdaterBackendEvents> implements UpdaterBackend {
  calls: string[] = [];
  /**
   * Read when `check` is called, so a test must set it first. It carries no outcome; whether there
   * is an update is told by an event.
   */
  checkResult: Promise<void> = Promise.resolve();
  downloadResult: Promise<void> = Promise.resolve();
  /**
   * A function, unlike the results above, so that a failing install creates its rejection only
   * when it is called.
   */
  installResult: () => Promise<void> = async () => {};
  /**
   * The call is recorded before the method first yields, so tests can look at `calls` without
   * awaiting anything.
   */
  async check() { this.calls.push('check'); return this.checkResult; }
  async download() { this.calls.push('download'); return this.downloadResult; }
  async install() { this.calls.push('install'); return this.installResult(); }
}

let backend: ScriptedBackend;
let log: RecordingLogger;
let events: unknown[][];
let updater: AppUpdater;

beforeEach(() => {
  backend = new ScriptedBackend();
  log = recordingLogger();
  events = [];
  const host: UpdaterHost = {
    mainWindow: () => ({
      push: (channel, ...args) => events.push(['push', channel, ...args]),
      destroy: async () => { events.push(['window destroyed']); },
    }),
    showErrorBox: (title, content) => events.push(['error box', title, content]),
    removeQuitListeners: () => events.push(['quit listeners removed']),
    exit: (code) => events.push(['exit', code]),
  };
  updater = new AppUpdater({
    backend, host, log, feedUrl: () => 'https://updates.example.test/feed/latest.json',
    // Shows the key and address in angle brackets, so tests can tell a localized text from an
    // error's own words.
    localize: (key, values) => `<${key}${values?.address ? ` ${String(values.address)}` : ''}>`,
  });
  updater.setPreInstallHook(async () => { events.push(['closing tasks']); });
  updater.init();
});

const info = { version: '9.2.0', releaseDate: '2025-01-02T00:00:00Z' };
/**
 * setImmediate fires after the pending promise callbacks have run, so steps that wait only on
 * settled promises are done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The empty catch keeps Node from reporting an unhandled rejection before the updater takes the
 * promise; the promise returned still rejects.
 */
const rejected = (message: string) => {
  const promise = Promise.reject(new Error(message));
  promise.catch(() => {});
  return promise;
};

describe('AppUpdater', () => {
  it('runs one check at a time, which a second request joins; its end allows the next', async () => {
    // The promise constructor runs its callback at once, so `finish` is set before it is used,
    // which the `!` tells the compiler.
    let finish!: () => void;
    backend.checkResult = new Promise((resolve) => { finish = resolve; });
    const first = updater.check();
    const second = updater.check();
    expect(backend.calls).toEqual(['check']);
    // The event comes before the promise resolves, as the answer of the check is taken from it:
    // "update-not-available" becomes the state "current".
    backend.emit('update-not-available');
    finish();
    expect(await first).toEqual({ state: 'current' });
    expect(await second).toEqual({ state: 'current' });
    // The event fires in a promise callback, just after the `check` call below has started. An
    // await placed between the two lines would let it fire too early.
    backend.checkResult = Promise.resolve().then(() => { backend.emit('update-available', info); });
    expect(await updater.check()).toEqual({ state: 'available', version: '9.2.0' });
    expect(backend.calls).toEqual(['check', 'check']);
  });

  // Shaped like the error of Node's fetch when a server cannot be reached: a bare "fetch failed"
  // with the real reason in `cause`.
  const fetchFailed = () => new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }) });
  // Only the origin of the feed address is shown; its path, /feed/latest.json, is left out.
  const unreachable = '<updateServerUnreachable https://updates.example.test>';

  it.each([
    ['the application\'s own check: logged and answered, no box', false, fetchFailed(), unreachable, []],
    ['a check the user asked for: the box in words', true, fetchFailed(), unreachable, [['error box', '<updateFailed>', unreachable]]],
    ['a feed that answered: its own words', true, new Error('the update feed answered 404'), 'the update feed answered 404',
      [['error box', '<updateFailed>', 'the update feed answered 404']]],
  ])('a failed check, %s', async (_case, requestedByUser, error, message, expected) => {
    backend.checkResult = Promise.reject(error);
    // A failed check resolves with a failed state and does not reject, whoever asked for it.
    expect(await updater.check(requestedByUser)).toEqual({ state: 'failed', message });
    expect(events).toEqual(expected);
    expect(log.lines.find((line) => line.level === 'error')?.message).toBe('[Updater] Update Error');
    // The bare words of fetch must not reach the user; only the recorded window and box events are
    // searched, not the log.
    expect(JSON.stringify(events)).not.toContain('fetch failed');
  });

  it('a user request that joins the quiet check at start still gets the box when it fails', async () => {
    let fail!: (error: Error) => void;
    backend.checkResult = new Promise((_resolve, reject) => { fail = reject; });
    const quiet = updater.check();
    // Joins the check that is already running, and its request for a box must still count although
    // the check began quietly.
    const asked = updater.check(true);
    fail(fetchFailed());
    await Promise.all([quiet, asked]);
    expect(events).toEqual([['error box', '<updateFailed>', unreachable]]);
    // The wish for a box ends with the check it was made for: this later quiet failure adds
    // nothing, so the count stays at 1.
    backend.checkResult = Promise.reject(fetchFailed());
    await updater.check();
    expect(events).toHaveLength(1);
  });

  it('tells the main window of an update, its progress and readiness, and installs after the closing tasks', async () => {
    backend.emit('checking-for-update');
    backend.emit('update-available', info);
    updater.download();
    // Ignored while the first download is running, so `calls` holds a single "download".
    updater.download();
    backend.emit('download-progress', { percent: 42.5, transferred: 425, total: 1000 });
    backend.emit('update-downloaded', info);
    // The finished download starts the install by itself, and the flag is already set when the
    // emit returns.
    expect(updater.isInstalling()).toBe(true);
    // The install goes through several asynchronous steps, so the test gives it two turns of the
    // event loop.
    await settle();
    await settle();
    expect(backend.calls).toEqual(['download', 'install']);
    // The closing tasks come first, while the window still exists, and the exit with code 0 comes
    // last. The release date reaches the window as `releaseData`.
    expect(events).toEqual([
      ['push', 'UPDATE_AVAILABLE', { version: '9.2.0', releaseData: '2025-01-02T00:00:00Z' }],
      ['push', 'UPDATE_DOWNLOAD_PROGRESS', 42.5],
      ['push', 'UPDATE_READY_TO_INSTALL'],
      ['closing tasks'],
      ['quit listeners removed'],
      ['window destroyed'],
      ['exit', 0],
    ]);
  });

  it('downloads nothing before an update was found, and forgets it when a new check starts', () => {
    updater.download();
    backend.emit('update-available', info);
    // A new check drops the update found before, so the download after it does nothing until
    // another is announced.
    backend.emit('checking-for-update');
    updater.download();
    expect(backend.calls).toEqual([]);
  });

  it('an error while downloading: the error box and the download failure', async () => {
    backend.emit('update-available', info);
    // Clears the message about the available update, leaving only what the error causes.
    events.length = 0;
    // Never settles, so the download is still running when the error event arrives.
    backend.downloadResult = new Promise(() => {});
    updater.download();
    backend.emit('error', new Error('feed down'));
    await settle();
    expect(events).toEqual([['error box', '<updateFailed>', 'feed down'], ['push', 'UPDATE_DOWNLOAD_FAILED']]);
    expect(log.lines.find((line) => line.level === 'error')?.message).toBe('[Updater] Update Error');
  });

  it('a download that fails is logged and reported to the main window, and may be retried', async () => {
    backend.emit('update-available', info);
    backend.downloadResult = rejected('SHA-256 mismatch');
    updater.download();
    await settle();
    expect(events.at(-1)).toEqual(['push', 'UPDATE_DOWNLOAD_FAILED']);
    expect(log.lines.at(-1)?.message).toBe('[Updater] Update Download Error');
    backend.downloadResult = Promise.resolve();
    // The failure ended the first download but kept the update found, so a retry needs no new
    // check.
    updater.download();
    expect(backend.calls).toEqual(['download', 'download']);
  });

  it('a failure while installing ends the process instead of installing', async () => {
    backend.installResult = async () => { throw new Error('installer missing'); };
    await updater.install();
    // The window is already gone when the installer fails, so the error shows in a box and the
    // process ends with code 1, not 0.
    expect(events).toEqual([
      ['closing tasks'], ['quit listeners removed'], ['window destroyed'],
      ['error box', '<updateFailed>', 'installer missing'], ['exit', 1],
    ]);
    expect(updater.isInstalling()).toBe(false);
  });

  it('an error during the closing tasks stops the install before anything is closed', async () => {
    // Fails in two ways at once: the emitted error brings the one box, while the thrown one is
    // only logged.
    updater.setPreInstallHook(async () => {
      backend.emit('error', new Error('late failure'));
      throw new Error('backup failed');
    });
    await updater.install();
    expect(backend.calls).toEqual([]);
    // Neither the quit listeners nor the window were touched, yet the process still ends with code
    // 1.
    expect(events).toEqual([['error box', '<updateFailed>', 'late failure'], ['exit', 1]]);
    expect(log.lines.map((line) => line.message)).toEqual(['[Updater] Update Error', '[Updater] preInstallHook failed']);
  });
});
