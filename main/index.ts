// The main process entry: the module-load stage (command line, logs, the instance lock, recovery,
// stores and databases, the shell, the core services), then the hub (main/compose/), then the start-up
// sequence. Start-up's ports (`neighbours`) exist before the hub, which fills them once it is made.
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { setEndpoints } from '../common/endpoints.js';
import { childLogger } from '../common/logger.js';
import { parseCommandLine } from './core/commandLine.js';
import { endpointsFileVariable, readEndpointsFile } from './core/endpointsFile.js';
import { pageAddress } from './core/pageAddress.js';
import { installProcessErrorHandlers } from './core/processErrors.js';
import { createNamedLogs, namedLogFiles } from './core/logs/namedLogs.js';
import { DailyCommentLog } from './core/logs/dailyCommentLog.js';
import { debuggerFilePaths } from './core/ipc/filePaths.js';
import { IpcBus } from './core/ipc/ipcBus.js';
import { windowBridgeScript } from './core/ipc/windowBridgeScript.js';
import { BackupService, backupRestorer, recoverInterruptedRestore } from './core/backup/index.js';
import { setAsideWhatIsNotAFolder } from './core/startup/userDataFolders.js';
import {
  Databases, CommentLogImport, ImportProgressWindow, migrationDatabasesOf, reportDatabaseProblems,
} from './core/db/index.js';
import { dictionaryStoresIn, openSettingsStore } from './core/settings/index.js';
import { localize, openLocaleService } from './core/locale/index.js';
import { loadSecrets, setSecrets } from './core/secrets.js';
import { createCredentialStore, gatewayRevoker, keyringEncryption, partitionProfile } from './core/credentials/index.js';
import { createCompanionLauncher } from './core/companions/index.js';
import { AppUpdater, ReleaseFeedBackend } from './core/updater/index.js';
import { NewsFeed, UsageReport } from './core/usage/index.js';
import { migrateLegacyDataFolder, openLegacyUserStore } from './core/earlierVersion/index.js';
import { URL_SCHEME, launchModes, parseDeepLink } from './core/startup/deepLinks.js';
import { AppLifecycle } from './core/startup/lifecycle.js';
import { neighboursBeforeTheHub } from './core/startup/neighbours.js';
import { missingFonts, missingFontsNotice } from './core/startup/fontCheck.js';
import { openAtLoginItem } from './core/startup/openAtLogin.js';
import { Startup, type StartupConfig } from './core/startup/readySequence.js';
import { ConfigUpdater, type ConfigEffects } from './hub/config/index.js';
import { SpeechCore } from './speech/index.js';
import { apiPortFrom } from './compose/apiPort.js';
import { createHub } from './compose/createHub.js';
import { ForwardingOutlets } from './compose/forwardingOutlets.js';
import { PlatformConnections } from './compose/platformParts.js';
import { installPresetTemplates, routeConsole } from './server/index.js';
import {
  acquireSingleInstance, appDataDir, findCommand, findDeepLink, hasDisplay, launchShell, missingSpeechPackages, registerUrlScheme,
} from '../platform/shell/index.js';
import packageInfo from '../package.json' with { type: 'json' };

/**
 * Also names the default user-data folder: with another value, a start without a folder on the
 * command line would look in a different place and find none of the earlier data.
 */
const APP_NAME = 'Talkvane';
/**
 * The parent of this module's folder. The renderer and bridge builds are looked up inside it,
 * while "static" and "templates" are looked up beside it.
 */
const distDir = resolve(import.meta.dirname, '..');
const appVersion = packageInfo.version;

/**
 * Runs top to bottom, each stage needing the one before: logs, the instance lock, recovery,
 * databases and stores, the shell, the services, the hub, and last the start-up sequence. Three
 * things are needed before they can be complete and are therefore bound late: `onSecondInstance`,
 * `neighbours` and `outlets`. Code that uses them must read them when it is called, not copy them
 * while this function is still building.
 */
async function main(): Promise<void> {
  // The logs need the user-data folder, which is not known yet, so errors go to stderr at first;
  // `reportTo` below points the same handlers at the main log once it exists.
  const reportTo = installProcessErrorHandlers((kind, error) => { process.stderr.write(`${kind}: ${String(error)}\n`); });

  const commandLine = parseCommandLine(process.argv.slice(2));
  const userDataDir = resolve(commandLine.userDataDir ?? join(appDataDir(), APP_NAME));
  const staticDir = join(distDir, '..', 'static');
  // The mode gives access to the owner alone, but applies only to folders made here: one that
  // already exists keeps its mode.
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const logs = createNamedLogs(userDataDir);
  const log = logs.main;
  const appLog = childLogger(log, 'App');
  const endpointsLog = childLogger(log, 'Endpoints');
  reportTo((kind, error) => log.error(kind, error));
  const endpointsFile = process.env[endpointsFileVariable];
  // An endpoints file that was asked for but cannot be used ends the start, rather than letting
  // requests go to the default addresses unnoticed. The logs are closed first because
  // `process.exit` does not wait for pending writes.
  if (endpointsFile) {
    const read = readEndpointsFile(endpointsFile);
    if (!read.ok) {
      process.stderr.write(`${APP_NAME} did not start: ${read.problem}\n`);
      endpointsLog.error(read.problem);
      await logs.close();
      process.exit(1);
    }
    setEndpoints(read.overrides);
    endpointsLog.info(`${endpointsFile} overrides ${read.keys.length === 0 ? 'nothing' : read.keys.join(', ')}`);
  }
  // Console output is sorted before any plug-in loads: a plug-in's lines go to "plugin.log".
  routeConsole({ pluginsDir: join(userDataDir, 'plugins'), mainLog: log, pluginLog: logs.plugin });

  const startupText = findDeepLink(process.argv, URL_SCHEME);
  // A link that does not parse counts as no link: it is logged and the start goes on with null.
  const startupLink = startupText ? parseDeepLink(startupText) : null;
  if (startupText && !startupLink) childLogger(log, 'DeepLink').warn('the start-up link does not parse');
  const linkModes = launchModes(startupLink);
  // The command line and the link can each switch a part off; neither can switch on what the other
  // has switched off.
  const modes = {
    disableInterface: commandLine.disableInterface || linkModes.disableInterface,
    disableApiServer: commandLine.disableApiServer || linkModes.disableApiServer,
  };

  // The lock comes before anything else touches the user-data folder: a later instance only hands
  // its command line over and leaves.
  let onSecondInstance: (argv: string[]) => void = () => appLog.info('a second instance started before start-up finished');
  // The callback is wrapped so that the variable is looked up on each call. Passing
  // `onSecondInstance` itself would tie the lock to the placeholder, and links from later
  // instances would only ever be logged.
  const instance = await acquireSingleInstance({
    userDataDir, argv: process.argv, onSecondInstance: (argv) => onSecondInstance(argv), log: (m) => log.info(m),
  });
  if (!instance.primary) {
    process.stdout.write(`${APP_NAME} is already running; handed over to it.\n`);
    await logs.close();
    process.exit(0);
  }

  const terminal = (line: string) => process.stdout.write(`${APP_NAME}: ${line}\n`);
  terminal(`user data in ${userDataDir}`);
  terminal(`main log in ${join(userDataDir, namedLogFiles.main)}`);
  // What the desktop lacks for a part of the application: said once, and the start goes on.
  const sayMissing = (component: string, text: string) => {
    terminal(text);
    childLogger(log, component).warn(text);
  };
  const speechPackages = missingSpeechPackages();
  if (speechPackages.length > 0) {
    sayMissing('Speech', `the built-in voice has no voice on this system: install ${speechPackages.join(' and ')} `
      + `(sudo apt-get install -y ${speechPackages.join(' ')}) and start ${APP_NAME} again`);
  }
  if (process.platform === 'linux' && !findCommand('zenity')) {
    sayMissing('Dialogs', `zenity was not found, so files and folders are chosen in ${APP_NAME}'s own chooser; `
      + 'install the zenity package (sudo apt-get install -y zenity) for the desktop\'s chooser');
  }
  // Asked alongside the start: the answer only adds one notice, and waits on nothing.
  if (process.platform === 'linux') {
    void missingFonts().then((missing) => {
      const text = missingFontsNotice(missing);
      if (text) sayMissing('Fonts', text);
    });
  }

  // An interrupted restore is dealt with before any store or database opens its files in this
  // folder; otherwise they could hold or change files that the recovery is about to put back.
  const recovery = recoverInterruptedRestore(userDataDir, log);
  const misplaced = setAsideWhatIsNotAFolder(userDataDir, log);
  const dailyLog = new DailyCommentLog({ userDataDir, log });
  setSecrets(loadSecrets(process.env.TALKVANE_SECRETS_FILE).secrets);
  // The databases open before the two stores below because both are handed `migrationDatabases`
  // for their migrations.
  const databases = new Databases({ userDataDir, log, dailyLog });
  const migrationDatabases = migrationDatabasesOf(databases.mainDatabase, databases.users);
  openLegacyUserStore({ folder: userDataDir, appVersion, log, databases: migrationDatabases });
  const dictionaryStores = dictionaryStoresIn(userDataDir, log);
  const settingsStore = openSettingsStore({
    folder: userDataDir, appVersion, logger: log, databases: migrationDatabases,
    speechDictionaryStore: dictionaryStores.speech, wordDictionaryStore: dictionaryStores.word,
  });
  // A function, not a value, so that callers see the settings as they are at the time of the call.
  // `initialConfig` is the opposite: a deep copy that later updates do not reach, used for what is
  // settled once at launch, such as the language and hardware acceleration.
  const config = () => settingsStore.settings.config;
  const initialConfig = structuredClone(config());
  const locale = openLocaleService({ folder: userDataDir, logger: log });
  // After the settings migrations, which may remove retired built-in folders, and before anything lists the templates.
  await installPresetTemplates({ shippedDir: join(distDir, '..', 'templates'), templatesDir: join(userDataDir, 'templates'), log });
  const bus = new IpcBus({ log });

  // Without a display the start is headless even if the command line did not ask for it.
  const headless = commandLine.headless || !hasDisplay();
  const rendererDir = join(distDir, 'renderer');
  // The browser gets only the part of the language before the underscore: "en_US" gives "en", and
  // "ja" stays "ja". Hardware acceleration is switched off only by an explicit false, so a missing
  // setting leaves it on.
  const shell = await launchShell({
    userDataDir,
    rendererDir,
    bridgeScript: windowBridgeScript(readFileSync(join(distDir, 'bridge', 'main.js'), 'utf8')),
    headless,
    chromiumPath: process.env.TALKVANE_CHROMIUM,
    lang: initialConfig.app.lang.split('_')[0],
    disableHardwareAcceleration: initialConfig.app.hardwareAcceleration === false,
    appName: APP_NAME,
    version: appVersion,
    log: (level, message, ...details) => log[level](message, ...details),
  });
  // Only an explicit true gives the dark theme; a missing value means light, and the desktop's own
  // theme is not followed.
  shell.theme.themeSource = initialConfig.ui.darkMode === true ? 'dark' : 'light';
  const pageUrl = (page: string) => pageAddress(shell, rendererDir, page);
  if (recovery.outcome === 'lockUnreadable') {
    void shell.dialogs.showMessageBox({
      type: 'error', title: APP_NAME,
      message: 'An interrupted restore could not be rolled back: "restore.lock" cannot be read. It was left in place; restore a backup or remove it.',
    });
  }
  // What start-up set aside or reset is said once, on the terminal and (with windows) in a box.
  const startNotices = misplaced.map(({ name, setAsidePath }) => `"${name}" in the user-data folder was not a folder; `
    + `it was set aside as "${basename(setAsidePath)}" and an empty folder is used.`);
  // "filled" notices are passed over here because whatever lands in `startNotices` also opens a
  // box; the loop further down prints those on the terminal alone.
  for (const notice of settingsStore.notices) {
    if (notice.kind === 'wrongTypes') {
      startNotices.push(`Settings of the wrong type in "config.json" were reset to their defaults: ${notice.keys.join(', ')}. `
        + `The file as it was is kept as "${basename(notice.copy)}".`);
    } else if (notice.kind === 'setAside') {
      startNotices.push(`"config.json" could not be used and was set aside as "${basename(notice.path)}"; the default settings are used.`);
    }
  }
  for (const text of startNotices) {
    terminal(text);
    // Not awaited: a box left open does not hold up the start, and several notices can be on
    // screen at once.
    if (!headless) void shell.dialogs.showMessageBox({ type: 'warning', title: APP_NAME, message: text });
  }
  // A fill loses nothing and asks nothing of the user: the terminal is told, no box is shown.
  for (const notice of settingsStore.notices) {
    if (notice.kind === 'filled') {
      terminal(`"config.json" lacked ${notice.paths.length} setting${notice.paths.length === 1 ? '' : 's'}; `
        + `their defaults are used: ${notice.paths.join(', ')}.`);
    }
  }
  shell.setBridgeHandler(bus.bridgeHandler(debuggerFilePaths(shell)));
  // `execPath` is the runtime alone, so the script's path has to go along as an argument; without
  // it, a clicked link would start a bare runtime instead of the application.
  void registerUrlScheme({
    scheme: URL_SCHEME, name: APP_NAME, execPath: process.execPath, args: [process.argv[1]],
    log: (message) => log.warn(message),
  });
  appLog.info(`started ${headless ? 'headless' : 'with windows'}; user data in ${userDataDir}`);

  // Still unfilled at this point, so the code below takes the object itself or reads its members
  // inside callbacks. The `?.` and `??` on `mainWindow.window` cover the time when there is no
  // window.
  const neighbours = neighboursBeforeTheHub(log);
  const credentials = createCredentialStore({
    folder: userDataDir, osEncryption: keyringEncryption({ log }), log,
    legacyKey: () => '', profile: partitionProfile(() => shell.getPartition('')), revoker: gatewayRevoker(),
  });
  const companions = createCompanionLauncher(log);
  const usage = new UsageReport({ app: () => config().app, version: appVersion, log });
  const news = new NewsFeed({ settings: settingsStore, log });
  // Returns at once and ends the process later, when the logs have closed or failed to close.
  // Statements after a call to it can therefore still run.
  const exit = (code: number) => {
    void logs.close().finally(() => process.exit(code));
  };
  // The settings updater comes before the windows and the local server, which need it: its pushes
  // reach them through outlets the hub points at itself.
  const outlets = new ForwardingOutlets(log);
  // Made before the settings updater, which takes the speech part's `configEffects()` into its own
  // effects.
  const speech = new SpeechCore({
    log, config, userDataDir, onSettingsChange: (listener) => settingsStore.onDidAnyChange(listener),
    integrations: { tokens: credentials, sockets: outlets.sockets, localize },
  });
  const configUpdater = new ConfigUpdater({
    store: settingsStore,
    effects: {
      theme: shell.theme, mainWindow: outlets.mainWindow, setList: outlets.setList, ...speech.configEffects(),
      loginItem: openAtLoginItem({ appName: APP_NAME, installDir: resolve(distDir, '..'), userDataDir, log }),
    } satisfies ConfigEffects,
    windows: outlets.windows, sockets: outlets.sockets, log,
  });
  // Progress pushed while there is no main window is dropped, not queued.
  const backup = new BackupService({
    userDataDir, appVersion, log, config, databases, settingsUpdater: configUpdater, dialogs: shell.dialogs,
    mainWindow: { push: (channel, ...args) => neighbours.mainWindow.window?.push(channel, ...args) },
    // Nothing may write into the user-data folder between the swap and the relaunch that follows it.
    swapGuard: {
      // The settings store is frozen last, so that settings written while services and plug-ins
      // close down still reach it. Each step is awaited: going on early would leave a writer
      // running during the swap.
      holdWritesForRestore: async () => {
        await neighbours.services.closeAll();
        await neighbours.plugins.destroyAll();
        settingsStore.freeze('a backup is being restored');
      },
    },
  });
  // `removeQuitListeners` takes off the "window-all-closed" handler registered near the end of
  // this function, so that windows closing for an update do not also start the ordinary quit.
  const updater = new AppUpdater({
    backend: new ReleaseFeedBackend({ currentVersion: appVersion, downloadDir: join(userDataDir, '.temp', 'updates') }),
    host: {
      mainWindow: () => neighbours.mainWindow.window ?? undefined,
      showErrorBox: (title, content) => shell.dialogs.showErrorBox(title, content),
      removeQuitListeners: () => shell.removeAllListeners('window-all-closed'),
      exit,
    },
    log,
    localize,
  });
  // `config` is a getter so that each access reads the store; a plain property would hold on to
  // the settings object of this moment.
  const lifecycle = new AppLifecycle({
    shell, pageUrl, log, settings: { get config() { return config(); }, set: (path, value) => settingsStore.set(path, value) },
    neighbours, databases, closeCommentLog: () => dailyLog.close(), usage, backup, companions,
    updater, localize, releaseInstanceLock: () => instance.release(), exit,
  });

  // Comes after the lifecycle, updater and backup because it is handed all three. Only after this
  // call do `neighbours` and `outlets` lead to real parts.
  const hub = createHub({
    shell, bus, log, logs, settingsStore, databases, dailyLog, outlets, configUpdater, lifecycle, neighbours, localize,
    localeData: () => locale.effectiveCatalogue,
    paths: { userDataDir, rendererDir, staticDir, bridgeDir: join(distDir, 'bridge') },
    modes, appVersion, usage, backup, updater, news, apiPort: apiPortFrom(process.env, log), terminal, speech, dictionaryStores,
    platforms: new PlatformConnections({
      shell, bus, log, credentials, settings: settingsStore, localize, appVersion, revoker: gatewayRevoker(),
      relaunchApp: (ask) => lifecycle.relaunchApp(ask),
    }),
  });

  // A database that did not open may be restored from a backup. A restore that ran, or failed on the
  // way (the databases may be closed by then), needs a fresh start.
  const restorer = backupRestorer(backup, shell.dialogs, () => config().backup.path);
  // Tells a failed restore from a declined one. The error is thrown on, so the reporter still sees
  // it, but the flag stays set: declined gives false and false, and the start goes on; a restore
  // that ran, or one that threw, makes one of the two true and leads to a relaunch.
  let restoreFailed = false;
  void reportDatabaseProblems(databases.problems, {
    dialogs: shell.dialogs, log,
    restorer: {
      restoreFromBackup: () => restorer.restoreFromBackup().catch((error: unknown) => {
        restoreFailed = true;
        throw error;
      }),
    },
  }).then(async (restored) => {
    if (restored || restoreFailed) await lifecycle.relaunchApp(false);
  }).catch((error) => childLogger(log, 'Database').error('relaunching after a restore failed', error));

  // One importer serves both the request from a window and the start-up sequence. The parent
  // window's id is fetched through a function because the main window may not exist yet.
  const importer = new CommentLogImport({
    folder: dailyLog.folder, commentLog: databases.commentLog, settings: settingsStore, dialogs: shell.dialogs,
    progress: new ImportProgressWindow(shell, { log, parentWindowId: () => neighbours.mainWindow.window?.id }),
    localize, log,
  });
  bus.handle('INSERT_LOGS', () => importer.importCommentLogs(true));

  // Gets the live settings through getters and, separately, the copy taken at launch, so the two
  // can differ by the time it runs. What it needs from the hub goes through callbacks, not through
  // the hub itself.
  const startup = new Startup({
    shell, log, bus, neighbours, lifecycle, modes, startupLink, appVersion, staticDir, localize,
    settings: {
      get config() { return config() as unknown as StartupConfig; },
      get services() { return settingsStore.settings.services; },
      set: (path, value) => settingsStore.set(path, value),
    },
    initialConfig: initialConfig as unknown as StartupConfig,
    keptOrders: () => hub.waitingList.keptOrders(),
    chooseLanguage: () => locale.startUiLanguage(settingsStore, Intl.DateTimeFormat().resolvedOptions().locale),
    updateTextsOnline: (broadcast) => void locale.startOnlineUpdate((channel, catalogue) => broadcast(channel, catalogue)),
    offerEarlierVersionData: async () => (await migrateLegacyDataFolder({
      userDataDir, shell, localize, log, exit: () => exit(0),
    })) === 'migrated',
    credentials,
    updater,
    usage,
    news,
    companions,
    backup,
    importCommentLogs: () => importer.importCommentLogs(),
    signInPending: (platform) => hub.signInPending(platform),
  });
  // Replaces the placeholder before `startup.run()` is called, so a link handed over while the
  // start-up sequence is still running already reaches `startup`.
  onSecondInstance = (argv) => void startup.onSecondInstance(argv);

  shell.on('window-all-closed', () => void lifecycle.onWindowAllClosed());

  // With the browser gone the ordinary quit is skipped: only the closing tasks run. `finally`
  // makes sure that a failing task does not keep the process alive, and code 1 tells a service
  // manager that this was no normal end.
  shell.on('disconnected', () => {
    appLog.error('the browser engine went away');
    // What the local server acknowledged is still written before the process ends.
    void lifecycle.closingTasks().finally(() => exit(1));
  });
  // A terminal, a service manager or `npm start` passing one on: the quit runs once, and a repeated
  // signal (Ctrl-C reaches the launcher and this process alike) never cuts it short.
  let quitAsked = false;
  const quitFrom = (cause: string) => {
    // On a double Ctrl-C the first signal sets the flag and logs "SIGINT: quitting"; the second
    // returns here. A SIGTERM after a SIGINT is ignored in the same way.
    if (quitAsked) return;
    quitAsked = true;
    appLog.info(`${cause}: quitting`);
    void lifecycle.quit();
  };
  // A listener takes away Node's default of ending the process on these signals, so from here on
  // it is `lifecycle.quit()` that has to bring the process to its end.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => quitFrom(signal));
  // Started by `npm start`, whose channel closes when it goes away, with or without a signal.
  if (process.channel) {
    // The channel exists only when a parent started this process with one. Unreferenced, it does
    // not keep the process running by itself, yet its closing is still reported.
    process.channel.unref();
    process.once('disconnect', () => quitFrom('the launcher went away'));
  }

  // The entry test waits for the words "is running" before it goes on, so they must stay in this
  // line. They say that the signal handlers are in place, not that the start-up sequence has
  // finished.
  process.stdout.write(`${APP_NAME} is running${headless ? ' (headless)' : ''}. Press Ctrl-C to quit.\n`);
  await startup.run();
}

// Catches whatever an awaited step of `main` throws, `startup.run()` included. It writes to stderr
// and exits directly because the logs and the `exit` helper may not exist yet, depending on how
// far the start got.
main().catch((error) => {
  process.stderr.write(`${APP_NAME} failed to start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
