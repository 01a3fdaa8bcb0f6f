// The hub's outlets as the core sees them before the hub exists. The settings updater and the backup
// are made before the windows and the local server, and those need the updater: these forward every
// push to the targets the hub connects once it is made; a push before then reaches nobody and is logged.
import type { PushKey } from '../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../common/logger.js';
import type { ConfigEffects, SocketOutlets, WindowOutlets } from '../hub/config/index.js';
import type { PushSendArgs } from '../core/ipc/pushAction.js';

export interface OutletTargets {
  windows: WindowOutlets;
  sockets: SocketOutlets;
  /** What a settings update does to the main window. */
  mainWindow: ConfigEffects['mainWindow'];
  /** The set-list files a template change rewrites. */
  setList: ConfigEffects['setList'];
}

export class ForwardingOutlets {
  #targets: OutletTargets;

  constructor(parentLog: Logger) {
    const log = childLogger(parentLog, 'Hub');
    const early = (what: string) => () => log.warn(`${what} before the hub was made: not delivered`);
    const push = (target: string) => <K extends PushKey>(key: K, ..._args: PushSendArgs<K>) => early(`${key} to ${target}`)();
    this.#targets = {
      windows: { sendToMainWindow: push('the main window'), broadcastToWindows: push('the tool windows'), sendToWindow: (window, key, ...args) => push(window)(key, ...args) },
      sockets: {
        send: (type) => early(`"${type}" to the local server`)(),
        sendRemote: (type) => early(`"${type}" to the remote views`)(),
        getStock: () => undefined,
        saveStock: (kind) => early(`stock "${kind}"`)(),
      },
      mainWindow: { moveTop: early('moving the main window to the top'), setAlwaysOnTop: early('the main window\'s always-on-top') },
      setList: { output: early('the set-list files'), outputRequestList: early('the request-list file') },
    } satisfies OutletTargets;
  }

  readonly windows: WindowOutlets = {
    sendToMainWindow: (key, ...args) => this.#targets.windows.sendToMainWindow(key, ...args),
    broadcastToWindows: (key, ...args) => this.#targets.windows.broadcastToWindows(key, ...args),
    sendToWindow: (window, key, ...args) => this.#targets.windows.sendToWindow(window, key, ...args),
  };

  readonly sockets: SocketOutlets = {
    send: (type, data) => this.#targets.sockets.send(type, data),
    sendRemote: (type, data) => this.#targets.sockets.sendRemote(type, data),
    getStock: (kind) => this.#targets.sockets.getStock(kind),
    saveStock: (kind, value) => this.#targets.sockets.saveStock(kind, value),
  };

  readonly mainWindow: ConfigEffects['mainWindow'] = {
    moveTop: () => this.#targets.mainWindow.moveTop(),
    setAlwaysOnTop: (flag) => this.#targets.mainWindow.setAlwaysOnTop(flag),
  };

  readonly setList: ConfigEffects['setList'] = {
    output: () => this.#targets.setList.output(),
    outputRequestList: () => this.#targets.setList.outputRequestList(),
  };

  /** Points the outlets at the hub's windows and server. */
  connect(targets: OutletTargets): void {
    this.#targets = targets;
  }
}
