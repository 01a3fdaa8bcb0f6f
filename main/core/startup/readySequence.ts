// The start-up sequence once the shell is up, and the work done when the main window is first ready:
// splash texts in order, language, sign-ins, the local server, the menu, the windows, the services.
import { join } from 'node:path';
import semver from 'semver';
import { childLogger, type Logger } from '../../../common/logger.js';
import { splashMessages } from '../../../common/appConstants.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { Shell } from '../../../platform/shell/types.js';
import type { MenuItemOptions } from '../../../platform/shell/menus.js';
import type { IpcBus } from '../ipc/ipcBus.js';
import { senderEvent } from '../ipc/ipcSender.js';
import { SplashWindow } from '../splashWindow.js';
import { addedStreamUrl, authHandBack, describeDeepLink, parseDeepLink } from './deepLinks.js';
import type { AppLifecycle } from './lifecycle.js';
import type { IntegrationEndpoints, Neighbours } from './neighbours.js';
import { wireServerEvents } from './serverEvents.js';
import { errorText } from '../../../common/errorText.js';
import type { PushSender } from '../ipc/pushAction.js';

/**
 * One integration's settings. Everything but enabled may be absent, so readers test the launch
 * fields first and endpointsOf fills in the address fields.
 */
interface EngineSection { enabled: boolean; autoLaunch?: boolean; exePath?: string; hostname?: string; port?: number; protocol?: string }

/** The parts of the settings start-up reads. */
export interface StartupConfig {
  /**
   * version is the one that last ran, until checkDowngrade replaces it with the running one.
   */
  app: { version: string; fixedForeground?: boolean };
  ui: { darkMode?: boolean };
  order: { keepData: boolean };
  backup: { enabled: boolean; path: string; timing: { atLaunched: boolean } };
  integration: Record<string, EngineSection | unknown> & {
    bouyomichan: EngineSection; voicevox: EngineSection; coeiroink: EngineSection; aivisSpeech: EngineSection;
    yncNeo: EngineSection; vts: EngineSection; streamlabs: { enabled: boolean };
  };
}

export interface StartupDeps {
  shell: Shell;
  log: Logger;
  bus: IpcBus;
  /**
   * Read at the moment of use, so later steps see current values, unlike initialConfig below.
   */
  settings: { readonly config: StartupConfig; readonly services: Service[]; set(dotPath: string, value: unknown): void };
  /** The settings as they stood when the process started (the engines' endpoints come from here). */
  initialConfig: StartupConfig;
  /** The waiting-list entries kept from the last run. */
  keptOrders(): unknown[];
  neighbours: Neighbours;
  lifecycle: AppLifecycle;
  /**
   * disableInterface drops the splash and hides the main window behind a tray; disableApiServer is
   * consulted here only when a second instance starts.
   */
  modes: { disableInterface: boolean; disableApiServer: boolean };
  startupLink: URL | null;
  appVersion: string;
  staticDir: string;
  localize(key: string): string;
  /** Chooses the UI language and loads the text catalogue. */
  chooseLanguage(): Promise<unknown>;
  /** Starts one online update of the UI texts; newer texts are sent with `broadcast`. */
  updateTextsOnline(broadcast: PushSender): void;
  /** Offers the data of the earlier major version; true when the application is relaunching for it. */
  offerEarlierVersionData(): Promise<boolean>;
  credentials: { init(): Promise<unknown>; clearAllAuth(): Promise<void> };
  updater: { setPreInstallHook(hook: () => Promise<unknown>): void; init(): void };
  usage: { restart(): void };
  news: { get(): Promise<{ isNew: boolean; contents: unknown }> };
  companions: { launch(name: string, exePath: string): Promise<boolean> | void };
  backup: { createBackup(kind: 'auto'): Promise<unknown> };
  importCommentLogs(): Promise<unknown>;
  /** Whether a sign-in of the platform is waiting for its hand-back. */
  signInPending(platform: ServiceType): boolean;
  /**
   * Replaces Math.random when choosing the splash message, and must likewise return a value from 0
   * up to but not including 1.
   */
  random?: () => number;
}

/**
 * Pairs each settings section with the name given to companions.launch. The two can differ, as
 * with bouyomichan and bouyomi, and the list order is the launch order.
 */
const COMPANIONS: [keyof StartupConfig['integration'], string][] = [
  ['bouyomichan', 'bouyomi'], ['voicevox', 'voicevox'], ['coeiroink', 'coeiroink'],
  ['aivisSpeech', 'aivisSpeech'], ['yncNeo', 'yncneo'], ['vts', 'vts'],
];

/** The application menu: quit, the edit roles and the zoom roles; their keys work in every app window. */
export function applicationMenuTemplate(localize: (key: string) => string): MenuItemOptions[] {
  return [
    { label: localize('appName'), submenu: [{ role: 'quit', label: localize('close') }] },
    { label: 'Edit', submenu: [
      { role: 'undo' }, { role: 'redo' }, { type: 'separator' }, { role: 'cut' }, { role: 'copy' },
      { role: 'paste' }, { role: 'delete' }, { role: 'selectAll' },
    ] },
    { label: 'View', submenu: [{ role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }] },
  ];
}

/**
 * Runs in two stages: run() goes through ready() up to the main window, and onMainWindowReady()
 * does the rest once that window can be shown. Links and second instances come in separately
 * through handleDeepLink and onSecondInstance.
 */
export class Startup {
  readonly splash: SplashWindow;
  private mainWindowReadyRan = false;
  private readonly startupLog: Logger;
  private readonly splashLog: Logger;
  private readonly deepLinkLog: Logger;

  constructor(private readonly deps: StartupDeps) {
    this.splash = new SplashWindow(deps.shell, deps.log);
    this.startupLog = childLogger(deps.log, 'Startup');
    this.splashLog = childLogger(deps.log, 'Splash');
    this.deepLinkLog = childLogger(deps.log, 'DeepLink');
  }

  /** Runs the sequence; a throw closes the splash and shows "Fatal Error". */
  async run(): Promise<void> {
    try {
      await this.ready();
    } catch (error) {
      // The splash is closed before the error box opens, so the two are not on screen together.
      await this.splash.close();
      this.startupLog.error('start-up failed', error);
      this.deps.shell.dialogs.showErrorBox('Fatal Error', errorText(error));
    }
  }

  private progress(text: string): void {
    this.splashLog.debug(text);
    this.splash.send(text);
  }

  private async ready(): Promise<void> {
    const { deps } = this;
    const { log, neighbours, modes, shell } = deps;
    // Comes first because later steps, such as the downgrade box and the menu, already ask for
    // localized texts.
    await deps.chooseLanguage();
    // When the application is relaunching, nothing further may start: no splash, server or window.
    if (await deps.offerEarlierVersionData()) return;
    if (!modes.disableInterface) await this.splash.show();

    this.progress('Setup the registry');
    await neighbours.registry.setup();
    // Must precede the downgrade check, which may clear the sign-ins that this prepares.
    await deps.credentials.init();
    await this.checkDowngrade();

    this.progress('Start API Server');
    // A server failure is handled inside this call, so it does not end the start-up as a throw
    // from the neighbouring steps would.
    await this.startApiServer();

    this.progress('Update Checking...');
    // The hook is in place before the updater starts, so an install cannot come ahead of the
    // closing tasks.
    deps.updater.setPreInstallHook(() => deps.lifecycle.closingTasks());
    deps.updater.init();

    // Orders from the last run return only with keepData; otherwise the list file is written
    // without adding them.
    if (deps.settings.config.order.keepData) neighbours.waitingList.addWaitings(deps.keptOrders());
    else await neighbours.waitingList.writeWaitingListFile();

    this.setApplicationMenu();
    const mainWindow = await neighbours.mainWindow.create();
    mainWindow.once('closed', () => void deps.lifecycle.onMainWindowClosed());
    deps.updateTextsOnline((key, ...args) => neighbours.toolWindows.broadcastToWindows(key, ...args));

    this.progress('Starting App...');
    shell.power.on('resume', () => {
      log.warn('System resumeed');
      void neighbours.services.reloadAll();
    });
    shell.power.on('suspend', () => log.warn('System suspended'));

    // Endpoints come from the settings at process start, so a host or port changed since then is
    // not used here. They are set before onMainWindowReady opens any speech connection.
    neighbours.speech.setEndpoints(endpointsOf(deps.initialConfig));
    await neighbours.dictionaries.init();
    // Handled after the main window exists, because adding a stream sends the new service list to
    // it.
    if (deps.startupLink) await this.handleDeepLink(deps.startupLink);

    const random = deps.random ?? Math.random;
    // The product is rounded down to a valid index: with 10 messages, 0.5 gives 5 and 0.99 gives
    // 9.
    this.progress(splashMessages[Math.floor(random() * splashMessages.length)]);

    // The window may have become ready during the awaits above. That event will not come again, so
    // the flag is checked before a listener is added.
    if (neighbours.mainWindow.readyToShow) await this.onMainWindowReady();
    else mainWindow.once('ready-to-show', () => void this.onMainWindowReady());
  }

  /** A version lower than the one last run clears every sign-in once; the running version is stored. */
  private async checkDowngrade(): Promise<void> {
    const { deps } = this;
    const stored = deps.settings.config.app.version;
    // A stored version that is empty or not valid semver is not treated as a downgrade. With
    // 10.0.0 stored and 9.1.0 running the sign-ins are cleared; with 9.0.0 stored they are kept.
    if (stored && semver.valid(stored) && semver.lt(deps.appVersion, stored)) {
      await deps.credentials.clearAllAuth();
      deps.shell.dialogs.showErrorBox(deps.localize('detectDowngrade'), deps.localize('detectDowngradeDescription'));
    }
    // Written after the clearing, so if clearAllAuth throws the old version stays stored and the
    // next start tries again. Once written, the versions match and the clearing is not repeated.
    if (stored !== deps.appVersion) deps.settings.set('config.app.version', deps.appVersion);
  }

  private async startApiServer(): Promise<void> {
    const { deps } = this;
    const { apiServer } = deps.neighbours;
    try {
      await apiServer.start();
      // Events are wired only after start() resolves; after a failed start no handlers are
      // attached.
      wireServerEvents({ server: apiServer, neighbours: deps.neighbours, bus: deps.bus, log: deps.log, localize: deps.localize });
    } catch (error) {
      this.startupLog.error('the local server did not start', error);
      // Without an interface the failure is only logged, since a message box would hold up
      // start-up until someone answered it.
      if (!deps.modes.disableInterface) {
        await deps.shell.dialogs.showMessageBox({
          type: 'error', title: 'API Server Error', buttons: ['OK'],
          message: error instanceof Error && error.message ? error.message : 'unknown error',
        });
      }
    }
  }

  private setApplicationMenu(): void {
    const { shell, localize } = this.deps;
    shell.applicationMenu.set(shell.buildMenu(applicationMenuTemplate(localize)));
  }

  /** Runs once, when the main window is first ready to show. */
  async onMainWindowReady(): Promise<void> {
    if (this.mainWindowReadyRan) return;
    // Set before the first await, so a second call that arrives while the splash is closing
    // returns at once.
    this.mainWindowReadyRan = true;
    const { deps } = this;
    const { log, neighbours, shell, settings } = deps;
    const { mainWindow } = neighbours;
    await this.splash.close();
    deps.usage.restart();

    if (deps.modes.disableInterface) {
      await mainWindow.window?.hide();
      const tray = shell.createTray(join(deps.staticDir, 'images', 'logo.png'));
      tray.setContextMenu(shell.buildMenu([{ label: deps.localize('close'), click: () => void deps.lifecycle.quit() }]));
    } else {
      // Attached before present(), which shows the window; added afterwards, it could miss the
      // first show and the services would not start. The hidden branch has no such listener, so
      // services.init is not run from there.
      mainWindow.window?.once('show', () => void this.onFirstShow());
      await mainWindow.present();
    }

    for (const [section, name] of COMPANIONS) {
      const engine = settings.config.integration[section] as EngineSection;
      // Launching needs all three: enabled, autoLaunch and a path. Launches are awaited one after
      // another, ahead of the connections below.
      if (engine?.enabled && engine.autoLaunch && engine.exePath) await deps.companions.launch(name, engine.exePath);
    }
    const { integration } = settings.config;
    // These connections need only the enabled flag; autoLaunch and exePath play no part.
    if (integration.yncNeo.enabled) neighbours.speech.connectYncNeo();
    if (integration.streamlabs.enabled) neighbours.speech.connectStreamlabs();
    if (integration.vts.enabled) neighbours.speech.connectVts();
    if (settings.config.app.fixedForeground === true) mainWindow.keepInForeground();
    neighbours.apiServer.updateService(settings.services);

    const { backup } = settings.config;
    if (backup.enabled && backup.path && backup.timing.atLaunched) {
      log.info('backup start (launch)');
      mainWindow.notify('info', deps.localize('backupStart'));
      // Not awaited, so the comment-log import below starts while the backup is still running. The
      // outcome is reported through notifications and the log.
      deps.backup.createBackup('auto').then(() => {
        mainWindow.notify('success', deps.localize('backupCompleted'));
        log.info('backup completed (launch)');
      }, (error) => {
        log.error('backup failed (launch)', error);
        mainWindow.notify('error', `${deps.localize('backupFailed')} (${errorText(error)})`);
      });
    }
    // A failed import is logged and goes no further, as the application can run without it.
    await deps.importCommentLogs().catch((error) => this.startupLog.error('the comment-log import failed', error));
  }

  /** At the main window's first show: the news, then every service. */
  private async onFirstShow(): Promise<void> {
    const { deps } = this;
    // Covers both reading the news and opening its window, so a failure in either still lets the
    // services start.
    try {
      const news = await deps.news.get();
      if (news.isNew && news.contents) await deps.neighbours.toolWindows.openNewsWindow();
    } catch (error) {
      this.startupLog.error('the news could not be read', error);
    }
    await deps.neighbours.services.init().catch((error) => this.startupLog.error('starting the services failed', error));
  }

  /** One link of the application's scheme: "add" adds a stream; "auth" hands a pending sign-in back. */
  async handleDeepLink(link: URL | string): Promise<void> {
    const { deps } = this;
    const url = typeof link === 'string' ? parseDeepLink(link) : link;
    if (!url) {
      this.deepLinkLog.warn('a link that does not parse was ignored');
      return;
    }
    // Logs a description in place of the link itself, because an auth link carries a sign-in
    // value.
    this.deepLinkLog.info('received', { link: describeDeepLink(url) });
    const added = addedStreamUrl(url);
    if (added) {
      deps.log.info('add service', { path: url.pathname });
      // Caught here so that a stream that cannot be added does not turn a start-up link into a
      // fatal error.
      try {
        const services = await deps.neighbours.services.createNewService(added);
        deps.neighbours.mainWindow.send('RECEIVE_SERVICES', services);
      } catch (error) {
        this.deepLinkLog.error('the service could not be added', error);
      }
    }
    const auth = authHandBack(url);
    if (auth) {
      // A hand-back counts only while its own platform has a sign-in waiting, so a stray or
      // repeated link cannot register a value.
      if (!deps.signInPending(auth.platform)) {
        this.deepLinkLog.warn(`a ${auth.platform} sign-in hand-back arrived with no sign-in pending; dropped`);
        return;
      }
      // Sent over the bus on REGISTER_AUTH_ID, so whatever listens on that channel receives the
      // platform and value without knowing about links.
      deps.bus.emit(senderEvent('deepLink'), 'REGISTER_AUTH_ID', auth.platform, auth.value);
    }
  }

  /** A second instance handed its command line over: its link is handled, the main window raised. */
  async onSecondInstance(argv: string[]): Promise<void> {
    const { deps } = this;
    // Takes the first argument with the scheme; further links on the same command line are
    // ignored.
    const text = argv.find((arg) => arg.startsWith('talkvane://'));
    if (text) await this.handleDeepLink(text);
    const win = deps.neighbours.mainWindow.window;
    // Checked after the link is handled, so a stream is still added when there is no window to
    // raise.
    if (deps.modes.disableApiServer || !win) return;
    await win.show();
    await win.focus();
  }
}

/**
 * Reduces the settings to the addresses that speech.setEndpoints takes. A missing port becomes 0,
 * and yncNeo also gets a protocol, "ws" unless the settings name another.
 */
function endpointsOf(config: StartupConfig): IntegrationEndpoints {
  const at = (section: EngineSection) => ({ hostname: section.hostname ?? '', port: section.port ?? 0 });
  const { integration } = config;
  return {
    voicevox: at(integration.voicevox), aivisSpeech: at(integration.aivisSpeech), coeiroink: at(integration.coeiroink),
    bouyomichan: at(integration.bouyomichan),
    yncNeo: { protocol: integration.yncNeo.protocol ?? 'ws', ...at(integration.yncNeo) },
  };
}
