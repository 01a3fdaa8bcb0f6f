// A template named by windows and overlays: its path below the templates folder ("custom/word-party"),
// URL-encoded once, with or without a trailing "/".
import { resolveDecodedInside } from '../../platform/files/resolveInside.js';

export interface TemplatePath {
  /** The decoded path as overlays name the template, without a trailing "/". */
  path: string;
  /** The template's folder, inside the templates folder. */
  folder: string;
}

/**
 * Decodes the path exactly once and confines it to the templates folder; null for anything that is not
 * a text, does not decode, leaves the folder or names the templates folder itself.
 */
export function resolveTemplatePath(templatesDir: string, encoded: unknown): TemplatePath | null {
  if (typeof encoded !== 'string') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  const path = decoded.replace(/[/\\]+$/, '');
  if (path === '') return null;
  const folder = resolveDecodedInside(templatesDir, path);
  if (!folder || folder === resolveDecodedInside(templatesDir, '')) return null;
  return { path, folder };
}
