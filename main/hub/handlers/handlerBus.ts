// What the handler modules need of the bus.
import type { IpcBus } from '../../core/ipc/ipcBus.js';

export type HandlerBus = Pick<IpcBus, 'handle' | 'on'>;
