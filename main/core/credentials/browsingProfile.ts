// The shared browsing profile whose caches and stored data go when every sign-in is cleared.
import type { ShellPartition, StorageKind } from '../../../platform/shell/index.js';

export interface BrowsingProfile {
  clearCache(): Promise<void>;
  /** Cookies and every kind of site storage, of all origins. */
  clearStorageData(): Promise<void>;
}

const storedData: StorageKind[] = ['cookies', 'localstorage', 'indexdb', 'cachestorage', 'serviceworkers'];
const allOrigins = '*';

/** The default partition of the shell: the one the sign-in pages and service pages share. */
export function partitionProfile(partition: () => Promise<ShellPartition>): BrowsingProfile {
  return {
    clearCache: async () => (await partition()).clearStorageData(allOrigins, ['cache']),
    clearStorageData: async () => (await partition()).clearStorageData(allOrigins, storedData),
  };
}
