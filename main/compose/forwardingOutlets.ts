// The hub's outlets as the core sees them before the hub exists. The settings updater and the backup
// are built before the windows and the local server, and those need the updater: these forward every
// push to the targets plugged in once the hub is built, and to the "not present" stand-ins until then.
import type { Logger } from '../../common/logger.js';
import {
  socketOutletsNotPresent, windowOutletsNotPresent, type ConfigEffects, type SocketOutlets, type WindowOutlets,
} from '../hub/config/index.js';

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

  constructor(log: Logger) {
    const absent = () => log.warn('[ConfigUpdater] main window not present');
    this.#targets = {
      windows: windowOutletsNotPresent(log),
      sockets: socketOutletsNotPresent(log),
      mainWindow: { moveTop: absent, setAlwaysOnTop: absent },
      setList: {
        output: () => log.warn('[ConfigUpdater] set-list files not present'),
        outputRequestList: () => log.warn('[ConfigUpdater] request-list file not present'),
      },
    };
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
