// What the shell's own file chooser shows and does on disk: a folder's entries (folders first, hidden
// ones and files the filter leaves out only on request), what a typed path names, and a new folder.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { FileFilter } from './dialogs.js';

export type EntryKind = 'folder' | 'file';

export interface FolderEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

export type FolderListing =
  | { ok: true; path: string; parent: string | null; entries: FolderEntry[] }
  | { ok: false; path: string; parent: string | null; problem: string };

export interface ListingOptions {
  showHidden: boolean;
  /** Only files with these extensions (no dot, any case); null or a "*" shows every file. */
  extensions: readonly string[] | null;
  /** Files are left out: only folders can be chosen. */
  foldersOnly: boolean;
}

/** The chooser's texts that the disk side answers with. */
export interface ListingTexts {
  unreadable: string;
  missing: string;
  notFolder: string;
  badName: string;
  exists: string;
  relative: string;
}

export const defaultListingTexts: ListingTexts = {
  unreadable: 'This folder cannot be read.',
  missing: 'Nothing exists at this path.',
  notFolder: 'This is not a folder.',
  badName: 'A name cannot be empty, "." or "..", nor contain "/".',
  exists: 'Something of that name already exists here.',
  relative: 'Enter a full path, starting with "/".',
};

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export const isHidden = (name: string) => name.startsWith('.');

/** Whether the file's name ends with one of the extensions. */
export function matchesExtensions(name: string, extensions: readonly string[] | null): boolean {
  if (!extensions || extensions.includes('*')) return true;
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith(`.${ext.toLowerCase()}`));
}

/** The extensions of the filter at `index`; past the last filter (or without filters) every file. */
export function filterExtensions(filters: readonly FileFilter[] | undefined, index: number): string[] | null {
  return filters?.[index]?.extensions ?? null;
}

export async function kindOf(path: string): Promise<EntryKind | null> {
  try {
    return (await stat(path)).isDirectory() ? 'folder' : 'file';
  } catch {
    return null;
  }
}

const parentOf = (path: string) => (dirname(path) === path ? null : dirname(path));

export async function listFolder(path: string, options: ListingOptions, texts: ListingTexts = defaultListingTexts): Promise<FolderListing> {
  const folder = resolve(path);
  const parent = parentOf(folder);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const problem = code === 'ENOENT' ? texts.missing : code === 'ENOTDIR' ? texts.notFolder : texts.unreadable;
    return { ok: false, path: folder, parent, problem };
  }
  const shown = names.filter((name) => options.showHidden || !isHidden(name));
  const entries = await Promise.all(shown.map(async (name): Promise<FolderEntry> => {
    const full = join(folder, name);
    // A link that leads nowhere is listed as the file it claims to be.
    return { name, path: full, kind: (await kindOf(full)) ?? 'file' };
  }));
  const kept = entries.filter((entry) => entry.kind === 'folder'
    || (!options.foldersOnly && matchesExtensions(entry.name, options.extensions)));
  kept.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
  return { ok: true, path: folder, parent, entries: kept };
}

export type PathVerdict = EntryKind | 'missing' | 'relative';

/** What a typed path names now. */
export async function checkPath(path: string): Promise<PathVerdict> {
  if (!isAbsolute(path)) return 'relative';
  return (await kindOf(path)) ?? 'missing';
}

/** A plain name for an entry of one folder, or null. */
export function validName(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed || trimmed === '.' || trimmed === '..' || trimmed.includes('/') || trimmed.includes('\0')) return null;
  return trimmed;
}

/** Makes the folder inside `parent`; answers its path or the reason it was not made. */
export async function createFolder(parent: string, name: string, texts: ListingTexts = defaultListingTexts): Promise<{ path: string } | { problem: string }> {
  const plain = validName(name);
  if (!plain) return { problem: texts.badName };
  const path = join(parent, plain);
  try {
    await mkdir(path);
    return { path };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { problem: code === 'EEXIST' ? texts.exists : code === 'ENOENT' ? texts.missing : texts.unreadable };
  }
}

/** Where a dialog opens: its default path's folder (and the name in it), else the folder given, else home. */
export async function startingPoint(defaultPath: string | undefined, fallback: string): Promise<{ folder: string; name: string }> {
  if (defaultPath && isAbsolute(defaultPath)) {
    if ((await kindOf(defaultPath)) === 'folder') return { folder: resolve(defaultPath), name: '' };
    // The nearest folder above that exists, with the default's own name kept for a save.
    let folder = dirname(resolve(defaultPath));
    while ((await kindOf(folder)) !== 'folder' && parentOf(folder)) folder = dirname(folder);
    return { folder, name: basename(defaultPath) };
  }
  return { folder: fallback, name: defaultPath ? basename(defaultPath) : '' };
}
