// The window bridge object as pages see it; absent when the page runs without the bridge.
import type { WindowApi } from '../../common/ipc/windowApiMembers.js';

export type { WindowApi } from '../../common/ipc/windowApiMembers.js';

export function bridgeApi(): WindowApi | undefined {
  // The bridge's init script defines `api` on the page's global object; absent without the bridge.
  return (globalThis as { api?: WindowApi }).api;
}
