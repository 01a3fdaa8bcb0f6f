// The proxy Chromium on Linux takes for an address from the environment it was started with
// (`all_proxy`, `http_proxy`, `https_proxy`, `no_proxy`, lower or upper case), in the browser's rule
// form ("DIRECT", "PROXY host:port", "HTTPS host:port", "SOCKS4 host:port", "SOCKS5 host:port"), so
// that sockets the main process opens go the way the pages' requests go.

type Env = Readonly<Record<string, string | undefined>>;

const kinds: Readonly<Record<string, { rule: string; port: number }>> = {
  http: { rule: 'PROXY', port: 80 },
  https: { rule: 'HTTPS', port: 443 },
  socks: { rule: 'SOCKS4', port: 1080 },
  socks4: { rule: 'SOCKS4', port: 1080 },
  socks4a: { rule: 'SOCKS4', port: 1080 },
  socks5: { rule: 'SOCKS5', port: 1080 },
  socks5h: { rule: 'SOCKS5', port: 1080 },
};

/** The variable in lower case, else in upper case; an empty one counts as unset. */
function variable(env: Env, name: string): string | undefined {
  return [env[name], env[name.toUpperCase()]].map((value) => value?.trim()).find(Boolean);
}

/** "host:port" or "scheme://host:port" as a rule entry (the scheme defaults to http); undefined when unusable. */
function proxyEntry(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value.includes('://') ? value : `http://${value}`);
  } catch {
    return undefined;
  }
  const kind = kinds[url.protocol.slice(0, -1).toLowerCase()];
  if (!kind || !url.hostname) return undefined;
  return `${kind.rule} ${url.hostname}:${url.port || kind.port}`;
}

function isLoopbackOrLinkLocal(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(bare) || /^169\.254\.\d+\.\d+$/.test(bare)
    || bare === '::1' || /^fe[89ab][0-9a-f]:/.test(bare);
}

/** Whether `no_proxy` (entries split by commas or spaces, each matched as a host-name suffix) keeps the address off the proxy. */
function bypassed(target: URL, noProxy: string | undefined): boolean {
  const entries = (noProxy ?? '').split(/[\s,;]+/).filter(Boolean);
  // Chromium never sends loopback and link-local addresses to a proxy unless told "<-loopback>".
  if (!entries.includes('<-loopback>') && isLoopbackOrLinkLocal(target.hostname)) return true;
  const host = target.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const port = target.port || (target.protocol === 'https:' || target.protocol === 'wss:' ? '443' : '80');
  return entries.some((raw) => {
    if (raw === '*') return true;
    if (raw === '<local>') return !host.includes('.') && !host.includes(':');
    let entry = raw.toLowerCase().replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
    const portMatch = /^(.*[^:]):(\d+)$/.exec(entry);
    if (portMatch && !entry.startsWith('[')) {
      if (portMatch[2] !== port) return false;
      entry = portMatch[1]!;
    }
    entry = entry.replace(/^\*/, '').replace(/^\[|\]$/g, '');
    return entry !== '' && host.endsWith(entry);
  });
}

/** The rule for an address (http(s) or ws(s)); "DIRECT" when the environment names no proxy for it. */
export function proxyRuleFor(address: string, env: Env): string {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return 'DIRECT';
  }
  const all = proxyEntry(variable(env, 'all_proxy'));
  const http = proxyEntry(variable(env, 'http_proxy'));
  const https = proxyEntry(variable(env, 'https_proxy'));
  let entry: string | undefined;
  if (all) entry = all;
  else if (target.protocol === 'http:') entry = http;
  else if (target.protocol === 'https:') entry = https;
  // Sockets take the https proxy, else the http one, as Chromium's do.
  else if (target.protocol === 'ws:' || target.protocol === 'wss:') entry = https ?? http;
  if (!entry || bypassed(target, variable(env, 'no_proxy'))) return 'DIRECT';
  return entry;
}
