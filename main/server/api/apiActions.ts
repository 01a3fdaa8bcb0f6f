// The two ways routes act on the rest of the application: actions raised on the bus as the local
// server, and settings updates.
import type { Config } from '../../../schema/config.js';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import type { ConfigPatch } from '../../hub/config/index.js';
import type { ApiRouteDeps } from './apiDeps.js';

/** Raises the action as the local server; true when a handler took it. */
export function raise(api: Pick<ApiRouteDeps, 'bus'>, key: MessageKey, ...args: unknown[]): boolean {
  return api.bus.emit(senderEvent('localServer'), key, ...args);
}

/** Raises the action; one that no handler takes fails the route rather than answer success. */
export function raiseHandled(api: Pick<ApiRouteDeps, 'bus'>, key: MessageKey, ...args: unknown[]): void {
  if (!raise(api, key, ...args)) throw new Error(`${key} is not present`);
}

/** The new settings tree; an update the settings refuse fails the route. */
export function updateConfig(api: Pick<ApiRouteDeps, 'configUpdater'>, patch: ConfigPatch): Config {
  const config = api.configUpdater.update(patch);
  if (!config) throw new Error('The settings update does not fit the settings');
  return config;
}
