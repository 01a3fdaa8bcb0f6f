// A real bus and an app-window sender for the handler tests.
import { recordingLogger } from '../../../test/fakes/logger.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';

export const windowEvent = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index/');

export function busRig() {
  const log = recordingLogger();
  return { log, bus: new IpcBus({ log }) };
}

/** Lets listeners that were started by a message run to their end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
