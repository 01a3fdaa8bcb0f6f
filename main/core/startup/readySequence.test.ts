import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { splashMessages } from '../../../common/appConstants.js';
import { IpcBus } from '../ipc/ipcBus.js';
import { AppLifecycle } from './lifecycle.js';
import { neighboursBeforeTheHub, type MainWindowPort, type Neighbours } from './neighbours.js';
import { Startup, type StartupConfig, type StartupDeps } from './readySequence.js';
import { parseDeepLink } from './deepLinks.js';
import { wireServerEvents } from './serverEvents.js';

/**
 * Shared by the engine sections below; a test that changed it in place would change those sections
 * in every config.
 */
const engine = { enabled: false, autoLaunch: false, exePath: '', hostname: '127.0.0.1', port: 50001 };
/**
 * Returns a new outer object on each call, so a test can alter settings.config without touching
 * initialConfig. Only voicevox is enabled with autoLaunch and a path, so exactly one companion
 * launch is expected.
 */
const config = (): StartupConfig => ({
  app: { version: '9.1.0' },
  ui: {},
  order: { keepData: false },
  backup: { enabled: false, path: '', timing: { atLaunched: false } },
  integration: {
    bouyomichan: engine, voicevox: { ...engine, enabled: true, autoLaunch: true, exePath: '/opt/voicevox/run' },
    coeiroink: engine, aivisSpeech: engine, yncNeo: { ...engine, protocol: 'ws' }, vts: engine, streamlabs: { enabled: false },
  },
});

/**
 * Keeps the contract Startup relies on: create() leaves the window hidden, readyToShow records an
 * event that may already have passed, and present() is what shows the window.
 */
class FakeMainWindow implements MainWindowPort {
  window: FakeWindow | null = null;
  readyToShow = false;
  presented = 0;
  readonly sent: unknown[][] = [];
  constructor(private readonly shell: FakeShell) {}
  async create() {
    this.window = await this.shell.createWindow({ bridge: true, show: false });
    // Registered before the window is returned, so this flag is set ahead of the listener that
    // Startup adds afterwards.
    this.window.once('ready-to-show', () => { this.readyToShow = true; });
    return this.window;
  }
  /**
   * Showing the window is what triggers the first-show work in Startup, so the news and
   * services.init depend on this call.
   */
  async present() { this.presented++; await this.window?.show(); }
  keepInForeground() {}
  send(key: string, ...args: unknown[]) { this.sent.push([key, ...args]); }
  notify(type: string, message: string) { this.sent.push(['notify', type, message]); }
}

/**
 * Builds one Startup with its fakes. The options choose hidden mode, a start-up link, a failure in
 * credentials.init, or a sign-in that is waiting; left out, they give a normal start with none of
 * these.
 */
function setup(options: { disableInterface?: boolean; link?: string; failAt?: 'credentials'; pending?: boolean } = {}) {
  const shell = new FakeShell();
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  const mainWindow = new FakeMainWindow(shell);
  const events: string[] = [];
  const neighbours: Neighbours = {
    ...neighboursBeforeTheHub(log),
    mainWindow,
    services: {
      init: async () => { events.push('services.init'); },
      reloadAll: async () => {}, closeAll: async () => {},
      createNewService: async (url) => { events.push(`add ${url}`); return []; },
    },
  };
  // set only records the change and leaves config as it was, so tests check the write through
  // events.
  const settings = { config: config(), services: [], set: (path: string, value: unknown) => { events.push(`set ${path}=${value}`); } };
  const deps: StartupDeps = {
    shell, log, bus, neighbours, settings, initialConfig: config(), keptOrders: () => [],
    lifecycle: {} as AppLifecycle,
    modes: { disableInterface: options.disableInterface ?? false, disableApiServer: false },
    startupLink: options.link ? parseDeepLink(options.link) : null,
    appVersion: '9.1.0', staticDir: '/static', localize: (key) => key,
    chooseLanguage: async () => { events.push('language'); },
    updateTextsOnline: () => { events.push('texts online'); },
    offerEarlierVersionData: async () => false,
    credentials: {
      init: async () => { if (options.failAt === 'credentials') throw new Error('keyring exploded'); },
      clearAllAuth: async () => { events.push('clearAllAuth'); },
    },
    updater: { setPreInstallHook: () => {}, init: () => { events.push('updater'); } },
    usage: { restart: () => { events.push('usage'); } },
    news: { get: async () => ({ isNew: false, contents: null }) },
    companions: { launch: (name, path) => { events.push(`launch ${name} ${path}`); } },
    backup: { createBackup: async () => {} },
    importCommentLogs: async () => { events.push('import'); },
    signInPending: () => options.pending ?? false,
    // Picks the last splash message for a list of up to 100 entries: with 10 entries, floor(0.99 *
    // 10) is 9.
    random: () => 0.99,
  };
  return { startup: new Startup(deps), shell, log, bus, mainWindow, events, settings };
}

/**
 * Window 0 is the splash when the interface is enabled, because it is created before the main
 * window.
 */
const splashTexts = (shell: FakeShell) => shell.windows[0].pushes.filter((p) => p.channel === 'RECEIVE_PROGRESS').map((p) => p.args[0]);

describe('the start-up sequence', () => {
  it('shows the splash texts in order, then runs the main-window work once it is ready', async () => {
    const { startup, shell, mainWindow, events } = setup();
    await startup.run();
    expect(splashTexts(shell)).toEqual([
      'Setup the registry', 'Start API Server', 'Update Checking...', 'Starting App...', splashMessages.at(-1),
    ]);
    // run() has finished but the page has not loaded, so the window must not be presented yet.
    expect(mainWindow.presented).toBe(0);
    await mainWindow.window!.loadURL(shell.appUrl('index'));
    await expect.poll(() => mainWindow.presented).toBe(1);
    expect(shell.windows[0].isDestroyed()).toBe(true);
    // Reached through a chain: present() shows the window, its first show reads the news, and only
    // then are the services started.
    await expect.poll(() => events).toContain('services.init');
    expect(events).toContain('launch voicevox /opt/voicevox/run');
    expect(events).toContain('import');
    expect(shell.applicationMenu.get()!.items.map((i) => i.label)).toEqual(['appName', 'Edit', 'View']);
    // The local server is missing in this build: that is shown, and start-up goes on.
    expect(shell.dialogs.questions).toContainEqual(expect.objectContaining({ options: expect.objectContaining({ title: 'API Server Error' }) }));
  });

  it('without an interface shows no splash, hides the main window and puts a tray with one close item', async () => {
    const { startup, shell, mainWindow, events } = setup({ disableInterface: true });
    await startup.run();
    await mainWindow.window!.loadURL(shell.appUrl('index'));
    await expect.poll(() => shell.trays.length).toBe(1);
    // The splash is looked for by its width of 600, since the main window is also in this list.
    expect(shell.windows.filter((w) => w.options.width === 600)).toHaveLength(0);
    expect(mainWindow.window!.isVisible()).toBe(false);
    expect(shell.trays[0].contextMenu!.items.map((i) => i.label)).toEqual(['close']);
    // Services start from the first-show listener, which is not attached in hidden mode;
    // companions are launched in both modes.
    expect(events).not.toContain('services.init');
    expect(events).toContain('launch voicevox /opt/voicevox/run');
  });

  // credentials.init throws before the updater step, so the missing "updater" event shows that the
  // sequence stopped there.
  it('closes the splash and shows "Fatal Error" when a step throws', async () => {
    const { startup, shell, events } = setup({ failAt: 'credentials' });
    await startup.run();
    expect(shell.windows[0].isDestroyed()).toBe(true);
    expect(shell.dialogs.questions).toContainEqual({ kind: 'errorBox', title: 'Fatal Error', content: 'keyring exploded' });
    expect(events).not.toContain('updater');
  });

  it('clears every sign-in once when the running version is lower than the stored one', async () => {
    const { startup, settings, events, shell } = setup();
    // 10.0.0 against the running 9.1.0 also needs numeric comparison: as plain text, "10.0.0"
    // would sort before "9.1.0" and no downgrade would be seen.
    settings.config.app.version = '10.0.0';
    await startup.run();
    expect(events.filter((e) => e === 'clearAllAuth')).toHaveLength(1);
    expect(events).toContain('set config.app.version=9.1.0');
    expect(shell.dialogs.questions).toContainEqual({ kind: 'errorBox', title: 'detectDowngrade', content: 'detectDowngradeDescription' });
  });
});

describe('deep links', () => {
  it('adds a stream from a start-up link and sends the new service list', async () => {
    const { startup, events, mainWindow } = setup({ link: 'talkvane://add/www.twitch.tv/someone?x=1' });
    await startup.run();
    expect(events).toContain('add https://www.twitch.tv/someone');
    expect(mainWindow.sent).toContainEqual(['RECEIVE_SERVICES', []]);
  });

  // The link says niconico but the bus receives niconama, and only the first path part after it
  // counts as the value, so "/extra" is left out.
  it.each([
    [true, [['niconama', 'VALUE']]],
    [false, []],
  ])('hands a sign-in back only while one is pending (pending: %s)', async (pending, expected) => {
    const { startup, bus, log } = setup({ pending });
    const registered: unknown[][] = [];
    bus.on('REGISTER_AUTH_ID', (_event, platform, value) => { registered.push([platform, value]); });
    await startup.handleDeepLink('talkvane://auth/niconico/VALUE/extra');
    expect(registered).toEqual(expected);
    // The value must stay out of the log in both cases, whether it is handed on or dropped.
    expect(log.text()).not.toContain('VALUE');
  });

  it('raises the main window for a second instance', async () => {
    const { startup, mainWindow, events } = setup();
    // run() is not called here, so the window is created by hand; without one, onSecondInstance
    // would handle the link and return before raising anything.
    await mainWindow.create();
    await startup.onSecondInstance(['node', 'app', 'talkvane://add/example.com/live']);
    expect(events).toContain('add https://example.com/live');
    expect(mainWindow.window!.isVisible()).toBe(true);
  });
});

describe('the local server\'s events', () => {
  // Wires a bare emitter to neighbours that record their calls. Each entry in calls starts with
  // the method name, or with "main" for a push to the main window, followed by the arguments.
  function wired() {
    const log = recordingLogger();
    const server = Object.assign(new EventEmitter(), {
      start: async () => {}, updateService: () => {}, close: async () => {}, sent: [] as unknown[][],
      broadcast(type: string, data: unknown) { this.sent.push([type, data]); },
    });
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args]); };
    const neighbours = {
      mainWindow: { send: record('main'), window: null, readyToShow: false } as unknown as MainWindowPort,
      waitingList: new Proxy({}, { get: (_t, name) => record(String(name)) }) as Neighbours['waitingList'],
      stock: new Proxy({}, { get: (_t, name) => record(String(name)) }) as Neighbours['stock'],
      viewers: new Proxy({}, { get: (_t, name) => async (...args: unknown[]) => record(String(name))(...args) }) as Neighbours['viewers'],
    };
    const bus = new IpcBus({ log });
    const deleted: unknown[] = [];
    bus.on('DELETE_COMMENT', (_event, id) => { deleted.push(id); });
    wireServerEvents({ server, neighbours, bus, log, localize: (key) => key });
    return { server, calls, deleted, log };
  }

  // Pairs of good and malformed payloads. JSON.parse is used for the first because it creates an
  // own property called __proto__, whereas an object literal would set the prototype instead.
  it.each([
    ['user.update', ['u1', JSON.parse('{"__proto__":{"polluted":true}}')], false],
    ['user.update', ['u1', { nickname: 'n' }], true],
    ['order.swap', [1, 'x'], false],
    ['order.swap', [1, 2], true],
    ['order.cancel', [['a', 3]], false],
    ['order.changePlayings', [-1], false],
    ['comment.bookmarked', [{ key: '__proto__' }], false],
  ])('"%s" with %j acts: %s', async (event, args, acts) => {
    const { server, calls, log } = wired();
    server.emit(event, ...args);
    // Waits one turn of the event loop so that promise work started by a handler has run before
    // the calls are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls.length > 0).toBe(acts);
    if (!acts) expect(log.text()).toContain('wrong shape');
    // A fresh object would show this property if the payload had been merged into
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const translated = { id: 'svc-1', service: 'youtube', name: 'YouTube', url: '', color: { r: 0, g: 0, b: 0 }, data: {
    id: 'c1', userId: 'u1', liveId: '', name: 'Ann', comment: 'hi', isOwner: false, isModerator: false, isMember: false,
    autoModerated: false, hasGift: false, profileImage: '', badges: [], timestamp: '2024-01-01T00:00:00.000Z',
  } };
  // The listener argument is passed through unchanged; undefined must stay undefined and not turn
  // into an empty list, which would replace the listeners on show.
  it.each([
    ['the listener info it came with', { id: 'svc-1', listeners: [] }, { id: 'svc-1', listeners: [] }],
    ['no listener info when it came without (the shown listeners stay)', undefined, undefined],
  ])('a translated comment goes to the main window with %s', (_case, listener, pushed) => {
    const { server, calls } = wired();
    server.emit('comment.translate', translated, listener);
    expect(calls.filter((c) => c[1] === 'RECEIVE_COMMENTS')).toEqual([['main', 'RECEIVE_COMMENTS', [translated], pushed, {}]]);
  });

  it('pins, unpins without a check, and deletes through the bus', () => {
    const { server, calls, deleted } = wired();
    server.emit('comment.pinned', null);
    expect(server.sent).toContainEqual(['pinned', null]);
    expect(calls).toContainEqual(['main', 'RECEIVE_PINED', null]);
    // This second pin adds no push to the main window, so the count stays at the one made by the
    // null above.
    server.emit('comment.pinned', { data: { id: 'x' } });
    expect(calls.filter((c) => c[1] === 'RECEIVE_PINED')).toHaveLength(1);
    server.emit('comment.delete', { id: 'c1' });
    // Deletion goes out as a bus message carrying just the id, not the whole comment.
    expect(deleted).toEqual(['c1']);
  });
});
