// What start-up and shutdown need of the components that live above the core (windows, services,
// the local server, the audience tools, speech). The composition makes these ports before the hub and
// the hub fills them; until then each logs that its component is not there yet and does nothing else.
import type { EventEmitter } from 'node:events';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { WaitingEntryUpdate } from '../../../common/order.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import type { Service } from '../../../schema/service.js';
import type { ShellWindow } from '../../../platform/shell/types.js';
import type { PushSendArgs } from '../ipc/pushAction.js';

export type NotificationType = 'success' | 'info' | 'warning' | 'error';

/** The main window controller. */
export interface MainWindowPort {
  /** Creates the main window, hidden, and starts loading its page. */
  create(): Promise<ShellWindow>;
  /** The window once created; null before and after. */
  readonly window: ShellWindow | null;
  /** True once the window reported ready-to-show. */
  readonly readyToShow: boolean;
  /** Shows, raises and focuses the window at its saved position and size. */
  present(): Promise<void>;
  /** Keeps the window raised and on top at the level of pop-up menus. */
  keepInForeground(): void;
  /** Pushes an action to the main window's page (dropped when there is none). */
  send<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void;
  /** A toast in the main window. */
  notify(type: NotificationType, message: string): void;
}

/** The service manager: one connection (or hidden service page) per stored service. */
export interface ServiceManagerPort {
  init(): Promise<void>;
  reloadAll(): Promise<void>;
  closeAll(): Promise<void>;
  /** Creates a service for a stream address; answers the new service list. */
  createNewService(url: string): Promise<Service[]>;
}

export interface PreviewWindowsPort {
  closeAll(): Promise<void>;
}

export interface ToolWindowsPort {
  /** Sends an action to the main window and every open tool window. */
  broadcastToWindows<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void;
  openNewsWindow(): Promise<void>;
}

/** The events the local server raises toward the rest of the application. */
export interface ApiServerPort extends Pick<EventEmitter, 'on' | 'off'> {
  start(): Promise<void>;
  updateService(services: Service[]): void;
  close(): Promise<void>;
  /** Sends a socket message to the local (and, with `remote`, the remote) clients. */
  broadcast(type: string, data: unknown, options?: { remote?: boolean; localOnly?: boolean }): void;
}

/** The waiting list and the operations the local server's events ask of it. */
export interface WaitingListPort {
  addWaitings(orders: unknown[]): void;
  writeWaitingListFile(): Promise<void>;
  /** Whether the comment's viewer was added (false: already waiting). */
  addComment(comment: unknown): boolean;
  moveWaiting(from: number, to: number): void;
  shuffleWaitingList(): void;
  prioritizeLowerCount(): void;
  prioritizeTotalCount(): void;
  completeOrders(ids: string[], cancel?: boolean): void;
  updateWaiting(update: WaitingEntryUpdate): void;
  setPlayingCount(count: number): void;
  completePlayingOrders(): void;
}

/** The comment stock, the pinned comment and the bookmarks. */
export interface StockPort {
  addStockComment(comment: unknown): void;
  setPinnedComment(comment: unknown | null): void;
  setBookmark(key: string, bookmark: unknown): void;
}

/** Viewer records changed from outside (the local server). */
export interface ViewerActionsPort {
  mergeUserData(userId: string, patch: Record<string, unknown>): Promise<void>;
  toggleBlock(comment: unknown): Promise<void>;
  toggleMute(comment: unknown): Promise<void>;
}

export interface IntegrationEndpoints {
  voicevox: { hostname: string; port: number };
  aivisSpeech: { hostname: string; port: number };
  coeiroink: { hostname: string; port: number };
  bouyomichan: { hostname: string; port: number };
  yncNeo: { protocol: string; hostname: string; port: number };
}

/** Speech engines, English transliteration and the outside integrations. */
export interface SpeechPort {
  setEndpoints(endpoints: IntegrationEndpoints): void;
  connectYncNeo(): void;
  connectStreamlabs(): void;
  connectVts(): void;
  destroyIntegrationClients(): void;
  stopTransliteration(): Promise<void>;
}

export interface DictionaryPort {
  init(): Promise<void>;
}

export interface PluginHostPort {
  destroyAll(): Promise<void>;
}

/** The comment pipeline as the shutdown sees it. */
export interface PipelinePort {
  /** Resolves once every batch taken in so far went through (stored, or refused). */
  settled(): Promise<void>;
}

/** The audience tools' files as the shutdown sees them. */
export interface ToolsPort {
  /** Writes what waits for its turn and resolves once every file write the tools started has ended. */
  close(): Promise<void>;
}

/** The Windows registry access (speech voices, fonts); other systems have none. */
export interface RegistryPort {
  setup(): Promise<void>;
  /** The values of YNC Neo's translation-server key (value name to {type, value}), or null when it cannot be read. */
  getYNCRegistry(): Promise<Record<string, { type?: string; value?: unknown }> | null>;
}

export interface Neighbours {
  mainWindow: MainWindowPort;
  services: ServiceManagerPort;
  previews: PreviewWindowsPort;
  toolWindows: ToolWindowsPort;
  apiServer: ApiServerPort;
  waitingList: WaitingListPort;
  stock: StockPort;
  viewers: ViewerActionsPort;
  speech: SpeechPort;
  dictionaries: DictionaryPort;
  plugins: PluginHostPort;
  registry: RegistryPort;
  pipeline: PipelinePort;
  tools: ToolsPort;
}

/**
 * A port whose component does not exist yet: every call logs that it is not present (once per
 * member) and does nothing; calls that must answer reject, so nobody mistakes it for success.
 */
function notPresent<T extends object>(name: string, startupLog: Logger, answering: (keyof T)[] = []): T {
  const told = new Set<PropertyKey>();
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then') return undefined;
      if (member === 'window') return null;
      if (member === 'readyToShow') return false;
      return (..._args: unknown[]) => {
        if (!told.has(member)) {
          told.add(member);
          startupLog.warn(`not present: ${name} (${String(member)} did nothing)`);
        }
        if (answering.includes(member as keyof T)) return Promise.reject(new Error(`${name} is not present`));
        return member === 'on' || member === 'off' ? undefined : Promise.resolve();
      };
    },
  });
}

/**
 * The registry port without a Windows registry to read (this build reads it on no system): set-up has
 * nothing to do and the YNC Neo key reads as absent.
 */
export function registryNotOnThisSystem(log: Logger): RegistryPort {
  const registryLog = childLogger(log, 'Registry');
  let told = false;
  return {
    setup: async () => {},
    getYNCRegistry: async () => {
      if (!told) registryLog.info('no Windows registry is read: the YNC Neo key reads as absent');
      told = true;
      return null;
    },
  };
}

/**
 * The ports as start-up sees them before the hub is made: the registry as this system has it, every
 * other port not there yet; the hub fills those it makes.
 */
export function neighboursBeforeTheHub(log: Logger): Neighbours {
  const startupLog = childLogger(log, 'Startup');
  return {
    mainWindow: notPresent<MainWindowPort>('the main window', startupLog, ['create']),
    services: notPresent<ServiceManagerPort>('the service manager', startupLog, ['createNewService']),
    previews: notPresent<PreviewWindowsPort>('the preview browser', startupLog),
    toolWindows: notPresent<ToolWindowsPort>('the tool windows', startupLog),
    apiServer: notPresent<ApiServerPort>('the local server', startupLog, ['start']),
    waitingList: notPresent<WaitingListPort>('the waiting list', startupLog),
    stock: notPresent<StockPort>('the comment stock', startupLog),
    viewers: notPresent<ViewerActionsPort>('the viewer records', startupLog),
    speech: notPresent<SpeechPort>('the speech engines', startupLog),
    dictionaries: notPresent<DictionaryPort>('the dictionaries', startupLog),
    plugins: notPresent<PluginHostPort>('the plug-in host', startupLog),
    registry: registryNotOnThisSystem(log),
    pipeline: notPresent<PipelinePort>('the comment pipeline', startupLog),
    tools: notPresent<ToolsPort>('the audience tools', startupLog),
  };
}
