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
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, decoded.replace(/^[/\\]+/, ''));
  const rel = relative(base, target);
  if (rel === '') return target;
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
  return target;
}
