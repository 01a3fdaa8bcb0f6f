// Which requests may reach the local server. The Host must name this machine (no DNS rebinding);
// overlays run on localhost or from files, remote views on the LAN, anything else needs an entry of
// `api.allowHosts`; pages without an origin of their own only read overlay files and listen, and what
// the browser marks as sent by another site changes and opens nothing.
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

/** The host name of a Host header, lower case, without port or trailing dot ("[::1]" keeps its brackets). */
export function hostOfHeader(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/.exec(header.trim().toLowerCase());
  if (!match || match[1] === '') return null;
  return match[1].endsWith('.') ? match[1].slice(0, -1) : match[1];
}

/** Names and addresses by which this machine is reached. */
export interface MachineNames {
  /** Every address of every interface of this machine. */
  addresses(): readonly string[];
  /** The machine's host name. */
  hostName(): string;
}

const isLoopbackName = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]';

/** Whether the origin is a page served on this machine's loopback names. */
function isLoopbackOrigin(origin: string | undefined): boolean {
  const host = origin === undefined ? null : writtenHost(origin);
  return host !== null && isLoopbackName(host);
}

/** Whether a Host header's name means this machine (DNS rebinding sends a foreign one). */
export function namesThisMachine(host: string, machine: MachineNames, allowHosts: readonly string[]): boolean {
  if (isLoopbackName(host)) return true;
  const own = machine.hostName().toLowerCase().replace(/\.local$/, '');
  if (own !== '' && (host === own || host === `${own}.local`)) return true;
  if (machine.addresses().some((address) => (address.includes(':') ? `[${address.toLowerCase()}]` : address) === host)) return true;
  return allowHosts.some((entry) => typeof entry === 'string' && entry !== '' && matchesHostEntry(host, entry));
}

/**
 * What a page without an origin of its own ("null": sandboxed frames, pages opened from files) may use:
 * what an overlay opened from a file needs, reading templates, "/static/" and plug-in pages (whose stored
 * state the file route never serves) and listening on the overlay, survey and face-tracking sockets.
 * Everything else (the API, whose answers hold settings, viewer records, plug-in data and the user-data
 * folder's paths; the remote and translation sockets) is refused to it.
 */
const openToNullOrigin = [/^\/templates\//, /^\/static\//, /^\/plugins\//, /^\/sub(\/survey|\/vts)?$/];

/** Reads that are not only reads: the set-list link opener, and plug-in requests, whose handler may do anything. */
const actingReads = [/^\/api\/setlists\/current\/open\//, /^\/api\/plugins\//];

const isRead = (method: string) => method === 'GET' || method === 'HEAD' || method === 'OPTIONS';

export interface GateRequest {
  host: string | undefined;
  origin: string | undefined;
  /** The browser's `Sec-Fetch-Site`: "cross-site" for a request another site's page made. */
  fetchSite: string | undefined;
  method: string;
  /** The matched route's pattern ("/api/users/:id"), else the request's path; asked only when the answer depends on it. */
  route(): string;
}

export type GateAnswer =
  | { allowed: true }
  | { allowed: false; reason: string; refused: 'host' | 'origin' };

export interface GateRules extends OriginRules {
  machine: MachineNames;
}

/** The gate in front of every route: the Host must name this machine, then the origin must be allowed for the request. */
export function gateRequest(request: GateRequest, rules: GateRules): GateAnswer {
  const host = hostOfHeader(request.host);
  if (host === null || !namesThisMachine(host, rules.machine, rules.allowHosts)) {
    return { allowed: false, refused: 'host', reason: `Not allowed: the host ${JSON.stringify(request.host ?? '')} does not name this machine` };
  }
  const { origin } = request;
  if (!isAllowedOrigin(origin, rules)) {
    return { allowed: false, refused: 'origin', reason: `Not allowed: the origin ${JSON.stringify(origin)} may not use this server` };
  }
  if (origin === 'null' && !(isRead(request.method) && openToNullOrigin.some((pattern) => pattern.test(request.route())))) {
    return { allowed: false, refused: 'origin', reason: `Not allowed: a page without an origin may only read overlay files and sockets (${request.method} ${request.route()})` };
  }
  // An image, a form or a script of any site reaches this server too: what changes or opens something
  // is done only for programs, the user and pages of this site or of this machine (a page of
  // "127.0.0.1" is another site to one of "localhost").
  if (request.fetchSite === 'cross-site' && !isLoopbackOrigin(origin)
    && (!isRead(request.method) || actingReads.some((pattern) => pattern.test(request.route())))) {
    return { allowed: false, refused: 'origin', reason: `Not allowed: a page of another site may not change or open anything (${request.method} ${request.route()})` };
  }
  return { allowed: true };
}
