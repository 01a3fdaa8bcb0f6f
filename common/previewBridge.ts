// What the preview browser's page bridge and the main process agree on: the globals the bridge script
// finds at document start and the values put in front of it.

/** The transport the shell gives the top frame of an outside page (see the shell's page binding). */
export const PAGE_TRANSPORT_GLOBAL = '__talkvanePageTransport';

/** The constant the main process defines in front of the bundled preview bridge. */
export const PREVIEW_VALUES_NAME = '__talkvanePreviewValues';

/** The name under which sign-in and account pages find the bridge object. */
export const PREVIEW_BRIDGE_GLOBAL = '__talkvane__';

export interface PreviewBridgeValues {
  /** Origins whose pages get the bridge object; every other page gets address reports and the menu only. */
  bridgeOrigins: readonly string[];
}

export interface PageTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
}
