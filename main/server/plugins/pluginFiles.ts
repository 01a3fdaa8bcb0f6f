// Finding plug-in files below the plug-ins folder and loading one afresh.
import type { Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { isAbsolute, join, relative } from 'node:path';
import { resolveDecodedInside } from '../../../platform/files/resolveInside.js';
import { errorText } from '../../../common/errorText.js';

const pluginFileName = 'plugin.js';
const require = createRequire(import.meta.url);

/**
 * Every "plugin.js" at any depth, depth first in name order; `node_modules` folders are not searched. A
 * symbolic link is followed when it resolves inside the plug-ins folder (each real folder is read once);
 * any other link is skipped, and `skipped` says why.
 */
export async function findPluginFiles(root: string, skipped: (path: string, reason: string) => void = () => {}): Promise<string[]> {
  const found: string[] = [];
  const realRoot = await realpath(root);
  const seen = new Set<string>();
  const walk = async (dir: string): Promise<void> => {
    const real = await realpath(dir);
    if (seen.has(real)) return;
    seen.add(real);
    const entries = await readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const path = join(dir, entry.name);
      const kind = entry.isSymbolicLink() ? await linkKind(path, realRoot, skipped) : entry;
      if (!kind) continue;
      if (kind.isDirectory()) {
        if (entry.name !== 'node_modules') await walk(path);
      } else if (kind.isFile() && entry.name === pluginFileName) {
        found.push(path);
      }
    }
  };
  await walk(root);
  return found;
}

/** What a link leads to, when it resolves inside the root; undefined (and told) otherwise. */
async function linkKind(path: string, realRoot: string, skipped: (path: string, reason: string) => void): Promise<Stats | undefined> {
  let target: string;
  try {
    target = await realpath(path);
  } catch (error) {
    skipped(path, `the link leads nowhere (${errorText(error)})`);
    return undefined;
  }
  if (resolveDecodedInside(realRoot, relative(realRoot, target)) === null || isAbsolute(relative(realRoot, target))) {
    skipped(path, `the link leads outside the plug-ins folder, to ${target}`);
    return undefined;
  }
  return stat(target);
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
