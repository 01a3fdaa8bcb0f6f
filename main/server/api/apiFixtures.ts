// The real local server with the API routes over a real service manager, settings store, live meta
// store, bus, in-memory databases and plug-in host; the owners outside the server are small in-memory stand-ins
// (or absent), and what leaves the process (preview windows, backups, reports) is recorded.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Comment } from '../../../schema/comment.js';
import type { ListenerInfo } from '../../../schema/listener.js';
import type { Service } from '../../../schema/service.js';
import type { Survey, SurveyResults } from '../../../schema/survey.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { FakeShell } from '../../../test/fakes/shell.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps, mainDatabaseSchema } from '../../core/db/schemas.js';
import { openMemoryDatabase } from '../../core/db/openDatabase.js';
import { CommentHistory, CommentRepository, UserRepository, type ViewerRecord } from '../../core/db/index.js';
import { ConfigUpdater } from '../../hub/config/configUpdater.js';
import { testCommentBuilderFor } from '../../../common/testCommentBuilders.js';
import { registerTesterHandlers } from '../../hub/handlers/tester.js';
import { serviceHarness, serviceRecord } from '../../hub/services/testFixtures.js';
import { startTestServer, type FixtureOptions, type ServerFixture } from '../serverFixtures.js';
import type { ApiRouteDeps } from './apiDeps.js';
import type { CurrentSetList, RouteOwners, WaitingEntry } from './routeOwners.js';
import { routeOwnersNotPresent } from '../../../test/standIns/server.js';
import { registerApiRoutes } from './routeTable.js';
import { configEffectsNotPresent } from '../../../test/standIns/hub.js';

/** Actions the routes raise that the rig takes and records. */
const recordedActions: MessageKey[] = [
  'INTERCEPT_EXTERNAL_COMMENTS', 'SEND_TEST_COMMENT', 'OPEN_LINK', 'TOGGLE_PIP', 'OPEN_ORDER_MANAGER_WINDOW', 'OPEN_AUTH_WINDOW',
];

/** A waiting list in memory; every change is recorded by name. */
export function memoryWaitingList(entries: WaitingEntry[]) {
  const calls: string[] = [];
  // Each entry is copied one level deep, so replacing a field here does not reach the records a
  // test passed in.
  let list = entries.map((entry) => ({ ...entry }));
  // Makes a method that notes its name and answers the list as it stands at that moment. Nothing
  // is reordered or counted: after `shuffleWaitingList` the entries keep their order and only
  // `calls` has grown.
  const changed = (name: string) => () => {
    calls.push(name);
    return list;
  };
  return {
    calls,
    // A getter, because `replaceWaitingList` reassigns the variable; a plain property would keep
    // showing the first array.
    get list() { return list; },
    // Hands out fresh copies, so a caller that edits an entry changes nothing here until it passes
    // the result to `replaceWaitingList`.
    getWaitingList: () => list.map((entry) => ({ ...entry })),
    // Keeps the given array itself and adds no name to `calls`; a test sees the outcome through
    // `list`.
    replaceWaitingList: (next: WaitingEntry[]) => { list = next; },
    publishWaitingList: changed('publish'),
    prioritizeLowerCount: changed('prioritizeLowerCount'),
    prioritizeTotalCount: changed('prioritizeTotalCount'),
    shuffleWaitingList: changed('shuffle'),
    incrementPlayingCounts: changed('increment'),
    decrementPlayingCounts: changed('decrement'),
    completePlayingOrders: changed('completePlaying'),
    // The argument becomes part of the recorded name: `setPlayingCount(3)` leaves "setPlayingCount
    // 3".
    setPlayingCount: (count: number) => changed(`setPlayingCount ${count}`)(),
    completeFirstOrder: changed('completeFirst'),
    // Ids are joined by commas and a cancellation is marked at the end: `completeOrders(['a',
    // 'b'], true)` leaves "completeOrders a,b cancel".
    completeOrders: (ids: string[], cancel = false) => changed(`completeOrders ${ids.join(',')}${cancel ? ' cancel' : ''}`)(),
  } satisfies RouteOwners['waitingList'] & Record<string, unknown>;
}

/**
 * Surveys and results held as given, without copying. An unknown survey gives undefined from
 * `getSurveyResults`, while `getSurveyResult` gives null when either the survey or the question is
 * missing.
 */
export function memorySurveys(surveys: Survey[], results: Record<string, SurveyResults>) {
  return {
    getSurveys: () => surveys,
    getSurveyResults: (surveyId: string) => results[surveyId],
    getSurveyResult: (surveyId: string, questionId: string) => results[surveyId]?.[questionId] ?? null,
  } satisfies RouteOwners['surveys'];
}

/**
 * A set-list owner whose running list is whatever the test last passed to `run`. Completing songs
 * is only noted in `stored`; the running list's `items` and `completed` stay as they were.
 */
export function memorySetLists(running: CurrentSetList | null) {
  const stored: { setListId: unknown; songIds: unknown[] }[] = [];
  let outputs = 0;
  let current = running;
  return {
    stored,
    // Read through a getter, since a copied number would stay at 0.
    get outputs() { return outputs; },
    run(list: CurrentSetList | null) { current = list; },
    getCurrentAPIResponse: () => current,
    // Reports one change per song id, so two ids give `changes: 2`. The row id is a bigint, which
    // JSON.stringify refuses, so an answer cannot carry it unconverted.
    completeItems: (setListId: CurrentSetList['id'], songIds: (number | string)[]) => {
      stored.push({ setListId, songIds });
      return { changes: songIds.length, lastInsertRowid: 7n };
    },
    output: () => { outputs++; },
  } satisfies RouteOwners['setLists'] & Record<string, unknown>;
}

export interface ApiRigOptions {
  services?: Service[];
  owners?: Partial<RouteOwners & Pick<ApiRouteDeps, 'testCommentBuilders'>>;
  listenerInfos?: ListenerInfo[];
  users?: ViewerRecord[];
  comments?: Comment[];
  /** Plug-in folders by uid: the text of each plugin.js. */
  plugins?: Record<string, string>;
  /**
   * A folder listed in `plugins` is only written to disk; its uid must be here as well to be in
   * the activated setting.
   */
  activatedPlugins?: string[];
  /** Options of the server itself (its machine names, for instance). */
  server?: Pick<FixtureOptions, 'networkInterfaces' | 'hostName'>;
}

/**
 * Builds the stores and recorders first, then the deps over them, then the server, which starts
 * only once its settings and plug-in folders are in place. The caller must call `close` when done.
 */
export async function startApiRig(options: ApiRigOptions = {}) {
  const shell = new FakeShell();
  const harness = serviceHarness({
    shell,
    services: options.services ?? [serviceRecord('svc-1', 'https://example.invalid/live', { persist: false, speech: false, write: true })],
  });
  const { store, bus, log, outlets, liveMeta } = harness;
  const raised: { key: string; args: unknown[] }[] = [];
  // The bus event is dropped and just the arguments are kept, so `args[0]` is the first value the
  // route raised.
  for (const key of recordedActions) bus.on(key, (_event, ...args) => { raised.push({ key, args }); });

  const usersDb = openMemoryDatabase(mainDatabaseSchema);
  const users = new UserRepository(usersDb, { log });
  for (const user of options.users ?? []) users.update(user);
  const logDb = openMemoryDatabase(commentLogDatabaseSchema, commentLogDatabaseSteps);
  const commentLog = new CommentRepository(logDb, { log });
  for (const comment of options.comments ?? []) commentLog.insert(comment, true);

  // `backupFails` and `reportAnswer` are read at the time of each call, so a test can switch them
  // between requests.
  const record = {
    cleared: 0,
    systemComments: [] as { service: Service; message: unknown; options: unknown }[],
    notifications: [] as unknown[],
    opened: [] as { url: string; options: unknown }[],
    closed: [] as number[],
    backups: [] as string[],
    backupFails: false,
    reportAnswer: { status: 'success', path: '/downloads/report.zip' } as { status: 'success'; path: string } | { status: 'error' },
  };
  // Declared ahead of the deps because `plugins.request` closes over it; it is assigned before the
  // server starts, so requests find it set.
  let fixture: ServerFixture | undefined;
  // The tester's own handler fills the test comments the route answers; the rig records what it would run.
  const testRuns: unknown[][] = [];
  // A fixed `random` of 0 and a `localize` that answers the key itself keep the generated test
  // comments repeatable.
  registerTesterHandlers(bus, {
    config: () => store.settings.config, localize: (key) => key, log, random: () => 0,
    pipeline: { processComments: async (...args) => { testRuns.push(args); } },
  });
  const deps: ApiRouteDeps = {
    ...routeOwnersNotPresent(log),
    testCommentBuilders: { builderFor: (platform) => testCommentBuilderFor(platform) },
    ...options.owners,
    appVersion: '9.1.0',
    platform: 'mac',
    log,
    bus,
    store,
    configUpdater: new ConfigUpdater({ store, effects: configEffectsNotPresent(log, shell.theme), ...outlets, log }),
    services: harness.manager,
    liveMeta,
    windows: outlets.windows,
    users,
    commentHistory: new CommentHistory({ inPlace: commentLog, log }),
    listeners: { getServiceInfos: () => options.listenerInfos ?? [] },
    session: { clearAllComments: () => { record.cleared++; } },
    systemComments: { sendSystemComment: async (service, message, systemOptions) => { record.systemComments.push({ service, message, options: systemOptions }); } },
    notifications: { sendCommentNotification: (notification) => { record.notifications.push(notification); } },
    previews: {
      openBrowserWindow: async (url, openOptions) => {
        // Recorded before the id is worked out: the first window gets 6 + 1 = 7, the second 8.
        record.opened.push({ url, options: openOptions });
        return { window: { id: 6 + record.opened.length } };
      },
      close: async (id) => { record.closed.push(id); },
    },
    backup: {
      createBackup: async (kind) => {
        // Fails before recording, so `backups` holds just the backups that succeeded.
        if (record.backupFails) throw new Error('the backup folder is not set');
        record.backups.push(kind);
        return { name: 'backup.zip' };
      },
    },
    report: { createReportSilently: async () => record.reportAnswer },
    plugins: { request: (uid, request) => fixture!.plugins.request(uid, request) },
  };

  fixture = await startTestServer({
    ...options.server,
    start: false,
    registerRoutes: registerApiRoutes(deps),
    // Writes each source to `plugins/<uid>/plugin.js` under the server's folder, creating the
    // folder first.
    prepare: async (dir) => {
      for (const [uid, source] of Object.entries(options.plugins ?? {})) {
        await mkdir(join(dir, 'plugins', uid), { recursive: true });
        await writeFile(join(dir, 'plugins', uid, 'plugin.js'), source);
      }
    },
  });
  // The server reads the same settings as the routes and the service manager.
  Object.defineProperties(fixture.state, {
    services: { get: () => store.settings.services },
    config: { get: () => store.settings.config },
  });
  // Set before the start below, so the server comes up with the activated plug-ins already in its
  // settings.
  store.set('config.integration.plugins.activated', options.activatedPlugins ?? []);
  await fixture.server.start();

  const app = fixture.server.app!;
  return {
    fixture, harness, store, log, outlets, raised, record, deps, users, testRuns,
    // A string body goes out as text/plain unless the caller's headers name another content type,
    // an object as the payload itself, and undefined sends no payload at all. The cast to 'GET'
    // only satisfies the type; the given method is used.
    inject: (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => app.inject({
      method: method as 'GET', url, headers,
      ...(body === undefined ? {} : typeof body === 'string' ? { payload: body, headers: { 'content-type': 'text/plain', ...headers } } : { payload: body as object }),
    }),
    close: async () => {
      // The server closes before the databases, because its routes read users and comments from
      // them.
      await fixture!.close();
      usersDb.close();
      logDb.close();
      harness.remove();
    },
  };
}

/**
 * Derived from the function, so a member added to the returned rig needs no second declaration.
 */
export type ApiRig = Awaited<ReturnType<typeof startApiRig>>;
