// Which user agent an outside page is loaded with: sites that serve a lesser page to anything but a
// plain desktop browser get the plain agent, every other site the agent with the application's mark.
import { appUserAgent, chromeUserAgent } from '../../../common/userAgents.js';
import { serviceDescriptors, serviceTypes } from '../../../common/services/serviceDescriptors.js';

export interface SiteUserAgentRules {
  /** The embedded engine's major version. */
  engineMajor: number;
  appVersion: string;
  /** Domains (and their sub-domains) that get the plain desktop agent. */
  plainChromeDomains?: readonly string[];
  /** Domains (and their sub-domains) left with the engine's own agent. */
  engineDefaultDomains?: readonly string[];
}

/** The domains the service descriptors give the plain agent. */
export const defaultPlainChromeDomains: readonly string[] = serviceTypes.flatMap((type) => serviceDescriptors[type].plainUserAgentDomains);

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

const within = (host: string, domains: readonly string[]) => domains.some((d) => host === d || host.endsWith(`.${d}`));

export function usesPlainChromeUserAgent(url: string, rules: Pick<SiteUserAgentRules, 'plainChromeDomains'> = {}): boolean {
  const host = hostOf(url);
  return host !== null && within(host, rules.plainChromeDomains ?? defaultPlainChromeDomains);
}

/** The load options of an address: {userAgent}, or none for a site left with the engine's agent. */
export function userAgentOptionsFor(url: string, rules: SiteUserAgentRules): { userAgent?: string } {
  const host = hostOf(url);
  if (host !== null && within(host, rules.engineDefaultDomains ?? [])) return {};
  return usesPlainChromeUserAgent(url, rules)
    ? { userAgent: chromeUserAgent(rules.engineMajor) }
    : { userAgent: appUserAgent(rules.engineMajor, rules.appVersion) };
}
