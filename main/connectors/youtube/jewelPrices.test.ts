// The jewel price table, its cache file and the resolver against the fake gateway, on a fake clock.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../core/db/testFixtures.js';
import { gatewaySecretValue, startFakeGateway, type FakeGateway, type GatewayAnswer } from '../accounts/testFixtures.js';
import { JewelPriceTable, isLaterDate, isOverrideCurrent, readJewelPriceCache, validateJewelBundle, type JewelPriceBundle } from './jewelPriceTable.js';
import { JewelResolver } from './jewelResolver.js';

/**
 * The fake clock starts here for each test and moves only when a test advances it, so expected
 * times can be compared exactly.
 */
const t0 = Date.parse('2026-12-30T10:00:00Z');
const table = '/google/yt/jewel-gifts/table';
const resolve = '/google/yt/jewel-gifts/resolve';
let gateway: FakeGateway;
let folder: ReturnType<typeof tempFolder>;

beforeEach(async () => {
  gateway = await startFakeGateway();
  folder = tempFolder('jewel-prices');
  // The clock is faked only after the gateway has started. setImmediate is left real on purpose,
  // because settle() needs it to let network traffic run while the fake time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: t0 });
});

afterEach(async () => {
  // Real timers come back first, so that closing the gateway does not depend on a clock that
  // nobody advances any more.
  vi.useRealTimers();
  await gateway.close();
  folder.remove();
});

/**
 * Gives the real event loop a number of passes, in which requests and answers travel between fetch
 * and the fake gateway without fake time passing. The number of rounds is an upper estimate, not a
 * signal that the traffic has ended.
 */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
}

/**
 * Moves the fake clock in steps and settles after each, so that a request sent by a timer gets its
 * answer before later timers fire. The last step is cut to fit: advance(2500) moves 1000, 1000 and
 * 500 ms.
 */
async function advance(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

/**
 * Builds a table and a resolver that share this table and one recording log, so a price confirmed
 * by the resolver also shows up in told. Passing the cacheFile of an earlier run lets a second
 * table read what the first one wrote.
 */
function makeTable(cacheFile = join(folder.path, 'jewel-price-cache.json')) {
  const logs: { level: string; text: string; data: unknown[] }[] = [];
  // The log only records. The texts that the tests expect begin with [jewelPrice], the name that
  // the resolver hands to childLogger.
  const log = Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) =>
    [level, (text: string, ...data: unknown[]) => logs.push({ level, text, data })])) as any;
  const prices = new JewelPriceTable({ fetch: (url, init) => fetch(url, init), gatewaySecret: () => gatewaySecretValue, cacheFile, log });
  const resolver = new JewelResolver({ table: prices, log });
  const told: string[][] = [];
  // One array is pushed per notification, so the tests can check how often listeners were called
  // as well as with which assets.
  prices.addListener((assets) => told.push(assets));
  return { prices, resolver, logs, told, cacheFile, texts: () => logs.map((l) => l.text) };
}

/**
 * Entries are given as tuples. The revalidate key is left out when it is not set, rather than
 * written as false, which matches the exact file text expected for asset b in the cache test.
 */
const bundle = (version: string, ...entries: [string, number, boolean?][]): JewelPriceBundle => ({
  version, entries: entries.map(([asset, jewels, revalidate]) => (revalidate ? { asset, jewels, revalidate: true } : { asset, jewels })),
});

describe('price rules', () => {
  it.each([
    ['2026-01-01T00:00:00Z', '2026-01-02T00:00:00Z', true],
    ['2026-01-02T00:00:00Z', '2026-01-01T00:00:00Z', false],
    ['2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', false],
    ['not a date', '2026-01-01T00:00:00Z', false],
    ['2026-01-01T00:00:00Z', 'later', false],
  ])('isLaterDate(%s, %s) is %s', (a, b, later) => {
    // The second date must be strictly later than the first. Equal dates and a date on either side
    // that cannot be parsed give false.
    expect(isLaterDate(a, b)).toBe(later);
  });

  it('takes a current override over the bundle entry and drops it when a bundle of its version or later comes', () => {
    const { prices } = makeTable();
    prices.applyJewelPriceBundle(bundle('2026-01-01T00:00:00Z', ['a', 10], ['b', 20, true]));
    // An override without a tableVersion does not count as current once a bundle is there, since
    // nothing shows that it is newer than the bundle.
    expect(isOverrideCurrent(prices.bundle, { jewels: 1 })).toBe(false);
    // The confirmation carries a February version against the January bundle, so it is accepted
    // and its 15 hides the bundle's 10.
    expect(prices.applyConfirmedPrice('a', 15, '2026-02-01T00:00:00Z')).toBe(true);
    expect(prices.getJewelPrice('a')).toBe(15);
    expect(prices.needsJewelRevalidation('b')).toBe(true);
    // The price stays 20, yet confirming it still matters: the override ends the need to
    // revalidate that the bundle entry had set.
    expect(prices.applyConfirmedPrice('b', 20, '2026-02-01T00:00:00Z')).toBe(true);
    expect(prices.needsJewelRevalidation('b')).toBe(false);
    // a keeps 15 -> 12, b's override (20) goes and its entry is still 20, c is new.
    const changed = prices.applyJewelPriceBundle(bundle('2026-02-01T00:00:00Z', ['a', 12], ['b', 20], ['c', 5]));
    // The new bundle has the same version as both overrides, and equality is enough to drop them.
    // The result compares the prices in effect before and after, not the bundle entries, so b is
    // missing from it although its override went away.
    expect(changed).toEqual(['a', 'c']);
    expect(prices.getJewelPrice('a')).toBe(12);
    // An unknown asset gives undefined and not 0, which is how the resolver tells an unpriced
    // asset.
    expect(prices.getJewelPrice('x')).toBeUndefined();
  });

  it('tells every listener even when one fails', () => {
    const { prices, told, logs } = makeTable();
    // The failing listener sits between the one behind told and the one behind after, so the test
    // covers listeners on both sides of it.
    prices.addListener(() => { throw new Error('broken listener'); });
    const after: string[][] = [];
    prices.addListener((assets) => after.push(assets));
    prices.notifyJewelPricesApplied(['a']);
    // An empty list reaches no listener. Otherwise told would hold a second, empty array and the
    // broken listener would have logged twice.
    prices.notifyJewelPricesApplied([]);
    expect(told).toEqual([['a']]);
    expect(after).toEqual([['a']]);
    expect(logs.filter((l) => l.text === '[jewelPrice] onApplied listener error')).toHaveLength(1);
  });

  it.each([
    ['a version that is no date-time', { version: 'v2', entries: [{ asset: 'a', jewels: 1 }] }],
    ['a duplicate asset', { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a', jewels: 1 }, { asset: 'a', jewels: 2 }] }],
    ['a bad entry', { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a/b', jewels: 1 }] }],
    ['a price that is no whole number', { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a', jewels: 1.5 }] }],
  ])('refuses a bundle with %s', (_, value) => {
    // The bundle is refused as a whole: one faulty or repeated entry gives null, not a bundle
    // without that entry.
    expect(validateJewelBundle(value)).toBeNull();
  });
});

describe('the cache file', () => {
  it('round-trips the table in the file shape, and reads it once per process', async () => {
    const first = makeTable();
    first.prices.applyJewelPriceBundle(bundle('2026-01-01T00:00:00Z', ['a', 10, true], ['b', 20]));
    // The override is stored beside the bundle, whose entry for b keeps its 20. The file below
    // therefore holds both numbers.
    first.prices.applyConfirmedPrice('b', 25, '2026-03-01T00:00:00Z');
    await first.prices.writeJewelPriceCache();
    // The text is compared as a string, so the order of the keys and the lack of white space are
    // part of the file shape.
    expect(readFileSync(first.cacheFile, 'utf8')).toBe(JSON.stringify({
      bundle: { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a', jewels: 10, revalidate: true }, { asset: 'b', jewels: 20 }] },
      overrides: [{ asset: 'b', jewels: 25, tableVersion: '2026-03-01T00:00:00Z' }],
    }));
    const second = makeTable(first.cacheFile);
    second.prices.loadJewelPriceCacheOnce();
    // a comes from the bundle with its revalidate flag intact, and b takes 25 from the override
    // rather than 20 from the bundle.
    expect([second.prices.getJewelPrice('a'), second.prices.getJewelPrice('b'), second.prices.needsJewelRevalidation('a')]).toEqual([10, 25, true]);
    // The file is emptied between the two loads. If the second load read it again, a would lose
    // its price of 10.
    writeFileSync(first.cacheFile, JSON.stringify({ bundle: null, overrides: [] }));
    second.prices.loadJewelPriceCacheOnce();
    expect(second.prices.getJewelPrice('a')).toBe(10);
    // Loading from the cache tells no listener, unlike an update from the gateway.
    expect(second.told).toEqual([]);
  });

  it.each([
    ['the bare bundle form', { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a', jewels: 3 }] }, 3],
    ['one bad override', { bundle: { version: '2026-01-01T00:00:00Z', entries: [{ asset: 'a', jewels: 3 }] }, overrides: [{ asset: 'a', jewels: 0 }] }, undefined],
    ['a bundle whose version is no date-time', { bundle: { version: 'latest', entries: [{ asset: 'a', jewels: 3 }] }, overrides: [] }, undefined],
    ['overrides that are no list', { bundle: null, overrides: {} }, undefined],
  ])('reads %s', (_, content, price) => {
    const { prices, cacheFile } = makeTable();
    writeFileSync(cacheFile, JSON.stringify(content));
    prices.loadJewelPriceCacheOnce();
    // undefined means that the whole file was refused. In the case with one bad override, a price
    // of 0 costs the file its valid bundle too, which would have given 3.
    expect(prices.getJewelPrice('a')).toBe(price);
  });

  it('keeps a missing file, broken JSON and a stale cached override out', () => {
    const { cacheFile } = makeTable();
    expect(readJewelPriceCache(cacheFile)).toBeNull();
    writeFileSync(cacheFile, '{"bundle":');
    // Half-written JSON gives null just as a missing file does, so the caller sees no exception in
    // either case.
    expect(readJewelPriceCache(cacheFile)).toBeNull();
    writeFileSync(cacheFile, JSON.stringify({
      bundle: { version: '2026-02-01T00:00:00Z', entries: [{ asset: 'a', jewels: 3 }] },
      overrides: [{ asset: 'a', jewels: 9, tableVersion: '2026-01-01T00:00:00Z' }, { asset: 'b', jewels: 4 }],
    }));
    const { prices } = makeTable(cacheFile);
    prices.loadJewelPriceCacheOnce();
    // This file is well formed, so it is read, but neither override is current. The one for a is
    // older than the bundle, which leaves the entry's 3, and the one for b has no tableVersion to
    // set against the bundle.
    expect([prices.getJewelPrice('a'), prices.getJewelPrice('b')]).toEqual([3, undefined]);
  });

  it('writes in call order, the file ending with the last snapshot; a failed write is logged and later ones run', async () => {
    const { prices, cacheFile, logs } = makeTable();
    // The bundle has no entries but gives a version, so the February overrides below are accepted
    // as later than it.
    prices.applyJewelPriceBundle(bundle('2026-01-01T00:00:00Z'));
    const writes = [];
    for (let i = 1; i <= 5; i++) {
      prices.applyConfirmedPrice(`a${i}`, i, `2026-02-0${i}T00:00:00Z`);
      // The writes are started without waiting, so all five are under way together and only their
      // order decides what the file ends with.
      writes.push(prices.writeJewelPriceCache());
    }
    await Promise.all(writes);
    // A shorter list would mean that an earlier snapshot had landed after the last one.
    expect(JSON.parse(readFileSync(cacheFile, 'utf8')).overrides.map((o: { asset: string }) => o.asset)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);

    // The folder of this cache file does not exist yet, so the first write fails. Its promise
    // still fulfils, and after the folder is made the next write goes through.
    const blocked = makeTable(join(folder.path, 'missing-dir', 'cache.json'));
    await blocked.prices.writeJewelPriceCache();
    mkdirSync(join(folder.path, 'missing-dir'));
    await blocked.prices.writeJewelPriceCache();
    expect(blocked.logs.filter((l) => l.text === '[jewelPrice] failed to write cache')).toHaveLength(1);
    // Nothing was applied to this table, so its snapshot is a null bundle with no overrides, which
    // is a valid cache file.
    expect(readJewelPriceCache(blocked.cacheFile)).toEqual({ bundle: null, overrides: [] });
    expect(logs.some((l) => l.level === 'warn')).toBe(false);
  });
});

describe('the table fetch', () => {
  // The prices stay the same in every answer built here, so two answers differ only in version and
  // ETag.
  const answer = (version: string, etag?: string): GatewayAnswer => ({
    status: 200, body: bundle(version, ['a', 10], ['b', 20]), ...(etag ? { headers: { ETag: etag } } : {}),
  });

  it('installs a newer bundle with its ETag, asks again with If-None-Match, and skips 304 and a same version', async () => {
    const { prices, texts, told, cacheFile } = makeTable();
    gateway.script(table, answer('2026-01-01T00:00:00Z', '"v1"'), { status: 304 }, answer('2026-01-01T00:00:00Z', '"v1b"'));
    await prices.fetchJewelPriceTable();
    expect(prices.etag).toBe('"v1"');
    // Both assets are new to an empty table, so both are reported, in one notification.
    expect(told).toEqual([['a', 'b']]);
    // The cache file is already written when the fetch promise fulfils, without a separate call.
    expect(JSON.parse(readFileSync(cacheFile, 'utf8')).bundle.version).toBe('2026-01-01T00:00:00Z');
    await prices.fetchJewelPriceTable();
    await prices.fetchJewelPriceTable();
    // The third request still sends "v1", so a 304 leaves the stored ETag as it was.
    expect(gateway.requests.map((r) => r.ifNoneMatch)).toEqual([undefined, '"v1"', '"v1"']);
    // The third answer has the version already installed, so its bundle is skipped and its ETag
    // "v1b" is not taken over either.
    expect(prices.etag).toBe('"v1"');
    expect(texts()).toEqual([
      '[jewelPrice] table update applied', '[jewelPrice] table update skipped (not modified)', '[jewelPrice] table update skipped (not a newer version)',
    ]);
  });

  it.each([
    ['a non-OK answer', { status: 500 }, '[jewelPrice] table update skipped (non-ok response)'],
    ['an invalid bundle', { status: 200, body: { version: 'soon', entries: [] } }, '[jewelPrice] table update skipped (invalid bundle)'],
    ['a body that is no JSON', { status: 200, body: 'not json' }, '[jewelPrice] table update failed (unavailable or invalid)'],
  ])('skips %s', async (_, reply, text) => {
    const { prices, texts } = makeTable();
    gateway.script(table, reply);
    await prices.fetchJewelPriceTable();
    // Each failure leaves exactly one log line, and the fetch promise fulfils instead of
    // rejecting.
    expect(texts()).toEqual([text]);
    expect(prices.bundle).toBeNull();
  });

  it('shares one fetch in flight and cancels it after 10 s', async () => {
    const { prices, texts } = makeTable();
    let release!: () => void;
    gateway.script(table, { ...answer('2026-01-01T00:00:00Z'), hold: new Promise((done) => { release = done; }) });
    const first = prices.fetchJewelPriceTable();
    // A second call during a fetch gets the very same promise back, not a new one with the same
    // outcome.
    expect(prices.fetchJewelPriceTable()).toBe(first);
    // The request must reach the gateway before the clock moves, so that the 10 s run out while
    // the answer is held.
    await settle();
    await advance(10_000);
    await first;
    // The answer is released only after the fetch has ended, so the logged failure can come only
    // from the time limit.
    release();
    expect(gateway.requests).toHaveLength(1);
    expect(texts()).toEqual(['[jewelPrice] table update failed (unavailable or invalid)']);
  });

  it('refreshes every 6 hours while a client is counted, once per client', async () => {
    const { prices } = makeTable();
    const a = {};
    const b = {};
    prices.startJewelTableRefresh(a);
    // Starting twice with the same client object counts it once, so a single stop is enough to
    // take it out.
    prices.startJewelTableRefresh(a);
    prices.startJewelTableRefresh(b);
    await settle();
    prices.stopJewelTableRefresh(a);
    // The repeated stop must not use up the count of b, which still keeps the refresh running.
    prices.stopJewelTableRefresh(a);
    expect(prices.refreshing).toBe(true);
    const before = gateway.requests.length;
    // 21,600,000 ms are 6 hours, moved in steps of one hour. Exactly one request more shows that
    // two clients share one timer.
    await advance(21_600_000, 3_600_000);
    expect(gateway.requests.length).toBe(before + 1);
    prices.stopJewelTableRefresh(b);
    expect(prices.refreshing).toBe(false);
  });
});

describe('the resolver', () => {
  const version = '2026-01-01T00:00:00Z';
  const later = '2026-02-01T00:00:00Z';
  // Runs a single resolve to its end: the setup prepares the table first, then the gateway gets
  // its one answer. The promise can be read right after the request because the resolver stores it
  // before returning.
  async function resolveOnce(setup: (run: ReturnType<typeof makeTable>) => void, reply: GatewayAnswer) {
    const run = makeTable();
    setup(run);
    gateway.script(resolve, reply);
    run.resolver.requestJewelResolve('gift1', 'vid00000001', 'svc-1');
    await run.resolver.inFlight('gift1');
    return run;
  }
  // The bundle prices another asset, so gift1 stays unpriced while there is a version to compare a
  // confirmation with.
  const withBundle = (run: ReturnType<typeof makeTable>) => { run.prices.applyJewelPriceBundle(bundle(version, ['other', 1])); };
  const noBundle = () => {};

  // The last three columns are the price afterwards, the wait until the next request in ms, and
  // whether a retry timer is armed. A confirmation with the bundle's own version is not later than
  // the bundle, so the price is refused and the resolver retries. An answer for another asset also
  // waits 10 s but arms no retry.
  it.each([
    ['confirmed with a later tableVersion', withBundle, { status: 200, body: { status: 'confirmed', asset: 'gift1', jewels: 30, tableVersion: later } }, 30, 600_000, false],
    ['confirmed without tableVersion and a bundle', withBundle, { status: 200, body: { status: 'confirmed', asset: 'gift1', jewels: 30 } }, undefined, 10_000, true],
    ['confirmed without tableVersion and no bundle', noBundle, { status: 200, body: { status: 'confirmed', asset: 'gift1', jewels: 30 } }, 30, 600_000, false],
    ['confirmed with the bundle\'s own version', withBundle, { status: 200, body: { status: 'confirmed', asset: 'gift1', jewels: 30, tableVersion: version } }, undefined, 10_000, true],
    ['confirmed for another asset', noBundle, { status: 200, body: { status: 'confirmed', asset: 'gift2', jewels: 30 } }, undefined, 10_000, false],
    ['pending', noBundle, { status: 200, body: { status: 'pending' } }, undefined, 10_000, true],
    ['bad JSON', noBundle, { status: 200, body: '{oops' }, undefined, 10_000, true],
    ['429', noBundle, { status: 429 }, undefined, 10_000, true],
    ['500', noBundle, { status: 500 }, undefined, 10_000, true],
    ['404', noBundle, { status: 404 }, undefined, 10_000, false],
  ])('%s', async (_, setup, reply, price, wait, retried) => {
    const run = await resolveOnce(setup, reply);
    expect(run.prices.getJewelPrice('gift1')).toBe(price);
    const state = run.resolver.inspect('gift1');
    // The clock does not move during the resolve, so the wait can be checked to the millisecond.
    expect(state.nextAllowed).toBe(Date.now() + wait);
    // A forgotten asset has no retry state at all, which counts here as no timer.
    expect(state.retry?.timer ?? false).toBe(retried);
    // The body holds only the asset and the video. The service id stays inside the resolver.
    expect(JSON.parse(gateway.requests[0].body)).toEqual({ asset: 'gift1', videoId: 'vid00000001' });
    if (price !== undefined) expect(run.told).toEqual([['gift1']]);
    if (reply.status === 404) expect(state.services).toEqual([]);
  });

  it('gives up on an answer slower than 10 s and retries', async () => {
    const run = makeTable();
    // This answer is held for good, so only the resolver's own time limit can end the request.
    gateway.script(resolve, { status: 200, body: { status: 'pending' }, hold: new Promise(() => {}) });
    run.resolver.requestJewelResolve('gift1', 'vid00000001');
    await settle();
    await advance(10_000);
    await run.resolver.inFlight('gift1');
    expect(run.texts()).toContain('[jewelPrice] resolve failed (network or timeout)');
    expect(run.resolver.inspect('gift1').retry?.timer).toBe(true);
  });

  it('retries after 10, 20, 40, 80, 160, 320 s and then every 600 s, 20 times per video and 60 in all', async () => {
    const run = makeTable();
    // Eighty failures are more than the run uses up. The first three videos take one request and
    // 20 retries each, and the fourth takes one request, which makes 64.
    gateway.script(resolve, ...Array.from({ length: 80 }, () => ({ status: 500 })));
    const at: number[] = [];
    run.resolver.requestJewelResolve('gift1', 'vid-a');
    const origin = Date.now();
    // Records the time of each retry in seconds since the first request. The step equals the
    // shortest delay and all delays are multiples of it, so a step holds at most one retry and its
    // end is the exact time.
    const watch = async (until: number) => {
      while (Date.now() - origin < until) {
        const before = gateway.requests.length;
        await advance(10_000, 10_000);
        if (gateway.requests.length > before) at.push((Date.now() - origin) / 1000);
      }
    };
    await settle();
    // The 20 retries take 630 s for the first six and 14 times 600 s for the rest, 9030 s
    // together. Watching for 10,400 s leaves room for a 21st at 9630 s, which must not come.
    await watch(10_400_000);
    const gaps = at.map((t, i) => t - (i ? at[i - 1] : 0));
    expect(gaps.slice(0, 8)).toEqual([10, 20, 40, 80, 160, 320, 600, 600]);
    // The first request went out before the watching began, so only the retries are counted.
    expect(at).toHaveLength(20);
    expect(run.resolver.inspect('gift1').retry).toMatchObject({ attempt: 20, totalAttempts: 20, timer: false });

    // Another video starts the count again; after 60 in all the asset is given up.
    for (const video of ['vid-b', 'vid-c', 'vid-d']) {
      await advance(10_000, 10_000);
      run.resolver.requestJewelResolve('gift1', video);
      const origin2 = Date.now();
      while (Date.now() - origin2 < 10_400_000) await advance(600_000, 10_000);
    }
    // The total reaches 40 with vid-b and 60 with vid-c. The request for vid-d is still sent once,
    // but its failure arms no further timer.
    expect(run.resolver.inspect('gift1')).toMatchObject({ givenUp: true, retry: { totalAttempts: 60, timer: false } });
    const total = gateway.requests.length;
    await advance(3_600_000, 60_000);
    expect(gateway.requests.length).toBe(total);
  }, 60_000);

  it('forgets an asset on 404, and a new send resolves it 10 s after the answer', async () => {
    const run = makeTable();
    gateway.script(resolve, { status: 404 }, { status: 200, body: { status: 'confirmed', asset: 'gift1', jewels: 7 } });
    run.resolver.requestJewelResolve('gift1', 'vid-a', 'svc-1');
    await run.resolver.inFlight('gift1');
    // The 404 has set a wait of 10 s, so this call sends nothing. It also arms nothing, because
    // forgetting the asset removed its retry state.
    run.resolver.requestJewelResolve('gift1', 'vid-a', 'svc-1');
    expect(run.resolver.inFlight('gift1')).toBeUndefined();
    await advance(10_000);
    expect(gateway.requests).toHaveLength(1);
    // Exactly 10 s have passed, and a wait that ends at the current moment counts as over.
    run.resolver.requestJewelResolve('gift1', 'vid-a', 'svc-1');
    await run.resolver.inFlight('gift1');
    expect(run.prices.getJewelPrice('gift1')).toBe(7);
  });

  it('retiring a service forgets the assets only it showed and stops their retries', async () => {
    const run = makeTable();
    gateway.script(resolve, { status: 500 }, { status: 500 });
    run.resolver.requestJewelResolve('gift1', 'vid-a', 'svc-1');
    run.resolver.requestJewelResolve('gift2', 'vid-a', 'svc-1');
    // gift2 is already in flight, so this call sends no second request but still records svc-2 as
    // showing it.
    run.resolver.requestJewelResolve('gift2', 'vid-b', 'svc-2');
    await Promise.all([run.resolver.inFlight('gift1'), run.resolver.inFlight('gift2')]);
    run.resolver.retireJewelService('svc-1');
    expect(run.resolver.inspect('gift1')).toMatchObject({ services: [], retry: undefined });
    // gift2 keeps its timer because svc-2 still shows it, while gift1 has lost its only service.
    expect(run.resolver.inspect('gift2')).toMatchObject({ services: ['svc-2'], retry: { timer: true } });
  });
});
