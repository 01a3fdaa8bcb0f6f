// A partition is one browser context: its own cookies, storage, request filter, permissions and
// user agent. Persistent partitions write cookies and local storage to a file in the user-data folder.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import type {
  Cookie, CookieInput, RequestDetails, RequestFilter, SessionFetchInit, ShellPartition, StorageKind,
} from './types.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import type { Launcher } from './launcher.js';
import { cookieOfSetCookie } from './setCookieHeader.js';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 20;

/** "persist:" partitions and the default partition ("") outlive the process, as a desktop browser's do. */
export function isPersistentPartition(name: string): boolean {
  return name === '' || name.startsWith('persist:');
}

export function partitionStateFile(userDataDir: string, name: string): string {
  return join(userDataDir, 'Partitions', `${name === '' ? 'default' : encodeURIComponent(name)}.json`);
}

/** Wraps a script so it runs only in the top frame of a page. */
export function mainFrameOnly(script: string): string {
  return `if (window.top === window) {\n${script}\n}`;
}

/** A partition's saved cookies and storage, as the browser context takes them back. */
export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

export async function readStorageState(file: string): Promise<StorageState | undefined> {
  try {
    const state = JSON.parse(await readFile(file, 'utf8'));
    return Array.isArray(state?.cookies) && Array.isArray(state?.origins) ? state : undefined;
  } catch {
    return undefined;
  }
}

const STORAGE_TYPES: Record<StorageKind, string> = {
  cookies: 'cookies',
  localstorage: 'local_storage',
  cachestorage: 'cache_storage',
  indexdb: 'indexeddb',
  serviceworkers: 'service_workers',
  cache: 'cache_storage',
};

/** A made-up answer to a request, for tests that play a site which cannot be reached. */
export interface RequestAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** Answers a request, or null to abort it: with a responder attached nothing leaves the machine. */
export type RequestResponder = (request: { url: string; method: string; headers: Record<string, string>; postData: string | null }) =>
  RequestAnswer | null | Promise<RequestAnswer | null>;

export interface PartitionHost {
  windowIdOf(page: Page): number | undefined;
  navigationGuardOf(page: Page): ((url: string) => boolean) | undefined;
  applyUserAgent(page: Page, userAgent: string): Promise<void>;
}

export class ChromiumPartition implements ShellPartition {
  readonly persistent: boolean;
  private filter: RequestFilter | null = null;
  private responder: RequestResponder | null = null;
  private routed = false;
  private userAgent: string | null = null;
  private flushTimer?: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
    private readonly host: PartitionHost,
    private readonly stateFile: string | null,
    flushMs: number,
    /** Opens the partition's windows app-style; absent where its pages need no window (headless). */
    readonly launcher?: Launcher,
  ) {
    this.persistent = stateFile !== null;
    if (stateFile) {
      this.flushTimer = setInterval(() => { void this.flush(); }, flushMs);
      this.flushTimer.unref();
    }
    context.on('page', (page) => {
      if (this.userAgent) void this.host.applyUserAgent(page, this.userAgent);
    });
  }

  async setRequestFilter(filter: RequestFilter | null): Promise<void> {
    this.filter = filter;
    await this.ensureRouter();
  }

  /**
   * Test benches only (it is not part of the shell's interface): requests that the filter lets through
   * are answered by the responder instead of the network.
   */
  async answerRequestsWith(responder: RequestResponder | null): Promise<void> {
    this.responder = responder;
    await this.ensureRouter();
  }

  /** Routes requests once something needs to see them: a filter or a window's navigation guard. */
  async ensureRouter(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    await this.context.route('**/*', (route) => this.route(route));
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    let page: Page | null = null;
    let isMainFrame = false;
    try {
      const frame = request.frame();
      page = frame.page();
      isMainFrame = frame === page.mainFrame();
    } catch { /* service-worker requests have no frame */ }
    const isNavigation = request.isNavigationRequest();
    if (page && isNavigation && isMainFrame) {
      const guard = this.host.navigationGuardOf(page);
      if (guard && request.redirectedFrom() === null && !guard(request.url())) {
        // An empty answer to a navigation leaves the page where it was; an abort would show an error page.
        await route.fulfill({ status: 204 });
        return;
      }
    }
    const decision = this.filter?.({
      url: request.url(),
      method: request.method(),
      resourceType: request.resourceType(),
      headers: request.headers(),
      isMainFrame,
      isNavigation,
      windowId: page ? this.host.windowIdOf(page) : undefined,
    } satisfies RequestDetails);
    if (decision && 'cancel' in decision) await route.abort('blockedbyclient');
    else if (this.responder) await this.answer(route);
    else if (decision && 'requestHeaders' in decision) await route.continue({ headers: decision.requestHeaders });
    else await route.continue();
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const answer = await this.responder?.({ url: request.url(), method: request.method(), headers: request.headers(), postData: request.postData() });
    if (answer) await route.fulfill({ status: answer.status ?? 200, headers: answer.headers, body: answer.body ?? '' });
    else await route.abort('blockedbyclient');
  }

  async setGrantedPermissions(permissions: string[]): Promise<void> {
    await this.context.clearPermissions();
    if (permissions.length) await this.context.grantPermissions(permissions);
  }

  setUserAgent(userAgent: string | null): void {
    this.userAgent = userAgent;
    if (userAgent) for (const page of this.context.pages()) void this.host.applyUserAgent(page, userAgent);
  }

  getUserAgent(): string | null {
    return this.userAgent;
  }

  async cookies(urls?: string[]): Promise<Cookie[]> {
    return this.context.cookies(urls);
  }

  async setCookie(cookie: CookieInput): Promise<void> {
    const { url, domain, path, ...rest } = cookie;
    await this.context.addCookies([url ? { url, ...rest } : { domain, path: path ?? '/', ...rest }]);
    await this.flush();
  }

  async removeCookies(filter: { name?: string; domain?: string; path?: string }): Promise<void> {
    await this.context.clearCookies(filter);
    await this.flush();
  }

  async clearStorageData(origin: string, kinds: StorageKind[]): Promise<void> {
    const scratch = this.context.pages().length ? null : await this.context.newPage();
    const page = scratch ?? this.context.pages()[0];
    const session = await this.context.newCDPSession(page);
    try {
      const storageTypes = [...new Set(kinds.map((k) => STORAGE_TYPES[k]))].join(',');
      if (storageTypes) await session.send('Storage.clearDataForOrigin', { origin, storageTypes });
      if (kinds.includes('cache')) await session.send('Network.clearBrowserCache');
    } finally {
      await session.detach().catch(() => {});
      await scratch?.close();
    }
    await this.flush();
  }

  async addInitScript(script: string): Promise<void> {
    await this.context.addInitScript({ content: mainFrameOnly(script) });
  }

  /**
   * One request with the partition's cookies, each hop sent by `init.send` (by default the process's
   * fetch), so the caller decides how much of an answer is read and for how long; the cookies each hop
   * is answered with are kept, and redirects are followed as a browser follows them.
   */
  async sessionFetch(url: string, init: SessionFetchInit = {}): Promise<Response> {
    const send = init.send ?? ((address: string, request: RequestInit) => fetch(address, request));
    const headers = new Headers(init.headers);
    if (!headers.has('user-agent')) {
      const userAgent = this.userAgent ?? await this.engineUserAgent();
      if (userAgent) headers.set('user-agent', userAgent);
    }
    const ownCookie = headers.get('cookie');
    let address = url;
    let method = init.method ?? 'GET';
    let body: BodyInit | undefined = typeof init.body === 'string' || init.body === undefined ? init.body : Buffer.from(init.body);
    for (let redirects = 0; ; redirects += 1) {
      if (redirects > 0 || ownCookie === null) {
        const cookies = await this.context.cookies([address]);
        if (cookies.length > 0) headers.set('cookie', cookies.map((c) => `${c.name}=${c.value}`).join('; '));
        else headers.delete('cookie');
      }
      const answer = await send(address, { method, headers, body, redirect: 'manual', signal: init.signal });
      await this.keepCookies(address, answer.headers.getSetCookie());
      const location = answer.headers.get('location');
      if (init.redirect === 'manual' || !redirectStatuses.has(answer.status) || !location) return answer;
      await answer.body?.cancel().catch(() => {});
      if (redirects === maxRedirects) throw new Error(`more than ${maxRedirects} redirects from ${new URL(url).origin}`);
      const next = new URL(location, address);
      if (next.origin !== new URL(address).origin) headers.delete('authorization');
      if (((answer.status === 301 || answer.status === 302) && method === 'POST') || (answer.status === 303 && !['GET', 'HEAD'].includes(method))) {
        method = 'GET';
        body = undefined;
        for (const name of ['content-encoding', 'content-language', 'content-length', 'content-location', 'content-type']) headers.delete(name);
      }
      address = next.href;
    }
  }

  /** The cookies of one answer, each kept on its own so one the browser refuses loses no other. */
  private async keepCookies(address: string, setCookies: string[]): Promise<void> {
    const cookies = setCookies.map((header) => cookieOfSetCookie(header, address)).filter((c): c is Cookie => c !== null);
    if (cookies.length === 0) return;
    await Promise.all(cookies.map((cookie) => this.context.addCookies([cookie]).catch(() => {})));
  }

  #engineUserAgent: Promise<string | undefined> | undefined;

  /** The browser's own user agent, which its pages send when no other was set. */
  private engineUserAgent(): Promise<string | undefined> {
    this.#engineUserAgent ??= (async () => {
      const browser = this.context.browser();
      if (!browser) return undefined;
      const session = await browser.newBrowserCDPSession();
      try {
        return (await session.send('Browser.getVersion')).userAgent;
      } finally {
        await session.detach().catch(() => {});
      }
    })().catch(() => undefined);
    return this.#engineUserAgent;
  }

  /** Writes cookies and local storage; writes never overlap and land whole (temp file, then rename). */
  flush(): Promise<void> {
    if (!this.stateFile) return Promise.resolve();
    const file = this.stateFile;
    this.flushing = this.flushing.then(async () => {
      try {
        const state = await this.context.storageState();
        await mkdir(join(file, '..'), { recursive: true, mode: 0o700 });
        await writeFileAtomic(file, JSON.stringify(state), { mode: 0o600 });
      } catch { /* the context is closing; the last good file stays */ }
    });
    return this.flushing;
  }

  async close(): Promise<void> {
    clearInterval(this.flushTimer);
    await this.flush();
    await this.context.close().catch(() => {});
  }
}
