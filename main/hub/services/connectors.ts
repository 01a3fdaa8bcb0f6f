// What the service manager needs of an in-process connector, and the factory through which the
// connectors plug in. The service descriptors say which types are connected in this process; a type the
// factory makes no connector for gets none: its service loads nothing.
import type { ServiceType } from '../../../schema/serviceType.js';
import type { ShellWindow } from '../../../platform/shell/index.js';

export interface Connector {
  /** The sender id of every action the connector raises. */
  readonly serverId: number;
  connect(url: string): unknown;
  disconnect(): unknown;
  /** The address of the service's chat page, where it has one. */
  getChatUrl?(): string;
  /** Opens the connector's own chat window (YouTube); null when it has no chat address. */
  showChatWindow?(): Promise<ShellWindow | null>;
  /** Leaves the run's shared state of the connection behind (YouTube's jewel prices). */
  retire?(): void;
}

export interface ConnectorRequest {
  type: ServiceType;
  serviceId: string;
  url: string;
  /** YouTube: the channel address the live url was resolved from, or "". */
  channelUrl: string;
}

/** The scripts of a hidden service page: the page bridge and the service's hook, run before the page's own. */
export interface ServicePageScripts {
  bridge: string;
  hook: string;
}

export interface ConnectorFactory {
  /** A new, not yet connected client for the request's type; null when this build has none. */
  create(request: ConnectorRequest): Connector | null;
  /** The page scripts of a type watched through its own page; null when this build has no hook for it. */
  pageScripts(type: ServiceType): ServicePageScripts | null;
}
