// App pages come from the renderer build, answered by request interception at a private origin that
// no network can answer, so a page of ours can never be confused with an outside one.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Route } from 'playwright-core';
import { resolveInside } from '../files/resolveInside.js';
import type { AppFileSource } from './types.js';

export const APP_ORIGIN = 'https://app.talkvane.invalid';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.weba': 'audio/webm',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The script policy of an app page: its own scripts only (the origin's files and the inline scripts
 * written in the page's file, by their hash), so markup shown in a page (a news article, a comment)
 * can never run a script, whether inline, in an attribute or from elsewhere.
 */
export function appPagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => ` 'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return `script-src 'self'${[...new Set(hashes)].join('')}; object-src 'none'; base-uri 'none'`;
}

export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/** "/splash.html" is the splash page's index.html; any other path is a file of the build. */
export function appFileFor(rendererDir: string, pathname: string): string | null {
  const page = /^\/([a-z][a-z0-9-]*)\.html$/.exec(pathname);
  return resolveInside(rendererDir, page ? `${page[1]}/index.html` : pathname);
}

export function appUrl(page: string, query?: Record<string, string>): string {
  const url = new URL(`/${page}.html`, APP_ORIGIN);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.href;
}

/**
 * Answers an app-origin request: the shell's own pages first, then a file source of the application for
 * its path, then the renderer build.
 */
export async function serveAppRequest(
  route: Route, rendererDir: string, shellPages: Record<string, string> = {}, fileSources: ReadonlyMap<string, AppFileSource> = new Map(),
): Promise<void> {
  const url = new URL(route.request().url());
  const own = shellPages[url.pathname];
  if (own !== undefined) {
    await route.fulfill({ status: 200, body: own, headers: { 'content-type': CONTENT_TYPES['.html'] } });
    return;
  }
  const source = fileSources.get(url.pathname);
  const file = source ? await Promise.resolve(source(url)).catch(() => null) : appFileFor(rendererDir, url.pathname);
  const body = file ? await readFile(file).catch(() => null) : null;
  if (!body) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    return;
  }
  const type = extname(file!).toLowerCase();
  await route.fulfill({
    status: 200,
    body,
    headers: {
      'content-type': CONTENT_TYPES[type] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(type === '.html' ? { 'content-security-policy': appPagePolicy(body.toString('utf8')) } : {}),
    },
  });
}
