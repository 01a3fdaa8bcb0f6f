// Where a window's page comes from, and the colour a window shows before its page paints.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell } from '../../../platform/shell/index.js';

/** The page shown in place of one that is not part of the renderer build yet. */
const notBuiltPage = 'notbuilt';

/**
 * The address of a page of the renderer build; while the build lacks the page, the "not built"
 * page naming it (the query is then left out, it belongs to the missing page).
 */
export function pageAddress(
  shell: Pick<Shell, 'appUrl'>,
  rendererDir: string,
  page: string,
  query?: Record<string, string>,
): string {
  if (existsSync(join(rendererDir, page, 'index.html'))) return shell.appUrl(page, query);
  return shell.appUrl(notBuiltPage, { page });
}

/** Black when the system prefers dark colours, else white; set when a window is created. */
export function windowBackground(theme: { readonly shouldUseDarkColors: boolean }): string {
  return theme.shouldUseDarkColors ? '#000' : '#fff';
}
