/*
 * Gives proxyRuleFor an address and a hand-made environment and compares the rule it returns. The
 * environment is passed in whole, so proxy variables of the machine running the tests have no
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { proxyRuleFor } from './proxyRules.js';

describe('proxyRuleFor', () => {
  // A SOCKS5 proxy without a port gets 1080, an https one 443. For no_proxy the address's own
  // default port counts too: a wss address is compared as 443 whether or not it says so, so an
  // entry for port 8443 does not match and the proxy stays. A loopback host goes direct before the
  // entries are matched, unless <-loopback> is among them.
  it.each([
    ['nothing set', 'wss://irc-ws.chat.twitch.tv:443', {}, 'DIRECT'],
    ['the https proxy for a secure socket', 'wss://irc-ws.chat.twitch.tv:443', { HTTPS_PROXY: 'http://proxy.lan:3128' }, 'PROXY proxy.lan:3128'],
    ['the http proxy when a socket has no https one', 'ws://chat.test/irc', { http_proxy: 'proxy.lan:8080' }, 'PROXY proxy.lan:8080'],
    ['the https proxy before the http one for a socket', 'ws://chat.test/irc', { HTTP_PROXY: 'a.lan:1', HTTPS_PROXY: 'b.lan:2' }, 'PROXY b.lan:2'],
    ['the http proxy only for http', 'https://api.twitch.tv/helix', { HTTP_PROXY: 'a.lan:1' }, 'DIRECT'],
    ['upper case when lower case is empty', 'ws://chat.test/irc', { http_proxy: '', HTTP_PROXY: 'up.lan:2' }, 'PROXY up.lan:2'],
    ['lower case before upper case', 'https://x.test/', { https_proxy: 'low.lan:1', HTTPS_PROXY: 'up.lan:2' }, 'PROXY low.lan:1'],
    ['all_proxy over the others, SOCKS5', 'wss://x.test/', { ALL_PROXY: 'socks5://s.lan', HTTPS_PROXY: 'b.lan:2' }, 'SOCKS5 s.lan:1080'],
    ['socks:// as SOCKS4', 'wss://x.test/', { all_proxy: 'socks://s.lan:9050' }, 'SOCKS4 s.lan:9050'],
    ['an https proxy', 'wss://x.test/', { HTTPS_PROXY: 'https://tls.lan' }, 'HTTPS tls.lan:443'],
    ['an unusable value', 'wss://x.test/', { HTTPS_PROXY: 'ftp://f.lan:21' }, 'DIRECT'],
    ['a host-name suffix of no_proxy', 'wss://irc-ws.chat.twitch.tv/', { HTTPS_PROXY: 'p.lan:1', NO_PROXY: 'example.com, .twitch.tv' }, 'DIRECT'],
    ['a no_proxy entry of another port', 'wss://chat.test:443/', { HTTPS_PROXY: 'p.lan:1', NO_PROXY: 'chat.test:8443' }, 'PROXY p.lan:1'],
    ['a no_proxy entry of the default port', 'wss://chat.test/', { HTTPS_PROXY: 'p.lan:1', no_proxy: 'chat.test:443' }, 'DIRECT'],
    ['no_proxy "*"', 'wss://chat.test/', { HTTPS_PROXY: 'p.lan:1', NO_PROXY: '*' }, 'DIRECT'],
    ['a loopback address', 'ws://127.0.0.1:4000/irc', { HTTPS_PROXY: 'p.lan:1' }, 'DIRECT'],
    ['localhost', 'ws://localhost:4000/irc', { HTTPS_PROXY: 'p.lan:1' }, 'DIRECT'],
    ['loopback when told "<-loopback>"', 'ws://127.0.0.1:4000/irc', { HTTPS_PROXY: 'p.lan:1', NO_PROXY: '<-loopback>' }, 'PROXY p.lan:1'],
  ])('%s', (_case, url, env, rule) => {
    expect(proxyRuleFor(url, env)).toBe(rule);
  });
});
