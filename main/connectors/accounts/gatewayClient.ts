// Requests to the maker's gateway. The secret header goes only to the gateway's own origin, redirects included.
import { defaultBaseEndpoints, endpoints } from '../../../common/endpoints.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import { answerLimits, fetchBounded } from '../../core/boundedAnswer.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import { secrets } from '../../core/secrets.js';

export interface GatewayClient {
  /** `path` starts with "/" and may carry a query. */
  fetch(path: string, init?: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Response>;
}

export interface GatewayClientOptions {
  fetch?: typeof globalThis.fetch;
}

/**
 * Whether this deployment names a sign-in gateway of its own. The built-in address is the maker's
 * placeholder, which an installation reaches only once its endpoints file names a real one.
 */
export function gatewayConfigured(): boolean {
  return endpoints().gatewayBaseUrl !== defaultBaseEndpoints.gatewayBaseUrl;
}

/** The gateway address of a path, or an error when the path would leave the gateway's origin. */
export function gatewayUrl(path: string): string {
  const { gatewayBaseUrl, loginGatewayOrigin } = endpoints();
  const url = `${gatewayBaseUrl}${path}`;
  if (!path.startsWith('/') || new URL(url).origin !== loginGatewayOrigin) throw new Error('not a gateway path');
  return url;
}

export function gatewayClient(options: GatewayClientOptions = {}): GatewayClient {
  const request = sameOriginRedirectsOnly(options.fetch ?? globalThis.fetch);
  return {
    fetch: (path, init = {}) => fetchBounded(request, gatewayUrl(path), {
      method: init.method ?? 'GET',
      headers: { ...init.headers, [gatewaySecretHeader]: secrets().get('gatewaySecret') },
      body: init.body,
    }, answerLimits.json),
  };
}

/** The body as JSON, or undefined when it is empty or not JSON. */
export async function jsonBody(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

