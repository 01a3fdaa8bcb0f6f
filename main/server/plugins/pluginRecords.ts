// What a plug-in module offers, what the host hands it, and how the list shows it.
import { basename, dirname } from 'node:path';
import type Conf from 'conf';
import type { Logger } from '../../../common/logger.js';
import type { PluginListEntry } from '../../../common/pluginList.js';

export type { PluginListEntry };

export interface PluginModule {
  uid: string;
  name?: string;
  version?: string;
  author?: string;
  url?: string;
  permissions?: string[];
  defaultState?: Record<string, unknown>;
  migrations?: Record<string, (store: Conf<Record<string, unknown>>) => void>;
  init?(api: PluginApi, data: Record<string, unknown>): unknown;
  destroy?(): unknown;
  request?(req: unknown): unknown;
  subscribe?(type: string, ...args: unknown[]): unknown;
  filterComment?(comment: unknown, service: unknown, userData: unknown): unknown;
  filterSpeech?(text: string, userData: unknown, speechConfig: unknown, extra: unknown): unknown;
}

/** The name of a plug-in's store in its folder ("state.json"). */
export const pluginStateName = 'state';

/**
 * Whether a path below a plug-in's folder (as the file system names it, links followed) is its stored
 * state or the store's file being written; names are compared without case, as some file systems do.
 */
export function isPluginStateFile(inside: string): boolean {
  const name = inside.toLowerCase();
  return name === `${pluginStateName}.json` || name.startsWith(`${pluginStateName}.json.tmp-`);
}

export interface PluginApi {
  /** The plug-in's own settings, "state.json" in its folder. */
  store: Conf<Record<string, unknown>>;
  /** The folder that holds its plugin.js. */
  dir: string;
  filepath: string;
  log: Logger;
}

export interface PluginRecord {
  plugin: PluginModule;
  api: PluginApi;
  activated: boolean;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export function listEntry({ plugin, activated }: PluginRecord): PluginListEntry {
  return {
    uid: plugin.uid,
    name: textOr(plugin.name, 'unknown'),
    version: textOr(plugin.version, 'unknown'),
    author: textOr(plugin.author, 'unknown'),
    url: textOr(plugin.url, ''),
    permissions: permissionsOf(plugin),
    activated,
  };
}

/** A plug-in file that gave no plug-in: listed by its folder's name, with the error, never switchable. */
export function failedEntry(file: string, error: string): PluginListEntry {
  return {
    uid: '', name: basename(dirname(file)), version: 'unknown', author: 'unknown', url: '', permissions: [], activated: false,
    file, error,
  };
}

export function permissionsOf(plugin: PluginModule): string[] {
  return Array.isArray(plugin.permissions) ? plugin.permissions.filter((p): p is string => typeof p === 'string') : [];
}
