// Which web pages may reach the local server. Overlays run on localhost or from files, remote views
// on the LAN; anything else needs an entry of `api.allowHosts`.
import { privateNetworkPatterns } from '../../../common/privateNetwork.js';

/**
 * The host of an origin as written. The URL parser would rewrite "192.168.01.20" (octal) or
 * "0xc0.0xa8.1.1" into a private address and let it pass, so the host is taken from the text itself.
 */
export function writtenHost(origin: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(origin);
  return match ? match[1].toLowerCase() : null;
}

/** An entry "/pattern/flags" as an expression (one flag of i, g, m, s), or null when it cannot be read so. */
function entryExpression(entry: string): RegExp | null {
  const close = entry.indexOf('/', 1);
  if (close < 0) return null;
  const flag = entry.charAt(close + 1);
  try {
    return new RegExp(entry.slice(1, close), 'igms'.includes(flag) && flag !== '' ? flag : '');
  } catch {
    return null;
  }
}

/** Whether a host matches one allow-list entry: an expression between slashes, else the exact name. */
export function matchesHostEntry(host: string, entry: string): boolean {
  if (!entry.startsWith('/')) return host === entry;
  const expression = entryExpression(entry);
  return expression !== null && expression.test(host);
}

export interface OriginRules {
  /** The entries of `api.allowHosts`. */
  allowHosts: readonly string[];
  /** The maker's web-site host. */
  webHost: string;
}

export function isAllowedOrigin(origin: string | undefined, rules: OriginRules): boolean {
  if (origin === undefined || origin === 'null') return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol === 'file:') return true;
  const host = writtenHost(origin);
  if (host === null) return false;
  if (host === 'localhost' || host === '127.0.0.1' || host === 'absolute' || host === rules.webHost) return true;
  const entries = [...privateNetworkPatterns, ...rules.allowHosts.filter((entry) => typeof entry === 'string' && entry !== '')];
  return entries.some((entry) => matchesHostEntry(host, entry));
}
