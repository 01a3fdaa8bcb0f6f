// The server's socket clients: overlays and face tracking ("/sub", "/sub/vts"), remote views ("/sub/remote"),
// survey pages and the translation workers. Who is connected with which permissions is kept here; each
// new client is greeted (the stock replayed to an overlay a moment later), every message goes out through
// the frame writer, and what a client sends is handed on parsed.
import type { WebSocket } from 'ws';
import type { Logger } from '../../../common/logger.js';
import { errorText } from '../../../common/errorText.js';
import { isRecord } from '../../../common/records.js';
import type { Comment } from '../../../schema/comment.js';
import type { SurveyConfig } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { PluginHost } from '../plugins/pluginHost.js';
import type { TranslationBridge } from '../translation/translationBridge.js';
import { FrameWriter } from './frameWriter.js';
import type { Greeting } from './greeting.js';
import { surveyMessage } from './surveyMessages.js';
import { hasSendTypePermission, type SocketOptions, type SocketSetName } from './socketOptions.js';
import { textFrame, type TextFrame } from './textFrame.js';

export interface SocketClientsOptions {
  /** The server's log. */
  log: Logger;
  greeting: Pick<Greeting, 'forComments' | 'forSurvey'>;
  /** The plug-ins take what the remote views take, by subscription. */
  plugins: Pick<PluginHost, 'subscribes' | 'publish'>;
  /** The translation workers' sockets and their answers go to the bridge. */
  translators: Pick<TranslationBridge, 'addConnection' | 'removeConnection' | 'received'>;
  /** The stock's messages for a new overlay of these permissions. */
  replay(permitted: (type: string) => boolean): Iterable<string>;
  /** Told a message of an overlay or remote view that may send, parsed. */
  onMessage(message: unknown): void;
  /** The survey settings the survey pages' news carries. */
  surveyConfig(): SurveyConfig;
  /** Delay of the stock's replay after "connected"; default 500 ms. */
  replayDelayMs?: number;
  socketWriteWindowMs?: number;
  stalledClient?: { bytes: number; ms: number };
  /** Told each socket client accepted, with the set it joins. */
  onSocket?(socket: WebSocket, set: SocketSetName): void;
}

export class SocketClients {
  private readonly clients = new Map<WebSocket, SocketOptions>();
  private readonly remoteClients = new Map<WebSocket, SocketOptions>();
  private readonly surveyClients = new Set<WebSocket>();
  /** The services by id, as the server was last told: remote views get each comment with its service. */
  private readonly services = new Map<string, Service>();
  private readonly replayTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly writer: FrameWriter;
  private readonly options: SocketClientsOptions;

  constructor(options: SocketClientsOptions) {
    this.options = options;
    this.writer = new FrameWriter({
      windowMs: options.socketWriteWindowMs,
      stalledClient: options.stalledClient,
      // The overlays, remote views and survey pages: the translation workers are also written to by their bridge.
      ownsWrites: (socket) => this.clients.has(socket) || this.remoteClients.has(socket) || this.surveyClients.has(socket),
      onStalled: (unsent) => options.log.warn('a socket client stopped reading; cut off with unsent bytes', unsent),
    });
  }

  /** Bytes of the frames held for the clients until the write window ends. */
  get heldBytes(): number {
    return this.writer.heldBytes;
  }

  serviceOf(id: string): Service | undefined {
    return this.services.get(id);
  }

  /** Keeps the services for the remote views' comments and tells both kinds of client. */
  updateServices(services: Service[]): void {
    this.services.clear();
    for (const service of services) this.services.set(service.id, service);
    this.send('services', services);
    this.sendRemote('services', services);
  }

  /** A socket accepted on one of the paths; a page without an origin of its own (`listenOnly`) only listens. */
  accept(socket: WebSocket, options: SocketOptions, set: SocketSetName, listenOnly = false): void {
    const { log, translators } = this.options;
    if (set === 'clients') this.clients.set(socket, options);
    else if (set === 'remoteClients') this.remoteClients.set(socket, options);
    else if (set === 'surveyClients') this.surveyClients.add(socket);
    else translators.addConnection(socket);
    this.options.onSocket?.(socket, set);
    socket.on('ping', () => this.writer.deliver(socket, '{"type":"pong"}'));
    socket.on('error', (error) => log.warn('socket error', errorText(error)));
    socket.on('close', () => {
      this.writer.forget(socket);
      this.clients.delete(socket);
      this.remoteClients.delete(socket);
      this.surveyClients.delete(socket);
      translators.removeConnection(socket);
    });
    switch (options.dataType) {
      case 'comment':
        if (listenOnly) socket.once('message', () => log.warn('messages of a page without an origin are ignored'));
        else {
          socket.on('message', (raw) => {
            const message = this.parse(raw.toString());
            if (message !== undefined) this.options.onMessage(message);
          });
        }
        this.greet(socket, options);
        break;
      case 'survey':
        this.writer.deliver(socket, this.options.greeting.forSurvey());
        break;
      case 'vts':
        this.writer.deliver(socket, '{"type":"connected"}');
        break;
      case 'translate':
        socket.on('message', (raw) => {
          const message = this.parse(raw.toString());
          if (message !== undefined) translators.received(message);
        });
        this.writer.deliver(socket, '{"type":"connected"}');
        break;
    }
  }

  /** The local socket clients permitted the type. The text is built once. */
  send(type: string, data: unknown): void {
    // Overlays get the batch without the viewer records.
    const payload = type === 'comments' && isRecord(data) ? { ...data, userNameMap: {} } : data;
    this.publish(this.clients, () => JSON.stringify({ type, data: payload }), type);
  }

  /** The remote clients permitted the type, then the plug-ins subscribed to it; nothing is built when none takes it. */
  sendRemote(type: string, data: unknown): void {
    const { plugins } = this.options;
    const remote = [...this.remoteClients.values()].some((options) => hasSendTypePermission(type, options.permissions));
    if (!remote && !plugins.subscribes(type)) return;
    let payload = data;
    if (type === 'comments' && isRecord(data) && Array.isArray(data.comments)) {
      const users = isRecord(data.userNameMap) ? data.userNameMap : {};
      const comments = (data.comments as Comment[]).map((comment) => ({
        ...comment,
        serviceData: this.services.get(comment.id),
        userData: users[comment.data?.userId],
      }));
      // The caller's batch carries the enriched list from here on.
      data.comments = comments;
      payload = data;
    } else if (type === 'systemComment' && isRecord(data)) {
      payload = { ...data, serviceData: this.services.get(data.id as string) };
    }
    this.publish(this.remoteClients, () => JSON.stringify({ type, data: payload }), type);
    plugins.publish(type, payload);
  }

  sendSurvey(kind: string, result?: unknown, survey?: unknown): void {
    // A result holds every voter: it is not encoded at every counted batch for nobody.
    if (this.surveyClients.size === 0) return;
    const message = surveyMessage(kind, this.options.surveyConfig(), result, survey);
    if (message === undefined) return;
    const text = JSON.stringify(message);
    for (const socket of this.surveyClients) this.writer.deliver(socket, text);
  }

  /** Ends every client and the stock replays still waiting; the translation workers are the bridge's to end. */
  closeAll(): void {
    for (const timer of this.replayTimers) clearTimeout(timer);
    this.replayTimers.clear();
    for (const socket of [...this.clients.keys(), ...this.remoteClients.keys(), ...this.surveyClients]) socket.terminate();
  }

  private greet(socket: WebSocket, options: SocketOptions): void {
    const permitted = (type: string) => hasSendTypePermission(type, options.permissions);
    this.writer.deliver(socket, this.options.greeting.forComments(options.remote, permitted));
    const timer = setTimeout(() => {
      this.replayTimers.delete(timer);
      for (const text of this.options.replay(permitted)) this.writer.deliver(socket, text);
    }, this.options.replayDelayMs ?? 500);
    this.replayTimers.add(timer);
    socket.once('close', () => {
      clearTimeout(timer);
      this.replayTimers.delete(timer);
    });
  }

  private parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      this.options.log.error('a socket message is not JSON', errorText(error));
      return undefined;
    }
  }

  /** The text is built and framed once, when a client is permitted the type. */
  private publish(clients: Map<WebSocket, SocketOptions>, text: () => string, type: string): void {
    let framed: TextFrame | undefined;
    for (const [socket, options] of clients) {
      if (hasSendTypePermission(type, options.permissions)) this.writer.deliverFrame(socket, (framed ??= textFrame(text())));
    }
  }
}
