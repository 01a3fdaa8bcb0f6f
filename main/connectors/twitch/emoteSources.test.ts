/*
 * Checks the outside emote loaders, and the channel resources that use them, against canned
 * answers instead of the network. Each test calls aim first, which points the shared endpoints at
 * the hosts of the answer table; the loaders then fetch through routed, which looks up the exact
 * URL. The endpoints are set again without overrides after each test. The cases cover order,
 * address and class of the emotes, the loss of one or both halves of a service, and a name held by
 * both channel and global emotes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { platformDefaults } from '../../core/settings/defaults/platform.js';
import { load7tvEmotes, loadBttvEmotes, loadFfzEmotes } from './emoteSources.js';
import { TwitchChannelResources } from './twitchChannelResources.js';
import type { SessionFetch } from './twitchApi.js';

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

/**
 * Keys are full request URLs, so they also pin down the paths the loaders build. "Same" stands in
 * both 7TV answers for the duplicate-name test, and FrankerFaceZ set 4 is reachable only through
 * `users`, not through `default_sets`.
 */
const answers: Record<string, unknown> = {
  'https://7tv.test/v3/users/twitch/1001': { emote_set: { emotes: [{ name: 'peepoHi', data: { host: { url: '//cdn.7tv.test/emote/a' }, flags: 0 } }, { name: 'Same', data: { host: { url: '//cdn.7tv.test/emote/own' } } }] } },
  'https://7tv.test/v3/emote-sets/global': { emotes: [{ name: 'RainTime', data: { host: { url: '//cdn.7tv.test/emote/g' }, flags: 256 } }, { name: 'Same', data: { host: { url: '//cdn.7tv.test/emote/global' }, flags: 0 } }] },
  'https://bttv.test/3/cached/users/twitch/1001': { channelEmotes: [{ id: 'c1', code: 'catJAM' }], sharedEmotes: [{ id: 's1', code: '(ditto)' }] },
  'https://bttv.test/3/cached/emotes/global': [{ id: 'g1', code: ':tf:' }],
  'https://ffz.test/v1/room/id/1001': { room: { set: 77 }, sets: { 77: { emoticons: [{ name: 'OMEGALUL', urls: { 1: 'https://cdn.ffz.test/o/1' } }] } } },
  'https://ffz.test/v1/set/global': { default_sets: [3], users: { 4: [] }, sets: { 3: { emoticons: [{ name: 'ZreknarF', urls: { 1: 'https://cdn.ffz.test/z/1' } }] }, 4: { emoticons: [{ name: 'Rai', urls: { 1: 'https://cdn.ffz.test/r/1' } }] } } },
};

const routed = (broken: string[] = []): SessionFetch => async (url) => {
  // A URL missing from the table fails just like a broken one, so a loader that builds a wrong
  // path loses that half and the expected list no longer matches.
  if (broken.includes(url) || !(url in answers)) return new Response('{}', { status: 500 });
  return Response.json(answers[url]);
};

// The endpoints are shared state, so without this the test hosts would carry over into the next
// test.
afterEach(() => setEndpoints());

/**
 * Must run before a loader is called, because the loaders read the base addresses at that moment.
 * BetterTTV needs two: one to ask and one from which image addresses are built.
 */
function aim() {
  setEndpoints({ sevenTvApiBaseUrl: 'https://7tv.test', bttvApiBaseUrl: 'https://bttv.test', bttvCdnBaseUrl: 'https://cdn.bttv.test', ffzApiBaseUrl: 'https://ffz.test' });
}

describe('outside emote services', () => {
  // The loader keeps both "Same" entries. Flags of 256 give zeroWidth true and 0 gives false,
  // while channel emotes carry no such field.
  it('7TV: channel then global, webp at 2x, zero-width from the flags of global emotes', async () => {
    aim();
    expect(await load7tvEmotes(routed(), '1001')).toEqual([
      { platform: '7tv', keyword: 'peepoHi', url: 'https://cdn.7tv.test/emote/a/2x.webp', className: 'emote 7tv 7tv-user' },
      { platform: '7tv', keyword: 'Same', url: 'https://cdn.7tv.test/emote/own/2x.webp', className: 'emote 7tv 7tv-user' },
      { platform: '7tv', keyword: 'RainTime', url: 'https://cdn.7tv.test/emote/g/2x.webp', className: 'emote 7tv 7tv-global', zeroWidth: true },
      { platform: '7tv', keyword: 'Same', url: 'https://cdn.7tv.test/emote/global/2x.webp', className: 'emote 7tv 7tv-global', zeroWidth: false },
    ]);
  });

  // The parentheses of "(ditto)" come back with backslashes, whereas ":tf:" has nothing to escape.
  it('BetterTTV: channel, shared, then global; names made literal', async () => {
    aim();
    const list = await loadBttvEmotes(routed(), '1001');
    expect(list.map((e) => [e.keyword, e.url, e.className])).toEqual([
      ['catJAM', 'https://cdn.bttv.test/emote/c1/1x', 'emote bttv bttv-channel'],
      ['\\(ditto\\)', 'https://cdn.bttv.test/emote/s1/1x', 'emote bttv bttv-shared'],
      [':tf:', 'https://cdn.bttv.test/emote/g1/1x', 'emote bttv bttv-global'],
    ]);
  });

  it('FrankerFaceZ: the room set, then the default sets and the user sets', async () => {
    aim();
    const list = await loadFfzEmotes(routed(), '1001');
    expect(list.map((e) => [e.keyword, e.className])).toEqual([
      ['OMEGALUL', 'emote ffz ffz-user'], ['ZreknarF', 'emote ffz ffz-global'], ['Rai', 'emote ffz ffz-global'],
    ]);
  });

  // Both ways of failing are covered: an error status for one half, which leaves the other half's
  // names, and a fetch that throws for both, which leaves an empty list.
  it.each([
    ['7tv', () => load7tvEmotes(routed(['https://7tv.test/v3/users/twitch/1001']), '1001'), ['RainTime', 'Same']],
    ['ffz', () => loadFfzEmotes(routed(['https://ffz.test/v1/set/global']), '1001'), ['OMEGALUL']],
    ['bttv', () => loadBttvEmotes(async () => { throw new Error('offline'); }, '1001'), []],
  ])('%s: a failed half is left out and nothing fails', async (_, load, names) => {
    aim();
    expect((await load()).map((e) => e.keyword)).toEqual(names);
  });

  it('the channel resources keep the global emote of a name the channel also has, and only the services switched on', async () => {
    aim();
    const config = { ...platformDefaults().twitch, use7TV: true, useBetterTTV: false, useFrankerFaceZ: true };
    const requested: string[] = [];
    // Notes each URL before answering, so requests that fail are recorded as well.
    const fetch: SessionFetch = async (url, init) => { requested.push(url); return routed()(url, init); };
    // Stands in for API calls that loading emotes has no need of, and throws if one is made.
    const unused = async () => { throw new Error('unused'); };
    const resources = new TwitchChannelResources({ log, fetch, api: { badges: unused, cheermotes: unused } });
    await resources.loadThirdPartyEmotes('1001', config, () => true);
    // The loader lists the channel's "Same" before the global one, and the global address is the
    // one expected to remain under that name.
    expect(resources.thirdPartyEmotes.get('Same')?.url).toBe('https://cdn.7tv.test/emote/global/2x.webp');
    expect(resources.thirdPartyEmotes.has('OMEGALUL')).toBe(true);
    // Looks at the requests rather than the emotes: a failed service is silently left out, so
    // missing BetterTTV emotes alone wouldn't prove that it was never asked.
    expect(requested.some((url) => url.includes('bttv'))).toBe(false);
  });
});
