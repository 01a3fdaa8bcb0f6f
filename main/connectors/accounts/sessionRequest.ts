// Requests through the default browser session: its cookies go along and the cookies it is answered
// with are kept, as the sites' own pages would have them.
import type { SessionFetchInit, ShellPartition } from '../../../platform/shell/index.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import { answerLimits, fetchBounded, type AnswerLimits } from '../../core/boundedAnswer.js';

export type { SessionFetchInit };

export type SessionFetch = (url: string, init?: Omit<SessionFetchInit, 'send'>) => Promise<Response>;

/** Each hop of a session request read within `limits`: the sites, the gateway and the emote hosts alike. */
export function boundedHops(limits: AnswerLimits = answerLimits.json): NonNullable<SessionFetchInit['send']> {
  return (url, init) => fetchBounded(globalThis.fetch, url, init, limits);
}

/** A fetch through the given partition (the default session: the partition named ""), its answers bounded. */
export function createSessionFetch(partition: () => Promise<ShellPartition>, limits: AnswerLimits = answerLimits.json): SessionFetch {
  const send = boundedHops(limits);
  return async (url, init = {}) => (await partition()).sessionFetch(url, { ...init, send });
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
