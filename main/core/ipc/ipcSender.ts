// Who raised an action on the bus. Every call carries one; handlers find a service by its id.

/**
 * appWindow: a page of the app's own windows; servicePage: a hidden window showing a service's own
 * page with its hooks; previewPage: an outside page in the preview browser; connector: an in-process
 * client; localServer: the local HTTP/WebSocket server; deepLink: the URL-scheme handler; appMenu: the
 * application menu and tray.
 */
export type SenderKind = 'appWindow' | 'servicePage' | 'previewPage' | 'connector' | 'localServer' | 'deepLink' | 'appMenu';

export interface IpcSender {
  readonly kind: SenderKind;
  /**
   * A window's id (small integers counting up from 1, kept across reloads) or a connector's
   * `serverId` (at least 2^32, so the two never meet); absent for senders that are no window.
   */
  readonly id?: number;
  /** The address of the calling page, for page senders. */
  readonly url?: string;
}

/** What a handler receives first: the sender of the action. */
export interface IpcEvent {
  readonly sender: IpcSender;
}

export function senderEvent(kind: SenderKind, id?: number, url?: string): IpcEvent {
  return { sender: Object.freeze({ kind, id, url }) };
}

/** The origin of a page sender, for logs and checks; empty when it has none or it does not parse. */
export function senderOrigin(sender: IpcSender): string {
  if (!sender.url) return '';
  try {
    return new URL(sender.url).origin;
  } catch {
    return '';
  }
}
