import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Resolves `relativePath` (URL-decoded first) under `root`, or returns null when the result would
 * leave the root: every served file and file operation goes through this one guard.
 */
export function resolveInside(root: string, relativePath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return null;
  }
  return resolveDecodedInside(root, decoded);
}

/** The same guard for a path that has already been decoded once (a second decoding would misread "%"). */
export function resolveDecodedInside(root: string, decoded: string): string | null {
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, decoded.replace(/^[/\\]+/, ''));
  const rel = relative(base, target);
  if (rel === '') return target;
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
  return target;
}

/** The path as the file system resolves it (every symbolic link followed), or null when it does not exist. */
export async function realPathOf(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    return null;
  }
}
