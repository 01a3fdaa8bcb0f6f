// Keeps the default session's sign-in cookies fresh: the page is loaded in a throwaway partition
// holding a copy of the session's cookies, and what the site rotated or deleted there is written back.
import { randomUUID } from 'node:crypto';
import type { Logger } from '../../../common/logger.js';
import type { Cookie, ShellPartition, ShellWindow, WindowOptions } from '../../../platform/shell/index.js';
import { cookieKey, cookiePlatformOf, isSecureCookie, isSignInCookie, shortCookieKey } from './sessionCookies.js';
import { boundedHops } from './sessionRequest.js';
import { errorText } from '../../../common/errorText.js';

export interface SessionRefreshOptions {
  /** A partition by name (the shell's); the default session is the partition "". */
  partition(name: string): Promise<ShellPartition>;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  log: Logger;
  loadTimeoutMs?: number;
  settleMs?: number;
}

const tag = '[SessionRefresh]';
const defaultSession = '';
const tempStorage = ['localstorage', 'indexdb', 'cachestorage', 'serviceworkers', 'cache'] as const;

export const withoutQuery = (url: string) => url.split(/[?#]/)[0];

/** An error's text with the cookie's value taken out. */
function redacted(error: unknown, value: string): string {
  const message = errorText(error);
  return value === '' ? message : message.split(value).join('[redacted]');
}

const hostOf = (url: string) => {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
};

function differs(next: Cookie, previous: Cookie | undefined): boolean {
  return !previous || next.value !== previous.value || Math.floor(next.expires) !== Math.floor(previous.expires)
    || next.sameSite !== previous.sameSite || next.secure !== previous.secure || next.httpOnly !== previous.httpOnly;
}

function cookieInput(cookie: Cookie, secure: boolean) {
  return {
    name: cookie.name, value: cookie.value, domain: cookie.domain, path: cookie.path || '/',
    expires: cookie.expires > 0 ? cookie.expires : undefined, httpOnly: cookie.httpOnly, secure, sameSite: cookie.sameSite,
  };
}

export class SessionRefresh {
  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SessionRefreshOptions) {}

  /** Refreshes one at a time in call order; answers whether the page stayed on the same address. */
  queueSessionRefresh(url: string): Promise<boolean> {
    const run = this.#queue.then(() => this.refreshSession(url));
    this.#queue = run.catch(() => {});
    return run;
  }

  async refreshSession(url: string): Promise<boolean> {
    const { log } = this.options;
    const session = await this.options.partition(defaultSession);
    const name = `session-refresh-${randomUUID()}`;
    const temp = await this.options.partition(name);
    try {
      const before = await session.cookies();
      const { copied, failed, authFailed } = await this.copyInto(temp, before, url);
      if (authFailed.length > 0) {
        log.warn(`${tag} 認証必須 Cookie のコピーに失敗したためセッション更新を中止`, { url: withoutQuery(url), keys: authFailed });
        return true;
      }
      const finalUrl = await this.load(temp, name, url);
      await this.writeBack(session, before, await temp.cookies(), copied, failed);
      return withoutQuery(finalUrl) === withoutQuery(url);
    } finally {
      await this.clear(temp, url);
    }
  }

  private async copyInto(temp: ShellPartition, cookies: Cookie[], url: string) {
    const { log } = this.options;
    const copied = new Set<string>();
    const failed = new Set<string>();
    const authFailed: string[] = [];
    const urlPlatform = cookiePlatformOf(hostOf(url));
    for (const cookie of cookies) {
      const key = cookieKey(cookie);
      try {
        await temp.setCookie(cookieInput(cookie, isSecureCookie(cookie)));
        copied.add(key);
      } catch (error) {
        failed.add(key);
        log.warn(`${tag} temp セッションへの Cookie コピーに失敗`, { key, error: redacted(error, cookie.value) });
        if (urlPlatform !== null && cookiePlatformOf(cookie.domain) === urlPlatform && isSignInCookie(cookie)) authFailed.push(key);
      }
    }
    if (failed.size > 0) {
      log.warn(`${tag} Cookie コピー失敗のまとめ`, { failedCount: failed.size, copiedCount: copied.size, authFailedKeys: authFailed });
    }
    return { copied, failed, authFailed };
  }

  /** The final address of the page: by a request, or by a hidden window when the request fails. */
  private async load(temp: ShellPartition, name: string, url: string): Promise<string> {
    try {
      const response = await temp.sessionFetch(url, { send: boundedHops() });
      return response.url || url;
    } catch {
      return this.loadInWindow(name, url);
    }
  }

  private async loadInWindow(partition: string, url: string): Promise<string> {
    const win = await this.options.createWindow({ partition, show: false, width: 1, height: 1 });
    win.setWindowOpenHandler(() => 'deny');
    const timeoutMs = this.options.loadTimeoutMs ?? 30000;
    const settleMs = this.options.settleMs ?? 500;
    const timers: ReturnType<typeof setTimeout>[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        timers.push(setTimeout(() => reject(new Error('session refresh load timeout')), timeoutMs));
        win.on('did-fail-load', (failure) => {
          if (failure.isMainFrame) reject(new Error(`${failure.errorCode}:${failure.errorDescription}`));
        });
        win.on('did-finish-load', () => {
          timers.push(setTimeout(() => resolve(win.getURL()), settleMs));
        });
        win.loadURL(url).catch((error: Error) => reject(new Error(error.message)));
      });
    } finally {
      for (const timer of timers) clearTimeout(timer);
      await win.destroy().catch(() => {});
    }
  }

  private async writeBack(session: ShellPartition, before: Cookie[], after: Cookie[], copied: Set<string>, failed: Set<string>) {
    const { log } = this.options;
    const afterKeys = new Set(after.map(cookieKey));
    const failedShort = new Set(before.filter((c) => failed.has(cookieKey(c))).map(shortCookieKey));
    const gone = before.filter((c) => {
      const key = cookieKey(c);
      return copied.has(key) && !afterKeys.has(key) && !failedShort.has(shortCookieKey(c));
    });
    if (gone.length > 0) {
      log.warn(`${tag} defaultSession から Cookie を削除する`, { plannedRemovalCount: gone.length, cookieKeys: gone.map(cookieKey) });
      const removalFailures: string[] = [];
      for (const cookie of gone) {
        try {
          await session.removeCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
        } catch (error) {
          removalFailures.push(cookieKey(cookie));
          log.warn(`${tag} Cookie の削除に失敗`, { key: cookieKey(cookie), error: redacted(error, cookie.value) });
        }
      }
      if (removalFailures.length > 0) log.warn(`${tag} Cookie 削除の失敗まとめ`, { failedCount: removalFailures.length, cookieKeys: removalFailures });
    }
    const previous = new Map(before.map((c) => [cookieKey(c), c]));
    for (const cookie of after) {
      const key = cookieKey(cookie);
      const replaced = previous.get(key);
      if (failed.has(key) || !differs(cookie, replaced)) continue;
      try {
        await session.setCookie(cookieInput(cookie, isSecureCookie(cookie, replaced)));
      } catch (error) {
        log.warn(`${tag} defaultSession への Cookie 書き戻しに失敗`, { key, error: redacted(error, cookie.value) });
      }
    }
    await session.flush();
  }

  private async clear(temp: ShellPartition, url: string): Promise<void> {
    try {
      await temp.removeCookies({});
      const origin = new URL(url).origin;
      await temp.clearStorageData(origin, [...tempStorage]);
      await temp.flush();
    } catch (error) {
      this.options.log.warn(`${tag} the temporary partition could not be cleared`, (error as Error).message);
    }
  }
}
