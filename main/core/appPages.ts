// The address of a window's page in the renderer build; a page not written yet shows the common
// "not built" page, which names it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell } from '../../platform/shell/types.js';

export type PageUrl = (page: string, query?: Record<string, string>) => string;

export function appPageUrls(shell: Pick<Shell, 'appUrl'>, rendererDir: string): PageUrl {
  return (page, query) => existsSync(join(rendererDir, page, 'index.html'))
    ? shell.appUrl(page, query)
    : shell.appUrl('notbuilt', { page });
}
