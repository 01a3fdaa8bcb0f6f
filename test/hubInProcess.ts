// The hub in process over the real shell, as the composition root builds it: SQLite files in a
// throwaway user-data folder, the local server on an ephemeral port, the platform sign-ins and
// connectors. End-to-end tests of the connectors start one and drive it through an app window's requests.
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { launchBuiltAppShell, type BuiltAppShell, type BuiltAppShellOptions } from './appShell.js';
import { tempDir } from './shellFixtures.js';
import type { ChromiumWindow } from '../platform/shell/window.js';
import { FakeOsEncryption } from './fakes/osEncryption.js';
import { BackupService } from '../main/core/backup/index.js';
import { createCredentialStore, partitionProfile, type CredentialStore } from '../main/core/credentials/index.js';
import { Databases, migrationDatabasesOf } from '../main/core/db/index.js';
import { builtInLocaleCatalogue } from '../common/locale/localeCatalogue.js';
import { TextLookup } from '../common/locale/textLookup.js';
import { debuggerFilePaths } from '../main/core/ipc/filePaths.js';
import { IpcBus } from '../main/core/ipc/ipcBus.js';
import { senderEvent } from '../main/core/ipc/ipcSender.js';
import { DailyCommentLog } from '../main/core/logs/dailyCommentLog.js';
import { createNamedLogs } from '../main/core/logs/namedLogs.js';
import { openSettingsStore } from '../main/core/settings/index.js';
import { AppLifecycle } from '../main/core/startup/lifecycle.js';
import { neighboursBeforeTheHub } from '../main/core/startup/neighbours.js';
import { wireServerEvents } from '../main/core/startup/serverEvents.js';
import { AppUpdater, ReleaseFeedBackend } from '../main/core/updater/index.js';
import { NewsFeed, UsageReport } from '../main/core/usage/index.js';
import { ConfigUpdater } from '../main/hub/config/index.js';
import { createHub, type Hub } from '../main/compose/createHub.js';
import { ForwardingOutlets } from '../main/compose/forwardingOutlets.js';
import { PlatformConnections, type PlatformPartsOptions } from '../main/compose/platformParts.js';
import { SpeechCore, type SpeechCoreOptions } from '../main/speech/index.js';
import { restoreSwapGuardNotPresent } from './standIns/core.js';
import { configEffectsNotPresent } from './standIns/hub.js';

const dist = resolve(import.meta.dirname, '../dist');

/** The sender of the main window's requests. */
export const appWindow = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html');

/** The first-run steps marked done, so the main window opens on its page rather than the setup. */
export const finishedSetup = { app: { migrated: { v5: true, v52: true, v8: true } } };

/** The hub's main window, once its page's bridge is there. */
export async function openMainWindow(run: Pick<HubInProcess, 'hub'>): Promise<ChromiumWindow> {
  const win = await run.hub.mainWindow.create() as ChromiumWindow;
  await win.page.waitForFunction(() => typeof (window as { api?: unknown }).api === 'object', undefined, { timeout: 20_000 });
  return win;
}

export interface HubInProcess {
  app: BuiltAppShell;
  hub: Hub;
  bus: IpcBus;
  databases: Databases;
  configUpdater: ConfigUpdater;
  credentials: CredentialStore;
  /** The platform sign-ins and connectors the hub was built with (their pending sign-ins, for example). */
  platforms: PlatformConnections;
  /** The user-data folder ("comments.db" and the other files are here). */
  userDataDir: string;
  /** Creates a service for the address through the main window's requests and switches it on; its id. */
  addService(name: string, url: string): Promise<string>;
  /** Every row of "comments.db" as JSON text, once the write buffer is flushed. */
  storedRows(): string;
  close(): Promise<void>;
}

export interface HubInProcessOptions {
  prefix: string;
  /** The speech chain's system flag and engine programs (the SAPI 5 stand-in, say). */
  speech?: Partial<Pick<SpeechCoreOptions, 'isWindows' | 'sapi5'>>;
  /** Runs once the credential store is open, before the hub is built. */
  beforeHub?(parts: { credentials: CredentialStore }): void;
  /**
   * One user-data folder for the hub and the shell's profile, kept after `close` (the caller removes
   * it), so a second run starts as a restarted application.
   */
  userDataDir?: string;
  /** The text catalogue the pages are given (the built-in one by default). */
  localeData?: () => unknown;
  /** Platform options besides the ones every run shares. */
  platforms?: Partial<Pick<PlatformPartsOptions, 'youtube' | 'gateway'>>;
  /** The shell's pages and desktop: a throwaway renderer folder serves the windows' pages too. */
  shell?: BuiltAppShellOptions;
}

export async function startHubInProcess(options: HubInProcessOptions): Promise<HubInProcess> {
  const dir = options.userDataDir ? { path: options.userDataDir, remove: async () => {} } : await tempDir(options.prefix);
  const app = await launchBuiltAppShell(`${options.prefix}-shell`, { ...options.shell, userDataDir: options.userDataDir });
  const { shell } = app;
  const userDataDir = dir.path;
  const logs = createNamedLogs(userDataDir);
  const log = logs.main;
  const dailyLog = new DailyCommentLog({ userDataDir, log });
  const databases = new Databases({ userDataDir, log, dailyLog });
  const settingsStore = openSettingsStore({ folder: userDataDir, appVersion: '1.0.0', logger: log, databases: migrationDatabasesOf(databases.mainDatabase, databases.users) });
  const config = () => settingsStore.settings.config;
  const bus = new IpcBus({ log });
  const neighbours = neighboursBeforeTheHub(log);
  const revoker = { revoke: async () => new Response(null, { status: 204 }) };
  const credentials = await createCredentialStore({
    folder: userDataDir, osEncryption: new FakeOsEncryption(), log, legacyKey: () => '',
    profile: partitionProfile(() => shell.getPartition('')), revoker,
  }).init();
  options.beforeHub?.({ credentials });
  const localize = (key: string) => key;
  const outlets = new ForwardingOutlets(log);
  // The integrations' alerts are read in the English texts, with their values filled in.
  const texts = new TextLookup(builtInLocaleCatalogue.data);
  texts.language = 'en_US';
  const speech = new SpeechCore({
    log, config, userDataDir, onSettingsChange: (listener) => settingsStore.onDidAnyChange(listener),
    integrations: { tokens: credentials, sockets: outlets.sockets, localize: (key, values) => texts.translate(key, values) }, ...options.speech,
  });
  const configUpdater = new ConfigUpdater({
    store: settingsStore, effects: { ...configEffectsNotPresent(log, shell.theme), mainWindow: outlets.mainWindow, ...speech.configEffects() },
    windows: outlets.windows, sockets: outlets.sockets, log,
  });
  const usage = new UsageReport({ app: () => config().app, version: '1.0.0', log });
  const backup = new BackupService({
    userDataDir, appVersion: '1.0.0', log, config, databases, settingsUpdater: configUpdater, dialogs: shell.dialogs,
    mainWindow: { push: () => {} }, swapGuard: restoreSwapGuardNotPresent,
  });
  const updater = new AppUpdater({
    backend: new ReleaseFeedBackend({ currentVersion: '1.0.0', downloadDir: join(userDataDir, '.temp', 'updates') }),
    host: { mainWindow: () => undefined, showErrorBox: () => {}, removeQuitListeners: () => {}, exit: () => {} },
    log, localize,
  });
  const lifecycle = new AppLifecycle({
    shell, pageUrl: (page) => page, log,
    settings: { get config() { return config(); }, set: (path, value) => settingsStore.set(path, value) },
    neighbours, databases, closeCommentLog: () => dailyLog.close(), usage, backup,
    companions: { quitAll: () => {} }, updater, localize, releaseInstanceLock: async () => {}, exit: () => {},
  });
  const platforms = new PlatformConnections({
    shell, bus, log, credentials, settings: settingsStore, localize, appVersion: '1.0.0', revoker,
    relaunchApp: async () => { throw new Error('no relaunch in this test'); },
    ...options.platforms,
  });
  const hub = createHub({
    shell, bus, log, logs, settingsStore, databases, dailyLog, outlets, configUpdater, lifecycle, neighbours, localize,
    localeData: options.localeData ?? (() => builtInLocaleCatalogue),
    paths: { userDataDir, rendererDir: options.shell?.rendererDir ?? join(dist, 'renderer'), staticDir: join(dist, '..', 'static'), bridgeDir: join(dist, 'bridge') },
    modes: { disableApiServer: false }, appVersion: '1.0.0', usage, backup, updater,
    news: new NewsFeed({ settings: settingsStore, log }), apiPort: 0,
    platforms, speech,
  });
  // App pages reach the handlers through their bridge, as the application wires it.
  shell.setBridgeHandler(bus.bridgeHandler(debuggerFilePaths(shell)));
  await hub.apiServer.start();
  // The server's events (stocks, pins and edits from sockets) reach the hub as at start-up.
  wireServerEvents({ server: hub.apiServer, neighbours, bus, log, localize });
  // The waiting list is restored, or its file emptied, once the server runs, as at start-up.
  if (config().order.keepData) hub.waitingList.addWaitings(hub.waitingList.keptOrders());
  else await hub.waitingList.writeWaitingListFile([]);
  return {
    app, hub, bus, databases, configUpdater, credentials, platforms, userDataDir,
    addService: async (name, url) => {
      // As the main window does it: a new service takes no record, its name and address come with the update.
      const service = await bus.invokeChannel(appWindow, 'CREATE_SERVICE', []) as { id: string };
      await bus.invokeChannel(appWindow, 'UPDATE_SERVICE', [{ id: service.id, name, url, enabled: true }]);
      return service.id;
    },
    storedRows: () => {
      databases.commentLog.buffer.flush();
      const file = new Database(join(userDataDir, 'comments.db'), { readonly: true });
      try {
        return JSON.stringify(file.prepare('SELECT * FROM comments').all());
      } finally {
        file.close();
      }
    },
    close: async () => {
      speech.destroyIntegrationClients();
      await hub.speech.stopTransliteration();
      await hub.services.closeAll();
      await hub.apiServer.close();
      databases.closeDatabases();
      await logs.close();
      await app.close();
      await dir.remove();
    },
  };
}
