// The Google sign-in serves its full page only to a browser it knows; requests of the default session
// to its host carry the application's own agent.
import { endpoints } from '../../../common/endpoints.js';
import { appUserAgent } from '../../../common/userAgents.js';
import type { RequestDetails, RequestFilter, ShellPartition } from '../../../platform/shell/index.js';

/** The Google sign-in hosts. */
export function googleSignInHosts(): string[] {
  return [new URL(endpoints().googleSignInUrl).hostname];
}

/** The rule alone, for a partition filter that serves other rules as well. */
export function googleSignInUserAgentRule(engineMajor: number, appVersion: string): RequestFilter {
  const agent = appUserAgent(engineMajor, appVersion);
  return (details: RequestDetails) => {
    let host: string;
    try {
      host = new URL(details.url).hostname;
    } catch {
      return undefined;
    }
    if (!googleSignInHosts().includes(host)) return undefined;
    const headers = Object.fromEntries(Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
    return { requestHeaders: { ...headers, 'User-Agent': agent } };
  };
}

/** Installs the rule as the default session's request filter (start-up). */
export async function overrideGoogleSignInUserAgent(session: ShellPartition, engineMajor: number, appVersion: string): Promise<void> {
  await session.setRequestFilter(googleSignInUserAgentRule(engineMajor, appVersion));
}
