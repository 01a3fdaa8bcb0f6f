// A real local server on an ephemeral loopback port over a temp user-data folder, with real socket
// clients, for the server's tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { Config } from '../../schema/config.js';
import type { Service } from '../../schema/service.js';
import { ScriptedDialogs } from '../../platform/shell/dialogs.js';
import { recordingLogger, type RecordingLogger } from '../../test/fakes/logger.js';
import { buildDefaultConfig } from '../core/settings/defaults/index.js';
import { ApiServer, type ApiServerOptions } from './apiServer.js';
import { PluginHost } from './plugins/pluginHost.js';
import type { ServerSources } from './serverSources.js';

export interface SocketMessage {
  type: string;
  data?: any;
}

export interface TestSocket {
  socket: WebSocket;
  /**
   * Messages stay here in arrival order and nothing removes them, so a test can count repeats or
   * read those after the first of a type.
   */
  messages: SocketMessage[];
  /** Resolves with the first message (already received or coming) that matches. */
  next(type: string): Promise<SocketMessage>;
  /** Pings and waits for the pong: everything the server sent before it has arrived. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export interface ServerFixture {
  server: ApiServer;
  plugins: PluginHost;
  userDataDir: string;
  log: RecordingLogger;
  pluginLog: RecordingLogger;
  dialogs: ScriptedDialogs;
  /**
   * The server's settings and the plug-in host's activated list both read this object on each
   * access, so a change made by a test shows at the next read.
   */
  state: { services: Service[]; config: Config };
  /**
   * What the server sends over the default bus, without the leading event argument: a comment
   * posted over a socket is recorded as key INTERCEPT_EXTERNAL_COMMENTS with args [service,
   * [comment]].
   */
  emitted: { key: string; args: unknown[] }[];
  /**
   * Push into `comments` to give the default sources a run; they hold on to that very array, so
   * assigning a new one here has no effect on them.
   */
  sources: ServerSources & { comments: any[]; translations: string[] };
  url(path: string): string;
  connect(path: string, headers?: Record<string, string>): Promise<TestSocket>;
  close(): Promise<void>;
}

export function testService(fields: Partial<Service> = {}): Service {
  return { id: 'svc-1', name: 'Outside', url: 'https://example.invalid/live', speech: true, write: true, enabled: true, persist: true, color: { r: 0, g: 0, b: 0 }, ...fields };
}

/**
 * The outer `id` is the service's id and the comment's own is in `data`: testComment(3) has id
 * "svc-1", data.id "c3" and data.userId "u3".
 */
export function testComment(n: number, serviceId = 'svc-1'): any {
  return {
    id: serviceId, service: 'external', name: 'Outside', url: 'https://example.invalid/live', color: { r: 0, g: 0, b: 0 },
    data: { id: `c${n}`, userId: `u${n}`, name: `viewer ${n}`, comment: `hello ${n}`, timestamp: '2026-01-01T00:00:00.000Z', badges: [], hasGift: false, isOwner: false, profileImage: '' },
  };
}

/**
 * The message listener is attached before the socket opens, so the greeting sent on acceptance is
 * already in `messages` or on its way when the caller gets the client.
 */
export function openSocket(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
  const socket = new WebSocket(url, { headers });
  const messages: SocketMessage[] = [];
  const waiters: { type: string; resolve(message: SocketMessage): void }[] = [];
  const pongWaiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as SocketMessage;
    messages.push(message);
    // The server answers a ping with a text message of type "pong", queued behind the frames it
    // already holds. Each answer releases the oldest settle() call.
    if (message.type === 'pong') pongWaiters.shift()?.();
    // A copy is walked because matches are removed from `waiters` on the way; with two waiters for
    // one type, removing the first would otherwise skip the second.
    for (const waiter of [...waiters]) {
      if (waiter.type === message.type) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const client: TestSocket = {
    socket,
    messages,
    // A message is not used up by being returned: a second next('comments') gives the same first
    // message, not the following one.
    next: (type) => {
      const seen = messages.find((m) => m.type === type);
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ type, resolve }));
    },
    settle: () => new Promise<void>((resolve) => {
      pongWaiters.push(resolve);
      socket.ping();
    }),
    close: () => new Promise((resolve) => {
      // A closed socket emits no further 'close', so waiting for one would never end.
      if (socket.readyState === socket.CLOSED) return resolve();
      socket.once('close', () => resolve());
      socket.close();
    }),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
    // A server that refuses the upgrade answers with plain HTTP; the status ends up in the
    // rejection, for example "refused with 403".
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused with ${response.statusCode}`)));
  });
}

export interface FixtureOptions extends Partial<Omit<ApiServerOptions, 'plugins' | 'sources' | 'settings'>> {
  services?: Service[];
  configure?(config: Config): void;
  sources?: Partial<ServerSources>;
  /** Fills the user-data folder before the server starts. */
  prepare?(userDataDir: string): Promise<void>;
  /**
   * Only an explicit false leaves the server unstarted; undefined starts it.
   */
  start?: boolean;
}

export async function startTestServer(options: FixtureOptions = {}): Promise<ServerFixture> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'talkvane-server-'));
  await options.prepare?.(userDataDir);
  const config = buildDefaultConfig({ version: '9.1.0', uid: 'test-installation', builtAt: '2026-01-01T00:00:00.000Z' });
  options.configure?.(config);
  const state = { services: options.services ?? [testService()], config };
  const log = recordingLogger();
  const pluginLog = recordingLogger();
  const dialogs = new ScriptedDialogs();
  const emitted: ServerFixture['emitted'] = [];
  const comments: any[] = [];
  const translations: string[] = [];
  const sources: ServerFixture['sources'] = {
    comments,
    translations,
    // With five comments, a limit of 2 gives the last two, still oldest first; 0 gives them all.
    getOutputComments: (_all, limit) => (limit > 0 ? comments.slice(-limit) : comments),
    getYouTubeSurveys: () => null,
    liveMeta: () => undefined,
    getWaitingList: () => [],
    getCurrentSetList: () => null,
    getSurveyResult: () => null,
    // Changes the comment in place, since the caller sends out the same object afterwards: "hello
    // 1" to "en" becomes "hello 1 [en]".
    translateWithYncNeo: async (comment, lang) => {
      translations.push(String(lang));
      comment.data.comment = `${comment.data.comment} [${String(lang)}]`;
    },
    storeUpdatedComment: (service) => ({ id: service.id, listeners: [] }) as any,
    getUser: () => null,
    storedServiceOf: () => null,
    ...options.sources,
  };
  // Declared ahead because host and server need each other: the host's initData reads this
  // variable when called, which must not be before the assignment below.
  let server: ApiServer;
  const plugins = new PluginHost({
    pluginsDir: join(userDataDir, 'plugins'),
    log,
    pluginLog,
    activatedList: {
      // Hands out a copy, so a caller changing the list alters the config only through `set`.
      get: () => [...state.config.integration.plugins.activated],
      set: (uids) => { state.config.integration.plugins.activated = uids; },
    },
    initData: () => server.getConnectedData(),
  });
  // The caller's options override the defaults before them, while `sources` follows them because
  // options.sources may be partial and would replace the merged set.
  server = new ApiServer({
    userDataDir,
    staticDir: join(userDataDir, 'static'),
    appVersion: '9.1.0',
    disabled: false,
    log,
    settings: { get settings() { return state; } },
    plugins,
    bus: { emit: (_event, key, ...args) => { emitted.push({ key, args }); return true; } },
    dialogs,
    localize: (key) => key,
    port: 0,
    host: '127.0.0.1',
    networkInterfaces: () => ({}),
    // Frames leave at the end of the turn, so that tests with fake timers still receive them.
    socketWriteWindowMs: 0,
    ...options,
    sources,
  });
  if (options.start !== false) await server.start();
  // The port is read at each call, as port 0 lets the system choose one at start.
  const url = (path: string) => `http://127.0.0.1:${server.port}${path}`;
  const sockets: TestSocket[] = [];
  return {
    server, plugins, userDataDir, log, pluginLog, dialogs, state, emitted, sources, url,
    connect: async (path, headers) => {
      // A refused connection throws here and is never added to the sockets that close() ends.
      const client = await openSocket(`ws://127.0.0.1:${server.port}${path}`, headers);
      sockets.push(client);
      return client;
    },
    // Clients go first and the folder last, as the plug-in and static folders lie inside it.
    // Sockets opened directly with openSocket are the test's to close.
    close: async () => {
      await Promise.all(sockets.map((s) => s.close()));
      await plugins.destroyAll();
      await server.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
