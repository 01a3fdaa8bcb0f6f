// The local HTTP and WebSocket server: overlays, remote views, survey pages, face tracking, translation
// workers, plug-in pages and outside tools reach the application through it. The class keeps the
// lifecycle (plug-ins, the gate, file roots, sockets and routes registered in that order, listening,
// closing); the socket clients, their greeting and what they send are parts of their own in `sockets/`.
import { EventEmitter } from 'node:events';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { childLogger, type Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import type { Service } from '../../schema/service.js';
import type { DialogLayer } from '../../platform/shell/dialogs.js';
import type { IpcBus } from '../core/ipc/ipcBus.js';
import type { ApiServerPort } from '../core/startup/neighbours.js';
import type { ServerStockKind, SocketOutlets } from '../hub/config/outlets.js';
import { fileRootsPlugin } from './http/fileRoots.js';
import { machineNamesOf, pickLanAddress } from './http/lanAddress.js';
import { serveDirectly, type DirectRoute } from './http/directRoute.js';
import { gatePlugin, ServerGate } from './http/gatePlugin.js';
import { portInfoWriterFor, type PortInfoWriter } from './http/portInfo.js';
import { systemPortTools, type PortTools } from './http/portTools.js';
import type { PostedCommentResult } from './http/postedComment.js';
import type { PluginHost } from './plugins/pluginHost.js';
import type { ServerSources } from './serverSources.js';
import { Greeting, type ConnectedKey } from './sockets/greeting.js';
import { InboundMessages } from './sockets/inboundMessages.js';
import { ServerStock } from './sockets/serverStock.js';
import { SocketClients } from './sockets/socketClients.js';
import { hasSendTypePermission, type SocketSetName } from './sockets/socketOptions.js';
import { socketRoutesPlugin } from './sockets/socketRoutes.js';
import { TranslationBridge, type TranslationResult } from './translation/translationBridge.js';
import { errorText } from '../../common/errorText.js';

/**
 * Connections the system holds for the server until it accepts them (the system's own limit caps it).
 * Outside tools post every comment on a request of their own and open connections by the hundred
 * when answers slow down; beyond Node's default of 511 the system drops their openings, and a dropped
 * opening is tried again only after 1, 3, 7, 15 and 31 s.
 */
export const listenBacklog = 4096;

export const defaultApiPort = 11180;

/**
 * How long closing waits for the requests under way (a body still coming in, an answer being made);
 * their connections are cut after it, and what they posted is then not acknowledged.
 */
const closeGraceMs = 2000;

export interface ApiServerOptions {
  userDataDir: string;
  /** Pages and media shipped with the application. */
  staticDir: string;
  appVersion: string;
  /** Launched with `disable-api-server`: plug-ins run, nothing listens. */
  disabled: boolean;
  log: Logger;
  settings: { readonly settings: { readonly services: Service[]; readonly config: Config } };
  plugins: PluginHost;
  bus: Pick<IpcBus, 'emit'>;
  dialogs: Pick<DialogLayer, 'showMessageBox' | 'showErrorBox'>;
  localize(key: string): string;
  sources: ServerSources;
  /** Registers the HTTP API's routes after the file roots and sockets. */
  registerRoutes?(app: FastifyInstance, server: ApiServer): void | Promise<void>;
  /** Default 11180; 0 picks a free port (tests). */
  port?: number;
  /** Default every interface. */
  host?: string;
  portTools?: PortTools;
  portInfo?: PortInfoWriter;
  networkInterfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
  /** Told the port once the server listens. */
  onListening?(port: number): void;
  /** Told the port and the failure when the server cannot listen. */
  onListenFailed?(port: number, error: unknown): void;
  /** The machine's host name (a Host header may name it, with or without ".local"); default the system's. */
  hostName?: () => string;
  /** Delay of the pinned comment and bookmarks after "connected"; default 500 ms. */
  replayDelayMs?: number;
  translateTimeoutMs?: number;
  /**
   * How long the frames for a client wait to leave in one write; default 10 ms, 0 the end of the
   * turn. A busy chat sends every client a few frames per comment, and each write is a system call.
   */
  socketWriteWindowMs?: number;
  /** When a client that does not read is cut off; default `defaultStalledClient` of the frame writer. */
  stalledClient?: { bytes: number; ms: number };
  /** Told each socket client accepted, with the set it joins (tests and benchmarks watch its connection). */
  onSocket?(socket: WebSocket, set: SocketSetName): void;
}

export class ApiServer extends EventEmitter implements ApiServerPort, SocketOutlets {
  readonly app: FastifyInstance | undefined;
  port: number;
  readonly ip: string | undefined;
  /** The translation workers' part: the sockets and the requests waiting for an answer. */
  readonly translation: TranslationBridge;
  private readonly stock = new ServerStock();
  private readonly greeting: Greeting;
  private readonly clients: SocketClients;
  private readonly inbound: InboundMessages;
  readonly templatesDir: string;
  readonly pluginsDir: string;
  private readonly gate: ServerGate;
  /** POST routes served straight from the HTTP server, by path. */
  private readonly directRoutes = new Map<string, DirectRoute>();
  /** From the start of closing every request takes the framework's way, which answers as it does while closing. */
  private closing = false;
  /** The server's own lines (its parts write theirs here too); helpers that tag their lines themselves get the untagged `options.log`. */
  private readonly log: Logger;

  constructor(private readonly options: ApiServerOptions) {
    super();
    const { userDataDir } = options;
    const log = childLogger(options.log, 'ApiServer');
    this.log = log;
    this.port = options.port ?? defaultApiPort;
    this.templatesDir = join(userDataDir, 'templates');
    this.pluginsDir = join(userDataDir, 'plugins');
    this.translation = new TranslationBridge({ log: options.log, timeoutMs: options.translateTimeoutMs });
    this.greeting = new Greeting({ settings: options.settings, sources: options.sources, serviceOf: (id) => this.clients.serviceOf(id), log });
    this.clients = new SocketClients({
      log, greeting: this.greeting, plugins: options.plugins, translators: this.translation,
      replay: (permitted) => this.stock.replay(permitted),
      onMessage: (message) => this.inbound.received(message),
      surveyConfig: () => options.settings.settings.config.survey,
      replayDelayMs: options.replayDelayMs, socketWriteWindowMs: options.socketWriteWindowMs, stalledClient: options.stalledClient,
      onSocket: options.onSocket,
    });
    this.inbound = new InboundMessages({
      log, validationLog: childLogger(options.log, 'Validation'), settings: options.settings, sources: options.sources, bus: options.bus,
      configuredService: (id) => this.configuredService(id),
      emit: (type, ...args) => this.emit(type, ...args),
      send: (type, data) => this.send(type, data),
      sendRemote: (type, data) => this.sendRemote(type, data),
    });
    const interfaces = options.networkInterfaces ?? networkInterfaces;
    this.gate = new ServerGate({ settings: options.settings, machine: machineNamesOf(interfaces, options.hostName ?? hostname) });
    if (options.disabled) {
      log.info('API Server disabled');
      return;
    }
    this.ip = pickLanAddress(interfaces());
    this.app = Fastify({
      logger: false,
      // The server as the framework makes it, with the direct routes in front of its request cycle.
      serverFactory: (handler, settings) => {
        const { keepAliveTimeout, requestTimeout, connectionTimeout } = settings as Record<'keepAliveTimeout' | 'requestTimeout' | 'connectionTimeout', number>;
        const server = createServer((request, response) => {
          if (!serveDirectly(this.directRoutes, this.directWay, request, response)) handler(request, response);
        });
        server.keepAliveTimeout = keepAliveTimeout;
        server.requestTimeout = requestTimeout;
        server.setTimeout(connectionTimeout);
        return server;
      },
    });
  }

  private readonly directWay = {
    bodyLimit: 0,
    open: () => !this.closing,
    admits: (request: IncomingMessage) => this.gate.answer(request.headers, request.method ?? '', () => request.url ?? '').allowed,
  };

  /**
   * Serves a POST route straight from the HTTP server when its request is plain and passes the gate;
   * every other request of it goes the framework's way. Called while the routes are registered.
   */
  serveDirectly(route: DirectRoute): void {
    this.directWay.bodyLimit = this.app?.initialConfig.bodyLimit ?? 0;
    this.directRoutes.set(route.path, route);
  }

  saveStock(kind: ServerStockKind, value: unknown): void {
    this.stock.save(kind, value);
  }

  getStock(kind: ServerStockKind): unknown {
    return this.stock.get(kind);
  }

  requestTranslate(html: string): Promise<TranslationResult> {
    return this.translation.translate(html);
  }

  updateService(services: Service[]): void {
    this.clients.updateServices(services);
  }

  /** The configured service of an id, or null. */
  configuredService(id: string): Service | null {
    return this.options.settings.settings.services.find((service) => service.id === id) ?? null;
  }

  /** Loads the plug-ins, then (unless disabled) sets up the file roots, the origin gate, sockets and routes, and listens. */
  async start(): Promise<void> {
    const { plugins } = this.options;
    const log = this.log;
    await mkdir(this.pluginsDir, { recursive: true });
    await plugins.loadPlugins();
    const { app } = this;
    if (!app) {
      log.info('skip server.init');
      return;
    }
    // Before everything else, so a refused host or origin never reaches a route, a socket or a file.
    await app.register(gatePlugin(this.gate, (refusal, headers) => {
      if (refusal.refused === 'origin') log.error('Not allowed hosts', headers.origin);
      else log.warn('Not allowed host', headers.host);
    }));
    await app.register(fileRootsPlugin({
      templatesDir: this.templatesDir,
      staticDir: this.options.staticDir,
      plugins: { activatedDir: (uid) => plugins.activatedDir(uid) },
    }));
    await app.register(socketRoutesPlugin((socket, options, set, listenOnly) => this.clients.accept(socket, options, set, listenOnly)));
    await this.options.registerRoutes?.(app, this);
    await this.listen();
  }

  /** The port question, listening and the port information; a failure here leaves the application running without a server. */
  private async listen(): Promise<void> {
    const { app } = this;
    const { dialogs, localize } = this.options;
    const log = this.log;
    if (!app) {
      log.info('skip server.start');
      return;
    }
    const tools = this.options.portTools ?? systemPortTools;
    const taken = this.port !== 0 && await tools.inUse(this.port);
    try {
      if (taken) {
        const { response } = await dialogs.showMessageBox({
          type: 'question', title: localize('portConflict'), message: localize('portConflictDescription'),
          buttons: [localize('forceQuit'), localize('ignore')],
        });
        if (response === 0) await this.freePort(tools);
      }
      await app.listen({ host: this.options.host ?? '0.0.0.0', port: this.port, backlog: listenBacklog });
      const address = app.server.address();
      if (address && typeof address === 'object') this.port = address.port;
      log.info(`start template server ${this.port}`);
      this.options.onListening?.(this.port);
      await this.savePort();
    } catch (error) {
      log.error('the server did not start', error);
      this.options.onListenFailed?.(this.port, error);
      dialogs.showErrorBox(localize('apiServerError'), `${localize('apiServerErrorMessage')} (${errorText(error)})`);
    }
  }

  /** Ends the holders of the port and waits (up to 2 s) for it to come free. */
  private async freePort(tools: PortTools): Promise<void> {
    await tools.free(this.port);
    for (let i = 0; i < 20 && await tools.inUse(this.port); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  }

  private async savePort(): Promise<void> {
    const writer = this.options.portInfo ?? portInfoWriterFor(process.platform, this.options.userDataDir);
    try {
      await writer.writeInfo({ port: this.port, version: this.options.appVersion, templateDir: this.templatesDir });
    } catch (error) {
      this.log.error('the port information could not be written', error);
    }
  }

  async close(): Promise<void> {
    if (!this.app) return;
    this.closing = true;
    this.clients.closeAll();
    this.translation.clear();
    // The server stops only when every connection has ended: one answered while closing stays open for
    // the keep-alive time, and a body that never ends would hold it for ever.
    const { server } = this.app;
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), closeGraceMs);
    try {
      await this.app.close();
    } finally {
      clearInterval(idle);
      clearTimeout(cut);
    }
  }

  /** Bytes of the frames held for the clients until the write window ends; a socket's `bufferedAmount` counts them once written. */
  get heldBytes(): number {
    return this.clients.heldBytes;
  }

  /** Sends to the local clients, and with `remote` to the remote clients and plug-ins as well. */
  broadcast(type: string, data: unknown, options: { remote?: boolean; localOnly?: boolean } = {}): void {
    this.send(type, data);
    if (options.remote && !options.localOnly) this.sendRemote(type, data);
  }

  hasSendTypePermission(type: string, permissions: readonly string[]): boolean {
    return hasSendTypePermission(type, permissions);
  }

  /** The local socket clients permitted the type. */
  send(type: string, data: unknown): void {
    this.clients.send(type, data);
  }

  /** The remote clients permitted the type, then the plug-ins subscribed to it. */
  sendRemote(type: string, data: unknown): void {
    this.clients.sendRemote(type, data);
  }

  sendSurvey(kind: string, result?: unknown, survey?: unknown): void {
    this.clients.sendSurvey(kind, result, survey);
  }

  /** What "connected" carries (the plug-ins' start data asks for it too). */
  getConnectedData(remote = false, wanted: (key: ConnectedKey) => boolean = () => true): Record<string, unknown> {
    return this.greeting.connectedData(remote, wanted);
  }

  /** The checks of a comment posted to the API or over a socket. */
  preparePostedComment(body: unknown): PostedCommentResult {
    return this.inbound.preparePostedComment(body);
  }
}
