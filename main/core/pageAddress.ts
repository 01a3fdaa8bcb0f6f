// Where a window's page comes from: a page of the renderer build, or, where the installed build lacks
// it (an incomplete installation), the page that says so and names it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell } from '../../platform/shell/types.js';

/** The page shown in place of one the installed renderer build lacks. */
export const missingPage = 'missingpage';

/** The address of a page; for a missing one the query is left out, it belongs to the missing page. */
export function pageAddress(
  shell: Pick<Shell, 'appUrl'>,
  rendererDir: string,
  page: string,
  query?: Record<string, string>,
): string {
  if (existsSync(join(rendererDir, page, 'index.html'))) return shell.appUrl(page, query);
  return shell.appUrl(missingPage, { page });
}
