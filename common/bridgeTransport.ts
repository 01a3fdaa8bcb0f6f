// The transport the shell gives an app page's bridge script: calls to the main process and the
// pushes it sends back. The shell defines it at document start under this global, in the app's top
// frame only; the bridge script takes it and removes the global.
export const BRIDGE_TRANSPORT_GLOBAL = '__talkvaneTransport';

export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Subscribes to pushes on a channel; the returned function unsubscribes. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export function takeBridgeTransport(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): BridgeTransport | null {
  const transport = scope[BRIDGE_TRANSPORT_GLOBAL] as BridgeTransport | undefined;
  delete scope[BRIDGE_TRANSPORT_GLOBAL];
  return transport ?? null;
}
