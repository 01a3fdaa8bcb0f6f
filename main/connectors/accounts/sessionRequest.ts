// Requests through the default browser session: its cookies go along and the cookies it is answered
// with are kept, as the sites' own pages would have them.
import type { SessionFetchInit, ShellPartition } from '../../../platform/shell/index.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';

export type { SessionFetchInit };

export type SessionFetch = (url: string, init?: SessionFetchInit) => Promise<Response>;

/** A fetch through the given partition (the default session: the partition named ""). */
export function createSessionFetch(partition: () => Promise<ShellPartition>): SessionFetch {
  return async (url, init = {}) => (await partition()).sessionFetch(url, init);
}

export class SessionRequest {
  readonly #withinOrigin: SessionFetch;

  constructor(private readonly fetch: SessionFetch) {
    this.#withinOrigin = sameOriginRedirectsOnly(fetch);
  }

  /** As `send`, for a request that carries a token: a redirect to another origin is refused. */
  async sendWithToken(request: { url: string; method?: string }, headers: Record<string, string>): Promise<{ data: Uint8Array; response: Response }> {
    const response = await this.#withinOrigin(request.url, { method: request.method ?? 'GET', headers: { ...headers } });
    return { data: new Uint8Array(await response.arrayBuffer()), response };
  }

  /** One request with the session's cookies, redirects followed; fails on a request error. */
  async send(
    request: { url: string; method?: string },
    headers: Record<string, string> = {},
    body?: string | Uint8Array,
  ): Promise<{ data: Uint8Array; response: Response }> {
    const response = await this.fetch(request.url, { method: request.method ?? 'GET', headers: { ...headers }, body });
    const data = new Uint8Array(await response.arrayBuffer());
    return { data, response };
  }
}
