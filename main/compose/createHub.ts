// The hub as the running application has it: the windows, the preview browser, the comment pipeline
// with its decoration, statistics, session store, system comments, translation and screening, the
// local server with its plug-ins, the service manager with the connector intake, and every handler
// of the windows' requests. Built once, after the shell and the core services; start-up and the
// shutdown reach it through the neighbours it fills.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { childLogger, type Logger } from '../../common/logger.js';
import type { ServiceType } from '../../schema/serviceType.js';
import type { Comment } from '../../schema/comment.js';
import type { WaitingEntry } from '../../common/order.js';
import type { UserData } from '../../schema/userData.js';
import { installedFontFamilies } from '../../platform/fonts/installedFonts.js';
import { createSuspensionBlocker, type Shell } from '../../platform/shell/index.js';
import type { BackupService } from '../core/backup/index.js';
import type { Databases } from '../core/db/index.js';
import type { DailyCommentLog } from '../core/logs/dailyCommentLog.js';
import type { IpcBus } from '../core/ipc/ipcBus.js';
import type { NamedLogs } from '../core/logs/namedLogs.js';
import { dictionaryStoresIn, type DictionaryStores, type SettingsStore } from '../core/settings/index.js';
import type { AppLifecycle } from '../core/startup/lifecycle.js';
import type { Neighbours } from '../core/startup/neighbours.js';
import { SupportReporter } from '../core/supportReport/index.js';
import type { AppUpdater } from '../core/updater/index.js';
import type { NewsFeed, UsageReport } from '../core/usage/index.js';
import { ApiServer, PluginHost, readWordPartyConfig, registerServerHandlers, registerWordPartyHandlers, type ServerSources } from '../server/index.js';
import type { ConfigUpdater } from '../hub/config/index.js';
import { CommentDecorator } from '../hub/decoration/index.js';
import type { ForwardingOutlets } from './forwardingOutlets.js';
import {
  FileHandlers, registerAccountHandlers, registerAnalysisHandlers, registerBackupHandlers, registerCommentHandlers,
  registerCommentRowActionHandlers,
  registerCommentLogUpkeepHandlers,
  registerRelayHandler, registerServiceHandlers, registerSettingsHandlers, registerSpeechHandlers, registerTemplateHandlers,
  registerContextMenuHandler, registerDictionaryHandlers, registerFileDragHandlers, registerStockHandlers, registerSetListHandlers, registerSurveyHandlers, registerOrderHandlers, registerTesterHandlers, registerTimestampHandlers, registerViewerHandlers, registerWindowHandlers, type IntegrationTest,
} from '../hub/handlers/index.js';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../common/endpoints.js';
import { registerApiRoutes, type RouteOwners } from '../server/api/index.js';
import { testCommentBuilderFor } from '../../common/testCommentBuilders.js';
import type { Service } from '../../schema/service.js';
import {
  intakePipeline, itemPipeline, serverStock, sessionViewers, statisticsWithUsage, type PlatformParts,
  type SignInParts,
} from './hubPorts.js';
import { intakeLogs, registerIntakeHandlers, serviceActions, type IntakeContext } from '../hub/intake/index.js';
import { CommentSession, ListenerStatistics } from '../hub/listeners/index.js';
import { CommentPipeline, type AudienceTools } from '../hub/pipeline/index.js';
import { PreviewWindows } from '../hub/preview/index.js';
import { LiveMetaStore, ReconnectScheduler, ServiceWindows, previewServiceBrowser, serviceManagerPort } from '../hub/services/index.js';
import { SharedRequestFilter } from '../hub/sharedRequestFilter.js';
import { SystemComments } from '../hub/systemComments/index.js';
import { CommentModerator, CommentVotes, YncNeoTranslator } from '../hub/translation/index.js';
import { MainWindow, StockStore, ToolWindows, commentNotificationKey } from '../hub/windows/index.js';
import { soundFileFor, soundFilePath } from '../hub/windows/soundFiles.js';
import { EspeakTransliterator, SpeechService, type SpeechCore } from '../speech/index.js';
import { createWaitingList, type WaitingList } from '../tools/order/index.js';
import { DictionaryManager } from '../tools/dictionary/index.js';
import { createSurveyManager, type SurveyManager } from '../tools/survey/index.js';
import { TimestampCommands, createTimestampTool, type TimestampTool } from '../tools/timestamp/index.js';
import { createSetListTool, type SetListTool } from '../tools/setList/index.js';
import { LatestTextWriter } from '../tools/latestTextWriter.js';

/**
 * Folders the hub reads from and writes to. Scripts in bridgeDir are read synchronously while the
 * hub is built, so that build has to exist before createHub is called.
 */
export interface HubPaths {
  userDataDir: string;
  /** The window pages' build. */
  rendererDir: string;
  /** Pages and media shipped with the application. */
  staticDir: string;
  /** The bridge scripts' build ("preview.js"). */
  bridgeDir: string;
}

/**
 * What has to exist before the hub: the shell, the stores and the core services. The hub takes
 * these as they are and creates none of them; outlets and neighbours are the two it also fills in,
 * so the caller must pass the same objects the rest of the program holds.
 */
export interface HubCore {
  shell: Shell;
  bus: IpcBus;
  log: Logger;
  logs: NamedLogs;
  settingsStore: SettingsStore;
  databases: Databases;
  dailyLog: DailyCommentLog;
  /** The outlets the settings updater and the backup were given; the hub points them at itself. */
  outlets: ForwardingOutlets;
  configUpdater: ConfigUpdater;
  lifecycle: AppLifecycle;
  /** Start-up's and the shutdown's ports; the hub fills those it builds. */
  neighbours: Neighbours;
  /**
   * Turns a text key into the message shown, with values put in. It is passed on to nearly every
   * part below, so texts are looked up when they are needed.
   */
  localize: (key: string, values?: Record<string, string | number>) => string;
  /** The text catalogue the windows get. */
  localeData: () => unknown;
  paths: HubPaths;
  /**
   * With disableApiServer the ApiServer object is still built, since the pipeline, the outlets and
   * the handlers need one; the flag reaches it as its disabled option.
   */
  modes: { disableApiServer: boolean };
  appVersion: string;
  usage: UsageReport;
  backup: BackupService;
  updater: AppUpdater;
  news: NewsFeed;
  /** The local server's port; the server's default when absent. */
  apiPort?: number;
  /** The platform sign-ins and in-process connectors. */
  platforms: PlatformParts;
  /** Lines for the terminal the application was started from; none when absent. */
  terminal?: (line: string) => void;
  /** The speech engines' and integrations' clients and the engine health, made at load (the settings updater acts on them). */
  speech: SpeechCore;
  /** The dictionary stores the settings migrations were given; opened in the user-data folder when absent. */
  dictionaryStores?: DictionaryStores;
}

/**
 * The parts the caller may reach directly once everything is wired. They are the same instances
 * the neighbours and the handlers got, so state such as the waiting list or the session is shared
 * and not copied.
 */
export interface Hub {
  mainWindow: MainWindow;
  toolWindows: ToolWindows;
  previews: PreviewWindows;
  apiServer: ApiServer;
  plugins: PluginHost;
  services: ServiceWindows;
  session: CommentSession;
  pipeline: CommentPipeline;
  stock: StockStore;
  speech: SpeechService;
  waitingList: WaitingList;
  surveys: SurveyManager;
  dictionaries: DictionaryManager;
  timestamps: TimestampTool;
  setLists: SetListTool;
  /** Whether a sign-in of the platform waits for its hand-back (the deep links ask). */
  signInPending(platform: ServiceType): boolean;
}

/**
 * Builds the parts in the order of their needs and returns synchronously; nothing here starts the
 * local server. Where two parts need each other, the earlier one gets a getter or arrow function
 * that reads a const declared further down. Such a function must not be called before that
 * declaration has run, or it throws a ReferenceError, so keep them lazy when moving code. The
 * caller's neighbours object is filled in place, so those who already hold it see the ports.
 */
export function createHub(core: HubCore): Hub {
  const { shell, bus, log, logs, settingsStore, databases, outlets, configUpdater, lifecycle, neighbours, localize, paths } = core;
  const speechLog = childLogger(log, 'Speech');
  const authLog = childLogger(log, 'Auth');
  // Read anew at each call, so that a part built now sees later changes of the settings. Passing
  // the config object itself would tie the part to the settings as they stand at this moment.
  const config = () => settingsStore.settings.config;
  // These stand in for the windows and the local server, which are not built yet. The tools and
  // the session below take them now, and outlets.connect near the end points them at the real
  // ones.
  const { windows, sockets } = outlets;
  const { platforms } = core;
  // The default partition's one request filter: the service pages' rule first, then the sign-ins'.
  const defaultFilter = new SharedRequestFilter(() => shell.getPartition(''), ['servicePages', 'signIns']);
  // The day's log and the comment log database travel as a pair, so the session and the system
  // comments write to the same two places.
  const commentLog = { dailyLog: core.dailyLog, commentLog: databases.commentLog };
  // Shared by the plug-in host, which loads from this folder, and the file handlers further down,
  // so both speak of the same one.
  const pluginsDir = join(paths.userDataDir, 'plugins');

  // The windows. The preview browser and the main window each need the other.
  const previews: PreviewWindows = new PreviewWindows({
    shell, bus, log, localize, rendererDir: paths.rendererDir, staticDir: paths.staticDir, appVersion: core.appVersion,
    mainWindow: { get window() { return mainWindow.window; }, notify: (type, message) => mainWindow.notify(type, message) },
    bridgeBundle: readFileSync(join(paths.bridgeDir, 'preview.js'), 'utf8'),
    engineVersion: shell.engineVersion() || undefined,
  });
  // Done before the sign-ins and the main window are made, since both are given this preview
  // browser.
  previews.register();
  // Takes the name without its ending: bridgeScript('preview') reads preview.js from bridgeDir.
  // The file is read at each call, and a missing one throws to whoever asked for it.
  const bridgeScript = (name: string) => readFileSync(join(paths.bridgeDir, `${name}.js`), 'utf8');
  // The main window is made after the sign-ins because it takes their start functions, so the
  // sign-ins reach it only through callbacks. The window id is asked for at each use; it is
  // undefined while no window is open.
  const signIns = platforms.signIns({
    previews, requireAuthRecheck: () => mainWindow.send('REQUIRE_AUTH_RECHECK'), mainWindowId: () => mainWindow.window?.id, bridgeScript,
  });
  if (signIns.requestFilter) {
    // Installing the rule is asynchronous and is not waited for here. A failure is logged and the
    // hub is still built, so a sign-in problem doesn't keep the application from starting.
    defaultFilter.set('signIns', signIns.requestFilter)
      .catch((error: unknown) => authLog.error('the sign-in request rule was not installed', error));
  }
  // From here on the callbacks given to the preview browser and the sign-ins above can be called.
  // The lifecycle is passed as quitting, so the window can tell a quit from an ordinary close.
  const mainWindow = new MainWindow({
    shell, bus, log, quitting: lifecycle, config, configUpdater, rendererDir: paths.rendererDir, opener: shell.opener,
    previews, signIns: signIns.starts,
  });
  // A menu's quit closes the main window as its own button does, so the same question comes first.
  shell.on('quit-requested', () => {
    // Without a window, or with one already destroyed, there is nothing to close and no question
    // to ask, so the lifecycle quits directly; otherwise the request would have no effect.
    const win = mainWindow.window;
    if (win && !win.isDestroyed()) void win.close();
    else void lifecycle.quit();
  });
  // The main window plays the sound files the settings name, and no other file.
  shell.setAppFileSource(soundFilePath, (url) => soundFileFor(url, config(), settingsStore.settings.services));
  // The tool windows need the main window and the preview browser, so they come after both. The
  // local server doesn't exist yet: readConfig looks up its templates folder only when a
  // template's settings are read.
  const toolWindows = new ToolWindows({
    shell, rendererDir: paths.rendererDir, log, opener: shell.opener, previews, mainWindow,
    feedback: { version: core.appVersion },
    notifier: { notifier: shell.notifier, icon: join(paths.staticDir, 'images', 'logo.png') },
    wordParty: { readConfig: (templatePath) => readWordPartyConfig(apiServer.templatesDir, templatePath) },
  });

  // The audience tools.
  const waitingList = createWaitingList({
    userDataDir: paths.userDataDir, mainDatabase: databases.mainDatabase, users: databases.users, config: () => config().order,
    sockets, window: { send: (key, ...args) => windows.sendToWindow('OrderManagerWindow', key, ...args) }, log,
  });

  // Surveys keep their data in the user-data folder and get no window or socket outlet here; the
  // survey handlers and the local server carry their results out.
  const surveys = createSurveyManager({ userDataDir: paths.userDataDir, log });
  // Made before the set lists, which take this tool. New stamps go to the tool window through the
  // forwarding outlet, so the tool works the same whether or not the windows are connected to it
  // yet.
  const timestamps = createTimestampTool({
    userDataDir: paths.userDataDir, config: () => config().timestamp, log,
    window: { push: (data) => windows.sendToWindow('TimestampToolWindow', 'RECEIVE_TIMESTAMPS', data) },
  });
  // The pipeline gets this wrapper, while handlers, routes and the intake use the tool itself;
  // both act on the same stamps.
  const timestampCommands = new TimestampCommands(timestamps);
  // One tool with several faces used below: controller for output and the current list, setLists
  // for completing songs, and intake for the song requests that come through the pipeline. It
  // shares the timestamps tool, so that one has to outlive it at closing.
  const setLists = createSetListTool({
    userDataDir: paths.userDataDir, mainDatabase: databases.mainDatabase, config: () => config().setList,
    writer: new LatestTextWriter(log), sockets,
    window: { send: (key, ...data) => windows.sendToWindow('SetlistWindow', key, ...data) },
    timestamps, log,
  });

  // Updates are pushed through toolWindows directly and not through the outlet, as the tool
  // windows already exist here. The same manager later serves the decorator, the pipeline, the
  // speech service and the dictionary window's handlers, so an edit reaches all of them.
  const dictionaries = new DictionaryManager({
    stores: core.dictionaryStores ?? dictionaryStoresIn(paths.userDataDir, log), log,
    window: { push: (update) => toolWindows.sendToWindow('DictionaryWindow', 'RECEIVE_DICTIONARY_UPDATE', update) },
  });

  // The comment path.
  const wordDictionary = dictionaries;
  // One decorator serves the session, the pipeline and the connectors. The service manager also
  // calls its forgetUrl, so what it holds for an address is dropped through this same instance.
  const decorator = new CommentDecorator({ config, wordDictionary, users: databases.users, log });
  // The plain statistics go to the session, the viewer handlers and the routes. Only the pipeline
  // gets them wrapped with the usage report further down.
  const statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments });
  // Holds the comments of the current run for the windows, the local server and the routes. Parts
  // that keep something per run register a cache with it, which it clears together with the run;
  // liveMeta and the connectors do so below.
  const session = new CommentSession({
    config, services: () => settingsStore.settings.services, sessionComments: databases.sessionComments, commentLog,
    users: databases.users, statistics, decorator, configUpdater, waitingList, windows, sockets,
    localize, log,
  });
  // Reads config and the client from the speech core, so translation and speech go through one
  // YncNeo client. The pipeline, the comment row actions and the local server's translate source
  // share this instance.
  const translator = new YncNeoTranslator({ config, client: core.speech.clients.yncNeo, log });
  const moderator = new CommentModerator({ logs: { moderate: logs.moderate, positive: logs.positive, negative: logs.negative }, log });

  // The local server and its plug-ins. The plug-ins start with the server's "connected" data.
  const plugins: PluginHost = new PluginHost({
    pluginsDir, log, pluginLog: logs.plugin,
    activatedList: {
      // Nothing stored yet counts as no activated plug-in, so the host always gets an array.
      get: () => settingsStore.get<string[]>('config.integration.plugins.activated') ?? [],
      set: (uids) => settingsStore.set('config.integration.plugins.activated', uids),
    },
    // The server takes the host in its constructor, so the host can't take the server in return.
    // It asks for the connected data through this function, after both exist.
    initData: () => apiServer.getConnectedData(),
  });
  // Plug-ins are given as the filter and the dictionaries as the word source, so both must be made
  // before this. The engines' clients come ready-made in core.speech; this service adds what needs
  // the main window.
  const speech = new SpeechService({
    core: core.speech, config, mainWindow, filter: plugins, dictionary: dictionaries,
    // The application's own folder, beside "static", is where an espeak-ng shipped with it would sit.
    transliterator: new EspeakTransliterator({ log, resourcesDir: dirname(paths.staticDir) }),
  });
  // The speech core was made at load, before there was a window, so its player is handed over only
  // now.
  core.speech.attachPlayer(mainWindow);
  // The main window's engine banner follows the engine that became unavailable last.
  core.speech.health.setNotifier((engine) => mainWindow.send('RECEIVE_SPEECH_ENGINE_STATUS', { engine }));
  // What the connectors report about a live is kept here by service id and passed on to windows
  // and sockets. The service manager and the intake write to it; the local server and the handlers
  // read it.
  const liveMeta = new LiveMetaStore({ windows, sockets });
  // Clearing the run forgets what the connectors reported of every live.
  session.registerSessionCache({ clear: () => settingsStore.settings.services.forEach((service) => liveMeta.clear(service.id)) });
  // Null until registerApiRoutes fills it further down. The server reads this variable when it
  // starts, so a start before that point would register no routes.
  let apiRoutes: ((app: FastifyInstance, server: ApiServer) => Promise<void>) | null = null;
  const apiServer: ApiServer = new ApiServer({
    userDataDir: paths.userDataDir, staticDir: paths.staticDir, appVersion: core.appVersion,
    disabled: core.modes.disableApiServer, log, settings: settingsStore, plugins, bus, dialogs: shell.dialogs, localize,
    port: core.apiPort,
    // Gets the port really in use, which matters when port 0 was asked for and the system chose
    // one. Without a terminal callback nothing is printed.
    onListening: (port) => core.terminal?.(`Local server at http://127.0.0.1:${port}/`),
    // Without windows nobody sees the error box, so the terminal says what to do.
    onListenFailed: (port, error) => {
      // With windows the error box already tells the user, so the terminal line is for headless
      // runs only.
      if (!shell.headless) return;
      // The error arrives untyped; anything without a code simply takes the branch that prints its
      // message.
      const code = (error as NodeJS.ErrnoException | undefined)?.code;
      // The suggested port is the next one up: a failure on 41000 proposes 41001. For 65535 the
      // next number would lie outside the port range, so 11181 is proposed instead. EADDRINUSE
      // gets a plain explanation, any other failure its own message in brackets.
      core.terminal?.(`The local server cannot listen on port ${port}${code === 'EADDRINUSE' ? ', which another program uses' : ` (${String((error as Error)?.message ?? error)})`}. `
        + `Choose another port with TALKVANE_API_PORT=<port> (0 takes any free port), for example: TALKVANE_API_PORT=${port < 65535 ? port + 1 : 11181} npm start`);
    },
    // The routes act on owners made after the server; they are registered when it starts.
    registerRoutes: (app, server) => apiRoutes?.(app, server),
    sources: {
      // The sources are functions, so each request sees the state of that moment, and the server
      // needs to know nothing of the tools behind them.
      getWaitingList: () => waitingList.getWaitingList(),
      // The server expects null for "no current set list", so an undefined answer is turned into
      // it.
      getCurrentSetList: () => setLists.controller.getCurrentAPIResponse() ?? null,
      getOutputComments: (all, limit) => session.getOutputComments(all, limit),
      getYouTubeSurveys: () => databases.sessionComments.getYouTubeSurveys(),
      getSurveyResult: (surveyId, questionId) => surveys.getSurveyResult(surveyId, questionId),
      liveMeta: (serviceId) => liveMeta.get(serviceId),
      // The language comes from outside without a known type. Only a string or an array is passed
      // on; any other value, such as a number or an object, is replaced by an empty text.
      translateWithYncNeo: async (comment, lang, userData, force) => {
        await translator.translateWithYncNeo(comment, typeof lang === 'string' || Array.isArray(lang) ? lang : '', userData, force);
      },
      storeUpdatedComment: (service, comment) => session.storeUpdatedComment(service, comment),
      getUser: (userId) => databases.users.get(userId) as UserData | null,
      // The comment log is asked first, and the session's comments only when the log doesn't know
      // the id. A comment that was kept out of the log can thus still be traced to its service.
      storedServiceOf: (commentId) => databases.commentLog.serviceIdOf(commentId) ?? databases.sessionComments.serviceIdOf(commentId),
    } satisfies ServerSources,
  });

  // The meeting point of the comment path: it takes the decorator, statistics, session,
  // translator, moderator, server, speech, plug-ins and audience tools, so it can only be built
  // after all of them. Window and socket messages still go through the outlets.
  const pipeline = new CommentPipeline({
    config, users: databases.users, sessionComments: databases.sessionComments, decorator, wordDictionary,
    statistics: statisticsWithUsage(statistics, core.usage), session, translator, moderator,
    server: apiServer, speech, plugins, tools: { waitingList, survey: surveys, timestamps: timestampCommands, musicRequests: setLists.intake } satisfies AudienceTools, sound: mainWindow,
    // Looked up at each use, so the pipeline doesn't hold on to the notification window from the
    // time it was built.
    notifier: () => toolWindows.get(commentNotificationKey), windows, sockets, log,
  });
  // A notice without a service of its own (the local API's, the integrations') takes the global sound settings.
  const noticeService = { id: '', name: '', url: '', enabled: true, speech: false, write: false, persist: false, color: { r: 0, g: 0, b: 0 } } as Service;
  // System comments travel through the pipeline, hence the order of the two. The intake below gets
  // both joined into one port.
  const systemComments = new SystemComments({
    config, pipeline, sessionComments: databases.sessionComments, session, commentLog, speech, sound: mainWindow,
    windows, sockets, localize, log,
  });

  // Alerts of the outside integrations: toasts take the global sound settings.
  core.speech.attachNotices({
    // The integrations expect a plain call with no result, while posting is asynchronous. The
    // catch is needed because nobody awaits the promise, and a failure would otherwise be an
    // unhandled rejection.
    sendSystemComment: (service, message, options) => {
      systemComments.sendSystemComment(service, message, options).catch((error: unknown) => speechLog.error('an integration notice was not posted', error));
    },
    sendCommentNotification: (notification) => systemComments.sendCommentNotification(notification, noticeService),
    // Speaking is also started without waiting, so a slow engine doesn't hold up the integration
    // that sent the notice; a failure goes to the speech log.
    speakNotification: (service, notification) => {
      speech.speakNotification(service, notification).catch((error: unknown) => speechLog.error('a notice was not spoken', error));
    },
  });

  // The services and what their connectors deliver.
  const browser = previewServiceBrowser(previews);
  // Connectors and the service manager need each other: the manager takes the connectors in its
  // constructor, and the connectors reach the manager through functions that read the services
  // const below. A connector must therefore not ask for a service while it is being constructed.
  const connectors = platforms.connectors({
    services: { getServiceBySenderId: (id) => services.getServiceBySenderId(id), reload: (type) => services.reload(type) }, decorator,
    // A connector can ask this before treating a dropped connection as something to repair, since
    // the answer is taken from the lifecycle at the time of the call.
    isAppQuitting: () => lifecycle.isAppQuitting(), mainWindowId: () => mainWindow.window?.id,
    bridgeScript, userDataDir: paths.userDataDir, sessionComments: databases.sessionComments,
    // What a connector remembers for a run is cleared by the session along with the run's
    // comments.
    registerSessionCache: (cache) => { session.registerSessionCache(cache); },
  });
  // Opens and manages the services' windows. The engine's major number for the user agents is cut
  // from its version text: "124.0.1" gives 124, and text that doesn't begin with digits gives 0
  // instead of NaN. Decorator data is forgotten by address alone; the service type is ignored.
  const services: ServiceWindows = new ServiceWindows({
    shell: {
      // Only the two shell functions the manager needs are passed, wrapped so that they run as
      // methods of the shell.
      createWindow: (options) => shell.createWindow(options),
      // The default partition goes through defaultFilter under the service pages' name, so their
      // request rule and the sign-ins' are combined and neither replaces the other. Named
      // partitions are handed over as they are.
      getPartition: async (name) => (name === '' ? defaultFilter.partitionFor('servicePages', await shell.getPartition(name)) : shell.getPartition(name)),
    },
    store: settingsStore, bus, connectors, windows, apiServer, systemComments, browser, opener: shell.opener,
    quitting: lifecycle, blocker: createSuspensionBlocker({ log: (message) => log.info(message) }),
    caches: { forget: (_type, url) => decorator.forgetUrl(url) }, liveMeta,
    userAgents: { engineMajor: Number.parseInt(shell.engineVersion(), 10) || 0, appVersion: core.appVersion },
    localize, log, mainWindowId: () => mainWindow.window?.id,
  });
  // Everything a connector's delivery can touch, gathered for the intake handlers and for the
  // service actions of the windows. Cancelling by user is expressed as completing that one user's
  // orders with the cancel flag set, so the waiting list has one way of removing entries.
  const intake: IntakeContext = {
    services, pipeline: intakePipeline(pipeline, systemComments),
    speech: {
      // Same rule as for the integration notices: the delivery goes on at once, and a failure to
      // speak is only logged.
      speakNotification: (service, notification) => {
        speech.speakNotification(service, notification).catch((error: unknown) => speechLog.error('a notice was not spoken', error));
      },
    },
    sockets, windows, liveMeta,
    scheduler: new ReconnectScheduler(), browser, session,
    waitingList: { cancelByUserId: (userId) => { waitingList.completeOrders([userId], true); } },
    timestamps, bus, config, quitting: lifecycle, localize, log, logs: intakeLogs(log), channelCheck: signIns.channelCheck,
  };
  // Has to follow the complete context, because from here on a message on the bus may use any part
  // of it.
  registerIntakeHandlers(bus, intake);

  // Uses the outlets for its messages and the user-data folder for its contents. The handlers, the
  // routes and the neighbours' stock port all work on this one store.
  const stock = new StockStore({ folder: paths.userDataDir, windows, sockets, localize, log });
  // Registered once every owner exists. The returned support reporter is kept for the HTTP routes,
  // so window and HTTP requests share one instance.
  const handled = registerHandlers(core, {
    mainWindow, toolWindows, previews, apiServer, plugins, session, statistics, pipeline, signIns, pluginsDir, intake, translator, stock, speech,
    waitingList, surveys, dictionaries, timestamps, setLists,
  });
  // Narrow views of the tools for the HTTP routes. The adapters below only fit arguments and
  // results; the rules stay with the tools.
  const routeOwners = {
    waitingList,
    surveys,
    timestamps: {
      addTimestampNow: (fields) => timestamps.addTimestampNow(fields),
      // The routes want null, not undefined, when no item was appended.
      appendTimelineItemFromTalkScript: () => timestamps.appendTimelineItemFromTalkScript() ?? null,
    },
    setLists: {
      getCurrentAPIResponse: () => setLists.controller.getCurrentAPIResponse() ?? null,
      // Ids arrive from HTTP as text while the set lists count in numbers: a set list "3" with
      // songs "7" and "8" becomes 3 and [7, 8].
      completeItems: (setListId, songIds) => setLists.setLists.completeItems(Number(setListId), songIds.map(Number)),
      output: () => { setLists.controller.output(); },
    },
    speech: {
      finishSpeechText: (text, userData, speechConfig) => speech.finishSpeechText(text, userData, speechConfig),
      speakText: (service, text, override) => speech.speakText(service, text, override),
      // Stops what the shared speech service is saying, whether a comment, a notice or a route
      // started it.
      stopAllSpeech: () => speech.stopAllSpeech(),
    },
    stock: { addStockComment: (comment) => { stock.addToStock(comment); } },
  } satisfies RouteOwners;
  // Fills the variable the server's registerRoutes reads. It comes this late because the routes
  // need the services, the system comments and the reporter, all made after the server.
  apiRoutes = registerApiRoutes({
    ...routeOwners,
    appVersion: core.appVersion, log, bus, store: settingsStore, configUpdater: core.configUpdater, services, liveMeta,
    windows, users: databases.users, commentHistory: databases.commentHistory, listeners: statistics, session, systemComments,
    notifications: { sendCommentNotification: (notice) => systemComments.sendCommentNotification(notice, noticeService) },
    testCommentBuilders: { builderFor: (platform) => testCommentBuilderFor(platform) }, previews, backup: core.backup, report: handled.report, plugins,
  });

  // Ends the forwarding stage: the tools, session, pipeline and stock that took windows and
  // sockets earlier now reach the real ones. It belongs after the main window, the tool windows,
  // the server and the set lists, and before start-up begins to use the hub.
  outlets.connect({
    windows: {
      sendToMainWindow: (key, ...args) => mainWindow.send(key, ...args),
      // Reaches the tool windows only; the main window has its own function above.
      broadcastToWindows: (key, ...args) => toolWindows.broadcastToToolWindows(key, ...args),
      sendToWindow: (window, key, ...args) => toolWindows.sendToWindow(window, key, ...args),
    },
    sockets: apiServer,
    mainWindow: { moveTop: () => void mainWindow.moveTop(), setAlwaysOnTop: (flag) => mainWindow.setAlwaysOnTop(flag) },
    setList: { output: () => { setLists.controller.output(); }, outputRequestList: () => { setLists.controller.outputRequestList(); } },
  });
  // Every port start-up and the shutdown ask for, but the registry, which the hub has nothing to do with.
  Object.assign(neighbours, {
    mainWindow, toolWindows, previews, apiServer, plugins,
    services: serviceManagerPort(services),
    stock: serverStock(apiServer, stock),
    viewers: sessionViewers(session),
    // Settled once the batches' joins, answers and song requests are out too, so the quit's last writes hold them.
    pipeline: { settled: async () => { await pipeline.settled(); waitingList.flush(); surveys.flush(); setLists.intake.flush(); } },
    // The song requests and stamps a closing put out reach the files before the process ends.
    tools: {
      // Surveys are written first without waiting, then the other tools close one after another.
      // The set lists come before the timestamps because they were given that tool and may still
      // use it while closing.
      close: async () => {
        surveys.flush();
        await waitingList.close();
        await setLists.close();
        await timestamps.close();
      },
    },
    dictionaries,
    waitingList: {
      // The port's orders are less strictly typed than the list's; the cast changes nothing at run
      // time, so the caller must pass real waiting entries.
      addWaitings: (orders) => { waitingList.addWaitings(orders as WaitingEntry[]); },
      writeWaitingListFile: () => waitingList.writeWaitingListFile([]),
      // The list answers with more than the port needs; only whether the comment was added is
      // passed on.
      addComment: (comment) => waitingList.add(comment as Comment).added,
      moveWaiting: (from, to) => { waitingList.moveWaiting(from, to); },
      shuffleWaitingList: () => { waitingList.shuffleWaitingList(); },
      prioritizeLowerCount: () => { waitingList.prioritizeLowerCount(); },
      prioritizeTotalCount: () => { waitingList.prioritizeTotalCount(); },
      completeOrders: (ids, cancel) => { waitingList.completeOrders(ids, cancel); },
      updateWaiting: (update) => { waitingList.updateWaiting(update); },
      setPlayingCount: (count) => { waitingList.setPlayingCount(count); },
      completePlayingOrders: () => { waitingList.completePlayingOrders(); },
    },
    speech: {
      // Endpoints, connections and the clients' end belong to the speech core, while
      // transliteration belongs to the speech service, so this port joins the two.
      setEndpoints: (endpoints) => core.speech.setEndpoints(endpoints),
      connectYncNeo: () => core.speech.clients.yncNeo.connect(),
      connectStreamlabs: () => core.speech.clients.streamlabs.connect(true),
      connectVts: () => core.speech.clients.vts.connect(),
      destroyIntegrationClients: () => core.speech.destroyIntegrationClients(),
      stopTransliteration: () => speech.stopTransliteration(),
    },
  } satisfies Omit<Neighbours, 'registry'>);

  return {
    mainWindow, toolWindows, previews, apiServer, plugins, services, session, pipeline, stock, speech, waitingList, surveys, dictionaries, timestamps,
    setLists, signInPending: (platform) => signIns.pending.isPending(platform),
  };
}

/**
 * What createHub has built and the handlers need beyond the core. The fields carry the very
 * instances used by the pipeline and the routes, so a window's request and an HTTP request act on
 * the same state.
 */
interface HandlerOwners {
  mainWindow: MainWindow;
  toolWindows: ToolWindows;
  previews: PreviewWindows;
  apiServer: ApiServer;
  plugins: PluginHost;
  session: CommentSession;
  statistics: ListenerStatistics;
  pipeline: CommentPipeline;
  signIns: SignInParts;
  pluginsDir: string;
  intake: IntakeContext;
  translator: YncNeoTranslator;
  stock: StockStore;
  speech: SpeechService;
  waitingList: WaitingList;
  surveys: SurveyManager;
  dictionaries: DictionaryManager;
  timestamps: TimestampTool;
  setLists: SetListTool;
}

/** Every handler of the windows' requests, each given its owner; answers what the HTTP routes share with them. */
function registerHandlers(core: HubCore, owners: HandlerOwners): { report: SupportReporter } {
  const { shell, bus, log, settingsStore, databases, lifecycle, localize, paths, outlets } = core;
  const { mainWindow, toolWindows, previews, session, signIns } = owners;
  // As in createHub, settings are read at the time of a request and not kept from registration.
  const config = () => settingsStore.settings.config;
  const services = () => settingsStore.settings.services;

  // Actions on a service, such as those of its row in the main window, run on the intake's
  // context, so they use the same scheduler and live data as the connectors' deliveries.
  registerServiceHandlers(bus, {
    services, liveMeta: (id) => owners.intake.liveMeta.get(id), actions: serviceActions(owners.intake),
  });
  registerCommentHandlers(bus, { session, commentHistory: databases.commentHistory, sockets: outlets.sockets, mainWindow });
  // The stock port is built from the server and the store with the same helper as the neighbours'
  // one, so both routes into the stock behave alike.
  registerCommentRowActionHandlers(bus, {
    services, sessionComments: databases.sessionComments, session, users: databases.users, translator: owners.translator,
    votes: new CommentVotes({ log }), votedLog: core.logs.voted, sockets: outlets.sockets,
    stock: serverStock(owners.apiServer, owners.stock), mainWindow, log,
  });
  registerViewerHandlers(bus, {
    users: databases.users, session, listeners: owners.statistics, commentHistory: databases.commentHistory, sessionComments: databases.sessionComments, log,
  });
  // Test comments enter through the running pipeline, so they pass the same steps as comments from
  // a service.
  registerTesterHandlers(bus, { config, pipeline: itemPipeline(owners.pipeline), localize, log });
  registerStockHandlers(bus, { stock: owners.stock });
  registerDictionaryHandlers(bus, { dictionaries: owners.dictionaries, log });
  registerTimestampHandlers(bus, { timestamps: owners.timestamps, log });
  registerOrderHandlers(bus, {
    waitingList: owners.waitingList, enabled: () => config().order.enabled, log,
    // The text is looked up once and sent twice, to the main window and to the remote clients, so
    // both show the same words.
    notify: (type, key) => {
      const message = localize(key);
      mainWindow.notify(type, message);
      outlets.sockets.sendRemote('notification', { type, message });
    },
  });
  registerSurveyHandlers(bus, {
    surveys: owners.surveys,
    settings: {
      survey: () => config().survey,
      // Switching a survey on or off is a change of the stored settings, so it is still in force
      // at the next reading of config().survey.
      setActive: (active) => settingsStore.set('config.survey.active', active),
      setResultVisible: (visible) => settingsStore.set('config.survey.resultVisible', visible),
    },
    server: owners.apiServer, log,
  });
  registerSetListHandlers(bus, { tool: owners.setLists });
  registerAnalysisHandlers(bus, { commentLog: databases.commentLog, commentHistory: databases.commentHistory });
  // Vacuuming goes through the databases object, which owns the connection, and not through the
  // comment log itself.
  registerCommentLogUpkeepHandlers(bus, { commentLog: databases.commentLog, vacuum: () => databases.vacuumCommentLog(), log });
  registerSettingsHandlers(bus, {
    config, services, configUpdater: core.configUpdater, store: settingsStore, relaunchApp: () => lifecycle.relaunchApp(),
    mainWindow, theme: shell.theme, appVersion: core.appVersion, localeData: core.localeData,
    // Fonts are listed when the settings ask for them; a problem while listing becomes a warning
    // in the log.
    fonts: () => installedFontFamilies({ onError: (message) => log.warn(message) }),
  });
  // The registry is the one neighbour the hub doesn't fill. It is looked up inside the function,
  // at the time of the request, so whoever provides it may do so after the hub is built.
  registerSpeechHandlers(bus, {
    integrations: () => core.speech.clients as unknown as Record<string, IntegrationTest>, speech: owners.speech, config, localize,
    registry: { getYNCRegistry: () => core.neighbours.registry.getYNCRegistry() }, log,
  });
  registerTemplateHandlers(bus, {
    templatesDir: owners.apiServer.templatesDir, tempDir: join(paths.userDataDir, '.temp'), dialogs: shell.dialogs, localize, log,
  });
  // The dictionary and word party windows are fetched once here, while the tool windows as a whole
  // are passed for the rest.
  registerWindowHandlers(bus, {
    tools: toolWindows, dictionaryWindow: toolWindows.get('DictionaryWindow'), wordPartyWindow: toolWindows.get('WordPartyWindow'),
    // Asked at each request, since the port can differ from the configured one: with port 0 it is
    // known only once the server listens.
    serverPort: () => owners.apiServer.port, previews, mainWindow, windowOf: (id) => shell.fromId(id), userDataDir: paths.userDataDir,
    relaunchApp: (ask) => lifecycle.relaunchApp(ask), log,
  });
  registerContextMenuHandler(bus, { shell, clipboard: shell.clipboard, opener: shell.opener, localize, endpoints, log });
  // Logs are looked for in the user-data folder itself, so logsDir and userDataDir are the same
  // path here.
  new FileHandlers({
    opener: shell.opener, dialogs: shell.dialogs, userDataDir: paths.userDataDir, logsDir: paths.userDataDir,
    pluginsDir: owners.pluginsDir, log,
    // Folders the user chose in the settings, outside the application's own. The list is put
    // together at each call, so a newly chosen folder counts at once: one backup path, two custom
    // folders and the timestamp output give four entries.
    configuredFolders: () => [config().backup.path, ...config().backup.customDirs, config().timestamp.outputPath],
  }).register(bus);
  registerAccountHandlers(bus, {
    accounts: signIns.accounts, pending: signIns.pending, mainWindow,
    // Wrapped so that the call runs as a method of the shell's dialogs.
    showErrorBox: (title, content) => shell.dialogs.showErrorBox(title, content), log,
  });
  // Made here because the backup handlers below need it and createHub passes it on to the HTTP
  // routes. Settings and session comments are given as functions, so a report holds their state at
  // the time it is made.
  const report = new SupportReporter({
    userDataDir: paths.userDataDir, settings: () => settingsStore.settings, sessionComments: () => databases.sessionComments.getAll(),
    log, dialogs: shell.dialogs,
  });
  registerBackupHandlers(bus, {
    backup: core.backup, relaunchApp: (ask) => lifecycle.relaunchApp(ask), updater: core.updater, news: core.news, report, log,
  });
  registerRelayHandler(bus, { log });
  // The three keys name the folders a dragged file may be taken from; templates come from the
  // server's own folder.
  registerFileDragHandlers(bus, {
    folders: { file: paths.userDataDir, static: paths.staticDir, template: owners.apiServer.templatesDir }, log,
  });
  registerServerHandlers(bus, { server: owners.apiServer, plugins: owners.plugins });
  registerWordPartyHandlers(bus, {
    server: owners.apiServer, appVersion: core.appVersion, log,
    // The toggle doesn't wait for the window to reload.
    toggled: (path) => { void toolWindows.get('WordPartyWindow').reloadFor(path); },
  });
  return { report };
}
