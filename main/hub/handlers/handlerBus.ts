// What the handler modules need of the bus, and the stand-in for an owner that is built later.
import type { Logger } from '../../../common/logger.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';

export type HandlerBus = Pick<IpcBus, 'handle' | 'on'>;

/**
 * An owner that is not built yet: every call rejects with "<name> is not present" (logged once per
 * member), so a window never mistakes it for success and a message's listener logs the rejection.
 */
export function ownerNotPresent<T extends object>(name: string, log: Logger): T {
  const told = new Set<PropertyKey>();
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then') return undefined;
      return () => {
        if (!told.has(member)) {
          told.add(member);
          log.warn(`[IPC] not present: ${name} (${String(member)})`);
        }
        return Promise.reject(new Error(`${name} is not present`));
      };
    },
  });
}
