// The cookies a "Set-Cookie" answer header asks a partition to keep, read as a browser reads them for
// the address that answered: a cookie for another site's domain is not kept.
import type { Cookie } from './types.js';

/** The latest expiry a cookie can have (the browser caps it at 400 days from now). */
const longestLifeSeconds = 400 * 24 * 60 * 60;

function domainMatches(hostname: string, domain: string): boolean {
  return hostname === domain || (domain.startsWith('.') && `.${hostname}`.endsWith(domain));
}

/** The path a cookie without its own "Path" applies to: the answering address's folder. */
function defaultPath(url: URL): string {
  const folder = url.pathname.slice(0, url.pathname.lastIndexOf('/'));
  return folder === '' ? '/' : folder;
}

/** The cookie of one header for the answer from `address`, or null when there is none to keep. */
export function cookieOfSetCookie(header: string, address: string, nowMs = Date.now()): Cookie | null {
  const url = new URL(address);
  const [pair = '', ...attributes] = header.split(';');
  const separator = pair.indexOf('=');
  const name = (separator === -1 ? '' : pair.slice(0, separator)).trim();
  const value = (separator === -1 ? pair : pair.slice(separator + 1)).trim();
  if (!name && !value) return null;
  const cookie: Cookie = {
    name, value, domain: url.hostname, path: defaultPath(url), expires: -1, httpOnly: false, secure: false, sameSite: 'Lax',
  };
  const nowSeconds = nowMs / 1000;
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at === -1 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const text = at === -1 ? '' : attribute.slice(at + 1).trim();
    if (key === 'expires') {
      const ms = Date.parse(text);
      if (Number.isFinite(ms)) cookie.expires = ms <= 0 ? 0 : Math.min(ms / 1000, nowSeconds + longestLifeSeconds);
    } else if (key === 'max-age' && /^-?\d+$/.test(text)) {
      const seconds = Number.parseInt(text, 10);
      maxAge = seconds <= 0 ? 0 : nowSeconds + Math.min(seconds, longestLifeSeconds);
    } else if (key === 'domain' && text) {
      const domain = text.toLowerCase().replace(/^\./, '');
      cookie.domain = domain.includes('.') ? `.${domain}` : domain;
    } else if (key === 'path' && text.startsWith('/')) {
      cookie.path = text;
    } else if (key === 'secure') {
      cookie.secure = true;
    } else if (key === 'httponly') {
      cookie.httpOnly = true;
    } else if (key === 'samesite') {
      const kind = text.toLowerCase();
      if (kind === 'none') cookie.sameSite = 'None';
      else if (kind === 'strict') cookie.sameSite = 'Strict';
      else if (kind === 'lax') cookie.sameSite = 'Lax';
    }
  }
  if (maxAge !== undefined) cookie.expires = maxAge;
  return domainMatches(url.hostname, cookie.domain) ? cookie : null;
}
