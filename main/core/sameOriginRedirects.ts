// Requests that carry a secret or a bearer token (the gateway secret, the news key, sign-in tokens)
// follow a redirect only within their own origin. Node's fetch drops Authorization on a cross-origin
// redirect but keeps every other header, so such redirects are refused here, for every caller alike.

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** More hops than this within the origin count as a loop. */
export const maxSameOriginRedirects = 10;

interface RedirectableInit {
  method?: string;
  body?: unknown;
  redirect?: string;
}

/** The fetch with redirects followed by hand: within the origin as fetch would, to another origin never. */
export function sameOriginRedirectsOnly(fetch: typeof globalThis.fetch): (url: string, init?: RequestInit) => Promise<Response>;
export function sameOriginRedirectsOnly<I extends RedirectableInit>(
  fetch: (url: string, init?: I) => Promise<Response>,
): (url: string, init?: I) => Promise<Response>;
export function sameOriginRedirectsOnly<I extends RedirectableInit>(
  fetch: (url: string, init?: I) => Promise<Response>,
): (url: string, init?: I) => Promise<Response> {
  return async (url, init = {} as I) => {
    let target = url;
    let request: I = init;
    for (let hops = 0; ; hops++) {
      const response = await fetch(target, { ...request, redirect: 'manual' });
      const location = redirectStatuses.has(response.status) ? response.headers.get('location') : null;
      if (location === null) return response;
      await response.body?.cancel().catch(() => {});
      const from = new URL(target);
      const next = new URL(location, from);
      if (next.origin !== from.origin) throw new Error(`refused a redirect from ${from.origin} to another origin (${next.origin})`);
      if (hops >= maxSameOriginRedirects) throw new Error(`more than ${maxSameOriginRedirects} redirects within ${from.origin}`);
      const method = (request.method ?? 'GET').toUpperCase();
      // As fetch does: a 303, or a 301/302 after a POST, goes on as a GET without the body.
      if ((response.status === 303 && method !== 'HEAD') || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        request = { ...request, method: 'GET', body: undefined };
      }
      target = next.href;
    }
  };
}
