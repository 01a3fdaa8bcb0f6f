// A partition is one browser context: its own cookies, storage, request filter, permissions and
// user agent. Persistent partitions write cookies and local storage to a file in the user-data folder.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type {
  Cookie, CookieInput, RequestDetails, RequestFilter, SessionFetchInit, ShellPartition, StorageKind,
} from './types.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import type { Launcher } from './launcher.js';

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

export async function readStorageState(file: string): Promise<any | undefined> {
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

  async sessionFetch(url: string, init: SessionFetchInit = {}): Promise<Response> {
    const headers = { ...(this.userAgent ? { 'user-agent': this.userAgent } : {}), ...init.headers };
    const answer = await this.context.request.fetch(url, {
      method: init.method ?? 'GET',
      headers,
      data: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : Buffer.from(init.body),
      failOnStatusCode: false,
      maxRedirects: init.redirect === 'manual' ? 0 : 20,
    });
    const responseHeaders = new Headers();
    for (const { name, value } of answer.headersArray()) responseHeaders.append(name, value);
    const status = answer.status();
    const body = [101, 204, 205, 304].includes(status) ? null : new Uint8Array(await answer.body());
    await answer.dispose();
    return new Response(body, { status, statusText: answer.statusText(), headers: responseHeaders });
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
