/*
 * Checks that reading an endpoints file gives either the overrides it holds or a refusal that says
 * why. The cases write real files into one temporary directory, made before the first case and
 * removed after the last, and compare what readEndpointsFile answers. Good overrides also go on to
 * resolveEndpoints, to show that a derived address follows them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveEndpoints } from '../../common/endpoints.js';
import { tempDir } from '../../test/shellFixtures.js';
import { readEndpointsFile } from './endpointsFile.js';

let dir: Awaited<ReturnType<typeof tempDir>>;
/**
 * Callable only inside a case, since dir is unset until beforeAll has run. It returns the path
 * because refusals quote it, and a second call with the same name overwrites the first file, which
 * lets the refused cases share bad.json.
 */
const fileWith = (name: string, text: string) => {
  const file = join(dir.path, name);
  writeFileSync(file, text);
  return file;
};

beforeAll(async () => { dir = await tempDir('endpoints-file'); });
afterAll(async () => { await dir.remove(); });

describe('the endpoints file', () => {
  it('gives its keys as overrides, and derived addresses follow an overridden base', () => {
    const file = fileWith('good.json', JSON.stringify({
      gatewayBaseUrl: 'http://127.0.0.1:4000/', twitchChatSocketUrl: 'ws://127.0.0.1:4001/irc', twitchDomain: 'twitch.test',
    }));
    const read = readEndpointsFile(file);
    expect(read).toEqual({
      ok: true, keys: ['gatewayBaseUrl', 'twitchChatSocketUrl', 'twitchDomain'],
      overrides: { gatewayBaseUrl: 'http://127.0.0.1:4000/', twitchChatSocketUrl: 'ws://127.0.0.1:4001/irc', twitchDomain: 'twitch.test' },
    });
    // The conditional narrows the result type so that overrides can be read; the comparison above
    // has already failed the case if ok were false. The derived origin loses the trailing slash of
    // the base it came from.
    expect(resolveEndpoints(read.ok ? read.overrides : {}).loginGatewayOrigin).toBe('http://127.0.0.1:4000');
  });

  // JSON.parse makes "__proto__" an ordinary own key, so it is listed among the entries and
  // refused as unknown. The first row puts a valid key before the unknown one: the override
  // already collected is given up with the rest.
  it.each([
    ['an unknown key', '{"gatewayBaseUrl":"https://g.test","gatewayUrl":"https://g.test"}', 'names an unknown key "gatewayUrl"'],
    ['a prototype key', '{"__proto__":{"gatewayBaseUrl":"https://g.test"}}', 'names an unknown key "__proto__"'],
    ['a relative address', '{"staticBaseUrl":"/static"}', 'gives "staticBaseUrl" a value that is not an absolute address'],
    ['a host name for an address', '{"newsBaseUrl":"news.test"}', 'gives "newsBaseUrl" a value that is not an absolute address'],
    ['a wrong scheme', '{"webBaseUrl":"file:///etc"}', 'gives "webBaseUrl" a value that is not an http(s) address'],
    ['a web address for a socket', '{"twitchEventSubSocketUrl":"https://e.test/ws"}', 'gives "twitchEventSubSocketUrl" a value that is not a ws(s) address'],
    ['an address for a domain', '{"youtubeDomain":"https://youtube.test"}', 'gives "youtubeDomain" a value that is not a host name'],
    ['a value that is not text', '{"twitchApiBaseUrl":8080}', 'gives "twitchApiBaseUrl" a value that is not a string'],
    ['not JSON', '{"gatewayBaseUrl":', 'is not JSON'],
    ['not an object', '["gatewayBaseUrl"]', 'is not a JSON object'],
  ])('refuses %s, naming the file and the key', (_case, text, reason) => {
    const file = fileWith('bad.json', text);
    const read = readEndpointsFile(file);
    expect(read.ok).toBe(false);
    // A partial match, because after "is not JSON" the problem goes on with the parser's own
    // message.
    expect(!read.ok && read.problem).toContain(`the endpoints file ${file} ${reason}`);
  });

  it('refuses a missing file', () => {
    const file = join(dir.path, 'missing.json');
    expect(readEndpointsFile(file)).toEqual({ ok: false, problem: `the endpoints file ${file} cannot be read (ENOENT)` });
  });
});
