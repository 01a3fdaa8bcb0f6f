// The local HTTP and WebSocket server: overlays, remote views, survey pages, face tracking, translation
// workers, plug-in pages and outside tools reach the application through it.
import { EventEmitter } from 'node:events';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { childLogger, type Logger } from '../../common/logger.js';
import type { Comment } from '../../schema/comment.js';
import type { Config } from '../../schema/config.js';
import type { Service } from '../../schema/service.js';
import type { DialogLayer } from '../../platform/shell/dialogs.js';
import type { IpcBus } from '../core/ipc/ipcBus.js';
import { senderEvent } from '../core/ipc/ipcSender.js';
import type { ApiServerPort } from '../core/startup/neighbours.js';
import { isValidCommentRecord } from '../core/validation/validators.js';
import type { ServerStockKind, SocketOutlets } from '../hub/config/outlets.js';
import { fileRootsPlugin } from './http/fileRoots.js';
import { machineNamesOf, pickLanAddress } from './http/lanAddress.js';
import { serveDirectly, type DirectRoute } from './http/directRoute.js';
import { gatePlugin, ServerGate } from './http/gatePlugin.js';
import { portInfoWriterFor, type PortInfoWriter } from './http/portInfo.js';
import { systemPortTools, type PortTools } from './http/portTools.js';
import { preparePostedComment, type PostedCommentResult } from './http/postedComment.js';
import type { PluginHost } from './plugins/pluginHost.js';
import type { ServerSources } from './serverSources.js';
import { inboundEvents } from './sockets/inboundMessages.js';
import { FrameWriter } from './sockets/frameWriter.js';
import { ServerStock } from './sockets/serverStock.js';
import { surveyMessage } from './sockets/surveyMessages.js';
import { textFrame, type TextFrame } from './sockets/textFrame.js';
import { hasSendTypePermission, type SocketOptions, type SocketSetName } from './sockets/socketOptions.js';
import { socketRoutesPlugin } from './sockets/socketRoutes.js';
import { TranslationBridge, type TranslationResult } from './translation/translationBridge.js';
import { isRecord, isSafeValue } from '../../common/records.js';
import { errorText } from '../../common/errorText.js';

export const defaultApiPort = 11180;

/**
 * How long closing waits for the requests under way (a body still coming in, an answer being made);
 * their connections are cut after it, and what they posted is then not acknowledged.
 */
const closeGraceMs = 2000;

/** The keys of the "connected" payload, in order; each is sent only to a socket permitted its name. */
export const connectedKeys = ['comments', 'config', 'services', 'waitingList', 'setList'] as const;
export type ConnectedKey = (typeof connectedKeys)[number];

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

type CommentWithService = Comment & { serviceData?: Service };

export class ApiServer extends EventEmitter implements ApiServerPort, SocketOutlets {
  readonly app: FastifyInstance | undefined;
  port: number;
  readonly ip: string | undefined;
  private readonly clients = new Map<WebSocket, SocketOptions>();
  private readonly remoteClients = new Map<WebSocket, SocketOptions>();
  private readonly surveyClients = new Set<WebSocket>();
  /** The translation workers' part: the sockets and the requests waiting for an answer. */
  readonly translation: TranslationBridge;
  readonly _serviceMap = new Map<string, Service>();
  private readonly stock = new ServerStock();
  readonly templatesDir: string;
  readonly pluginsDir: string;
  private readonly replayTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly gate: ServerGate;
  /** POST routes served straight from the HTTP server, by path. */
  private readonly directRoutes = new Map<string, DirectRoute>();
  /** From the start of closing every request takes the framework's way, which answers as it does while closing. */
  private closing = false;
  private readonly writer: FrameWriter;
  /** The server's own lines; helpers that tag their lines themselves get the untagged `options.log`. */
  private readonly log: Logger;
  /** Handed to the comment record check, which runs per socket comment. */
  private readonly validationLog: Logger;

  constructor(private readonly options: ApiServerOptions) {
    super();
    const { userDataDir } = options;
    const log = childLogger(options.log, 'ApiServer');
    this.log = log;
    this.validationLog = childLogger(options.log, 'Validation');
    this.port = options.port ?? defaultApiPort;
    this.templatesDir = join(userDataDir, 'templates');
    this.pluginsDir = join(userDataDir, 'plugins');
    this.translation = new TranslationBridge({ log: options.log, timeoutMs: options.translateTimeoutMs });
    this.writer = new FrameWriter({
      windowMs: options.socketWriteWindowMs,
      stalledClient: options.stalledClient,
      // The overlays, remote views and survey pages: the translation workers are also written to by their bridge.
      ownsWrites: (socket) => this.clients.has(socket) || this.remoteClients.has(socket) || this.surveyClients.has(socket),
      onStalled: (unsent) => log.warn('a socket client stopped reading; cut off with unsent bytes', unsent),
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
    this._serviceMap.clear();
    for (const service of services) this._serviceMap.set(service.id, service);
    this.send('services', services);
    this.sendRemote('services', services);
  }

  _getService(id: string): Service | null {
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
    await app.register(socketRoutesPlugin((socket, options, set, listenOnly) => this._initializeSocket(socket, options, set, listenOnly)));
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
      await app.listen({ host: this.options.host ?? '0.0.0.0', port: this.port });
      const address = app.server.address();
      if (address && typeof address === 'object') this.port = address.port;
      log.info(`start template server ${this.port}`);
      this.options.onListening?.(this.port);
      await this._savePort();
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

  async _savePort(): Promise<void> {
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
    for (const timer of this.replayTimers) clearTimeout(timer);
    this.replayTimers.clear();
    this.translation.clear();
    for (const socket of [...this.clients.keys(), ...this.remoteClients.keys(), ...this.surveyClients]) socket.terminate();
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
    return this.writer.heldBytes;
  }

  /** Sends to the local clients, and with `remote` to the remote clients and plug-ins as well. */
  broadcast(type: string, data: unknown, options: { remote?: boolean; localOnly?: boolean } = {}): void {
    this.send(type, data);
    if (options.remote && !options.localOnly) this.sendRemote(type, data);
  }

  hasSendTypePermission(type: string, permissions: readonly string[]): boolean {
    return hasSendTypePermission(type, permissions);
  }

  /** The local socket clients permitted the type. The text is built once. */
  send(type: string, data: unknown): void {
    // Overlays get the batch without the viewer records.
    const payload = type === 'comments' && isRecord(data) ? { ...data, userNameMap: {} } : data;
    this._publichClient(this.clients, () => JSON.stringify({ type, data: payload }), type);
  }

  /** The remote clients permitted the type, then the plug-ins subscribed to it; nothing is built when none takes it. */
  sendRemote(type: string, data: unknown): void {
    const remote = [...this.remoteClients.values()].some((options) => hasSendTypePermission(type, options.permissions));
    if (!remote && !this.options.plugins.subscribes(type)) return;
    let payload = data;
    if (type === 'comments' && isRecord(data) && Array.isArray(data.comments)) {
      const users = isRecord(data.userNameMap) ? data.userNameMap : {};
      const comments = (data.comments as Comment[]).map((comment) => ({
        ...comment,
        serviceData: this._serviceMap.get(comment.id),
        userData: users[comment.data?.userId],
      }));
      // The caller's batch carries the enriched list from here on.
      data.comments = comments;
      payload = data;
    } else if (type === 'systemComment' && isRecord(data)) {
      payload = { ...data, serviceData: this._serviceMap.get(data.id as string) };
    }
    this._publichRemoteClient(() => JSON.stringify({ type, data: payload }), type);
    this.options.plugins.publish(type, payload);
  }

  sendSurvey(kind: string, result?: unknown, survey?: unknown): void {
    // A result holds every voter: it is not encoded at every counted batch for nobody.
    if (this.surveyClients.size === 0) return;
    const message = surveyMessage(kind, this.options.settings.settings.config.survey, result, survey);
    if (message === undefined) return;
    const text = JSON.stringify(message);
    for (const socket of this.surveyClients) this.writer.deliver(socket, text);
  }

  getConnectedData(remote = false, wanted: (key: ConnectedKey) => boolean = () => true): Record<string, unknown> {
    const { settings: store, sources } = this.options;
    const { config, services } = store.settings;
    const data: Record<string, unknown> = {};
    if (wanted('comments')) {
      // A limit of 0 keeps all; remote views always get the whole run.
      data.comments = this.readSource('comments', [], () => sources.getOutputComments(remote, remote ? 0 : config.app.renderCacheLimit)
        .map((comment): CommentWithService => ({ ...comment, serviceData: this._serviceMap.get(comment.id) })));
    }
    if (wanted('config')) data.config = config;
    if (wanted('services')) {
      data.services = services.map((service) => ({
        ...service, meta: { ...service.meta, ...this.readSource('liveMeta', {}, () => sources.liveMeta(service.id)) },
      }));
    }
    if (wanted('waitingList')) data.waitingList = this.readSource('waitingList', [], () => sources.getWaitingList());
    if (wanted('setList')) data.setList = this.readSource('setList', {}, () => sources.getCurrentSetList() ?? {});
    return data;
  }

  /** One part of the greeting: a source that fails is logged and stands empty, so the others still reach the overlays. */
  private readSource<T>(name: string, empty: T, read: () => T): T {
    try {
      return read();
    } catch (error) {
      this.log.error(`the ${name} of the greeting could not be read`, errorText(error));
      return empty;
    }
  }

  _initializeSocket(socket: WebSocket, options: SocketOptions, set: SocketSetName, listenOnly = false): void {
    const log = this.log;
    if (set === 'clients') this.clients.set(socket, options);
    else if (set === 'remoteClients') this.remoteClients.set(socket, options);
    else if (set === 'surveyClients') this.surveyClients.add(socket);
    else this.translation.addConnection(socket);
    this.options.onSocket?.(socket, set);
    socket.on('ping', () => this.writer.deliver(socket, '{"type":"pong"}'));
    socket.on('error', (error) => log.warn('socket error', errorText(error)));
    socket.on('close', () => {
      this.writer.forget(socket);
      this.clients.delete(socket);
      this.remoteClients.delete(socket);
      this.surveyClients.delete(socket);
      this.translation.removeConnection(socket);
    });
    switch (options.dataType) {
      case 'comment':
        if (listenOnly) socket.once('message', () => log.warn('messages of a page without an origin are ignored'));
        else socket.on('message', (raw) => this.onClientMessage(raw.toString()));
        this.sendConnected(socket, options);
        break;
      case 'survey':
        this.writer.deliver(socket, JSON.stringify({ type: 'connected', data: this.surveyConnectedData() }));
        break;
      case 'vts':
        this.writer.deliver(socket, '{"type":"connected"}');
        break;
      case 'translate':
        socket.on('message', (raw) => {
          const message = this.parseMessage(raw.toString());
          if (message !== undefined) this.translation.received(message);
        });
        this.writer.deliver(socket, '{"type":"connected"}');
        break;
    }
  }

  private surveyConnectedData(): unknown {
    const { settings, sources } = this.options;
    const config = settings.settings.config.survey;
    const active = config.active;
    if (!active) return null;
    return { ...active, config, result: sources.getSurveyResult(active.surveyId, active.question?.id) };
  }

  private sendConnected(socket: WebSocket, options: SocketOptions): void {
    const permitted = (type: string) => hasSendTypePermission(type, options.permissions);
    const payload = this.getConnectedData(options.remote, permitted);
    if (permitted('yt.survey.start')) {
      const survey = this.readSource('ytSurveys', undefined, () => this.options.sources.getYouTubeSurveys());
      payload.ytSurveys = survey ? [survey] : [];
    }
    this.writer.deliver(socket, JSON.stringify({ type: 'connected', data: payload }));
    const timer = setTimeout(() => {
      this.replayTimers.delete(timer);
      for (const text of this.stock.replay(permitted)) this.writer.deliver(socket, text);
    }, this.options.replayDelayMs ?? 500);
    this.replayTimers.add(timer);
    socket.once('close', () => {
      clearTimeout(timer);
      this.replayTimers.delete(timer);
    });
  }

  private parseMessage(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      this.log.error('a socket message is not JSON', errorText(error));
      return undefined;
    }
  }

  /** A message of an overlay or remote view. */
  private onClientMessage(text: string): void {
    const message = this.parseMessage(text);
    if (!isRecord(message) || typeof message.type !== 'string') return;
    const { type, data } = message;
    if (!isSafeValue(data)) {
      this.log.warn(`"${type}" refused: its data holds a reserved key or nests too deep`);
      return;
    }
    if (type === 'comment') return this.postComment(data);
    if (type === 'comment.translate') {
      void this.translateComment(data);
      return;
    }
    const args = Object.hasOwn(inboundEvents, type) ? inboundEvents[type](data) : undefined;
    if (args) this.emit(type, ...args);
  }

  /** The checks of a comment posted to the API or over a socket. */
  preparePostedComment(body: unknown): PostedCommentResult {
    return preparePostedComment(body, {
      configuredService: (id) => this._getService(id),
      storedServiceOf: (commentId) => this.options.sources.storedServiceOf(commentId),
    });
  }

  /** A comment posted over a socket passes the same checks as one posted to the API. */
  private postComment(data: unknown): void {
    const result = this.preparePostedComment(data);
    if (result.status === 'error') {
      this.log.warn('socket comment refused', result.errors);
      return;
    }
    const { service, comment } = result.data;
    this.options.bus.emit(senderEvent('localServer'), 'INTERCEPT_EXTERNAL_COMMENTS', service, [comment]);
  }

  private async translateComment(data: unknown): Promise<void> {
    const { sources, settings } = this.options;
    const log = this.log;
    if (!isRecord(data) || !isRecord(data.comment)) return;
    const comment = data.comment as unknown as Comment;
    const service = this._getService(comment.id);
    if (!service) return;
    // The record is stored and shown again: it must be a comment, not anything a page sends.
    if (!isValidCommentRecord(comment, this.validationLog)) return;
    try {
      await sources.translateWithYncNeo(comment, data.lang, null, true);
      const listenerInfo = sources.storeUpdatedComment(service, comment);
      const user = sources.getUser(comment.data.userId);
      const userNameMap = user ? { [comment.data.userId]: user } : {};
      if (service.write) this.send('comments', { comments: [comment], userNameMap });
      this.emit('comment.translate', comment, listenerInfo);
      if (settings.settings.config.remote?.enabled) this.sendRemote('comments', { comments: [comment], userNameMap });
    } catch (error) {
      log.error('comment.translate failed', error);
    }
  }

  /** The text is built and framed once, when a client is permitted the type. */
  _publichClient(clients: Map<WebSocket, SocketOptions>, text: () => string, type: string): void {
    let framed: TextFrame | undefined;
    for (const [socket, options] of clients) {
      if (hasSendTypePermission(type, options.permissions)) this.writer.deliverFrame(socket, (framed ??= textFrame(text())));
    }
  }

  _publichRemoteClient(text: () => string, type: string): void {
    this._publichClient(this.remoteClients, text, type);
  }
}
