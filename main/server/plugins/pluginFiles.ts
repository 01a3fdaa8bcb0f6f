// Finding plug-in files below the plug-ins folder and loading one afresh.
import { readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const pluginFileName = 'plugin.js';
const require = createRequire(import.meta.url);

/** Every "plugin.js" at any depth, depth first in name order; `node_modules` folders are not searched. */
export async function findPluginFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') await walk(path);
      } else if (entry.isFile() && entry.name === pluginFileName) {
        found.push(path);
      }
    }
  };
  await walk(root);
  return found;
}

/** The module's exports, read from the file now: its loader cache entry is dropped so a reload reads it again. */
export function loadModuleFresh(file: string): unknown {
  const resolved = require.resolve(file);
  try {
    const loaded = require(resolved) as { uid?: unknown; default?: unknown } | null | undefined;
    // A module written with a default export carries the plug-in there.
    return loaded && loaded.uid === undefined && typeof loaded.default === 'object' ? loaded.default : loaded;
  } finally {
    delete require.cache[resolved];
  }
}
