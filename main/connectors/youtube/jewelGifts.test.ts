// Jewel gifts in the chat reader: sends through the reader's action queue into bursts, senders found
// through widgets or the fake gateway, and records sent again once priced, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { childLogger } from '../../../common/logger.js';
import type { Comment } from '../../../schema/comment.js';
import type { YouTube } from '../../../schema/youtube.js';
import { gatewaySecretValue, startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { ChatActionQueue } from './chatActionQueue.js';
import { newChatParseState } from './chatActions.js';
import { JewelEmitRegistry } from './jewelEmitRegistry.js';
import { JewelReaderGifts, interpolateJewelTimestampsMs, type JewelParts } from './jewelGifts.js';
import { JewelPriceTable } from './jewelPriceTable.js';
import { JewelResolver } from './jewelResolver.js';
import { giftUrl, jewelSend, jewelWidget } from './youtubeFixtures.js';

/**
 * The fake clock starts here in each test, so expected times can be written as offsets from it.
 */
const t0 = Date.parse('2026-12-30T10:00:00Z');
/**
 * Starts with "UC" because both the widget harvest and the gateway lookup accept no other prefix;
 * a different one would count as a sender not found.
 */
const viewer = 'UCviewer0000000000000001';
let gateway: FakeGateway;

// The fake gateway starts before the clock is faked. Just setTimeout, clearTimeout and Date are
// replaced, so setImmediate and performance.now stay real, and settle and turnsUntil depend on
// that.
beforeEach(async () => {
  gateway = await startFakeGateway();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: t0 });
});

// Real timers return first, so that closing the gateway does not wait on a clock that stands
// still.
afterEach(async () => {
  vi.useRealTimers();
  await gateway.close();
});

/**
 * Yields real turns of the event loop so that promise chains and local socket traffic can move on
 * while the fake clock stays put. The number of turns is a fixed allowance, not a proof that the
 * work is done; use turnsUntil where a test must wait for an answer.
 */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
}

/**
 * Real turns of the loop until the check holds, while the fake clock stands still (vi.waitFor would move
 * it): for what waits on the fake gateway's real answer, however long a loaded machine takes.
 */
async function turnsUntil(check: () => boolean): Promise<void> {
  // The 30 s limit is real time, since performance.now is not among the faked functions; with Date
  // it would never run out.
  for (const end = performance.now() + 30_000; !check();) {
    if (performance.now() > end) throw new Error('timed out waiting for the reader');
    await new Promise((done) => setImmediate(done));
  }
}

/**
 * Moves the clock in steps and settles after each one, so that work started by a timer, such as a
 * lookup, can end and arm its next timer before the clock goes further. With the default step,
 * advance(2500) moves 1000, 1000 and 500 ms.
 */
async function advance(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

/**
 * A plain chat message with a time of its own, given in ms and written as a string of
 * microseconds, which is the form the reader parses.
 */
const textAt = (id: string, ms: number) => ({ addChatItemAction: { item: { liveChatTextMessageRenderer: {
  id, timestampUsec: String(ms * 1000), authorExternalChannelId: viewer, authorName: { simpleText: 'A' }, message: { runs: [{ text: 'hi' }] },
} } } });

interface Emitted { records: YouTube.CommentResponse[]; init: boolean; options?: { skipDictionary?: boolean } }

function makeParts() {
  const logs: { level: string; text: string; data: unknown[] }[] = [];
  const log = Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) =>
    [level, (text: string, ...data: unknown[]) => logs.push({ level, text, data })])) as any;
  // The cache path does not exist, so prices come just from what a test applies or scripts at the
  // gateway.
  const table = new JewelPriceTable({ fetch: (url, init) => fetch(url, init), gatewaySecret: () => gatewaySecretValue, cacheFile: '/nonexistent/cache.json', log });
  const passed = new Set<string>();
  const stored = new Map<string, Comment>();
  const parts: JewelParts = {
    table, resolver: new JewelResolver({ table, log }), registry: new JewelEmitRegistry(),
    comments: { getMetaCache: (id) => (passed.has(id) ? {} : null), getLatest: (id) => stored.get(id) ?? null },
  };
  /** The pipeline took a record: it has a meta cache entry and a stored copy. */
  const pass = (record: YouTube.CommentResponse) => {
    // Both halves matter: without the meta entry a re-emit is put off, and without the stored copy
    // a record whose burst is gone cannot be rebuilt. The clone keeps later changes to the emitted
    // object out of the stored one.
    passed.add(record.id);
    stored.set(record.id, { service: 'youtube', data: structuredClone(record) } as unknown as Comment);
  };
  return { parts, logs, log, readerLog: childLogger(log, 'YouTube'), pass, texts: () => logs.map((l) => l.text) };
}

/**
 * Sender id and service id are separate on purpose: bursts are kept per sender id and stream,
 * pending emits per service id and stream. Changing one of them shows which state a new reader
 * inherits.
 */
function makeReader(shared: ReturnType<typeof makeParts>, senderId = 7, serviceId = 'svc-1', liveId = 'vid00000001') {
  const emitted: Emitted[] = [];
  let destroyed = false;
  const jewels = new JewelReaderGifts({
    liveId, senderId, serviceId, log: shared.readerLog,
    // Records sent outside a batch arrive here, after a handle retry or once a price is known;
    // those of a parsed batch come through the queue's raise below. Both land in one list, so
    // their order can be checked.
    emitComments: (records, init, options) => emitted.push({ records, init, options }),
  }, shared.parts);
  const queue = new ChatActionQueue({
    parse: {
      liveId, state: newChatParseState(), jewels, log: shared.readerLog, now: () => Date.now(),
      showAutoModeratedItem: () => false, decorateReceiver: () => undefined, raiseError: (error) => { throw error; },
    },
    raise: (key, records, init) => { if (key === 'INTERCEPT_YOUTUBE_COMMENTS') emitted.push({ records: records as YouTube.CommentResponse[], init: init as boolean }); },
    destroyed: () => destroyed, held: () => false, replaceHandle: async () => {}, replaceHandleToName: () => false,
  });
  // Flattens the emits to jewel records and gives each the init flag and options it went out with,
  // so options stay undefined for what came through the queue.
  const jewelRecords = () => emitted.flatMap((e) => e.records.filter((r) => r.giftType === 'jewel').map((r) => ({ ...r, init: e.init, options: e.options })));
  return {
    jewels, queue, emitted, jewelRecords,
    /** A live batch, parsed to the end. */
    live: async (...actions: unknown[]) => { queue.enqueue(actions); await settle(); },
    backlog: async (...actions: unknown[]) => { await queue.parseInitial(actions); await settle(); },
    destroy: () => { destroyed = true; jewels.destroy(); },
  };
}

const summary = (r: YouTube.CommentResponse) => ({ id: r.id, giftCount: r.giftCount, paidText: r.paidText });

describe('times of sends', () => {
  it.each([
    ['between 1000 and 1010', [1000, null, null, null, 1010], [1001, 1002, 1003]],
    ['squeezed between 1000 and 1002', [1000, null, null, null, 1002], [1001, 1001, 1001]],
    ['before the first known time 2000', [null, null, 2000], [1998, 1999]],
    ['without any known time', [null, null], [5000, 5000]],
  ])('%s', (_, layout, times) => {
    // A number in the layout is a chat message at that time, null is a jewel send. In the second
    // row three sends would get 1001, 1002 and 1003, but the message at 1002 caps them at 1001. In
    // the third they count back from 2000.
    const actions = layout.map((ms, i) => (ms === null ? jewelSend(`s${i}`, '@a', 'rose') : textAt(`t${i}`, ms)));
    // The chat messages give null and are filtered out; 5000 is the receive time, used when no
    // action has a time.
    expect(interpolateJewelTimestampsMs(actions, 5000).filter((t) => t !== null)).toEqual(times);
  });
});

describe('jewel sends in the chat reader', () => {
  it('folds sends 4 s apart into one growing record and starts a new burst after 11 s', async () => {
    const shared = makeParts();
    // With the price known beforehand, no record has to wait for the resolver and each carries its
    // paid text at once.
    shared.parts.table.applyJewelPriceBundle({ version: '2026-01-01T00:00:00Z', entries: [{ asset: 'rose', jewels: 10 }] });
    gateway.script('/google/yt/handle', { status: 200, body: { channelId: viewer } });
    const reader = makeReader(shared);
    await reader.backlog();
    // Each send is out (its sender looked up through the gateway) before the clock moves on.
    await reader.live(jewelSend('s1', '@Alice', 'rose', 'for <you>'));
    await turnsUntil(() => reader.jewelRecords().length === 1);
    await advance(4000);
    await reader.live(jewelSend('s2', '@alice', 'rose'));
    await turnsUntil(() => reader.jewelRecords().length === 2);
    await advance(4000);
    await reader.live(jewelSend('s3', '@Alice', 'rose'));
    await turnsUntil(() => reader.jewelRecords().length === 3);
    // The sends arrive at 0, 4 and 8 s, and each one moves the window on. The fourth comes at 19
    // s, 11 s after the third and past the 10 s window, so it gets an id and a count of its own.
    await advance(11_000);
    await reader.live(jewelSend('s4', '@Alice', 'rose'));
    await turnsUntil(() => reader.jewelRecords().length === 4);
    const records = reader.jewelRecords();
    expect(records.map(summary)).toEqual([
      { id: 'yt-s1', giftCount: 1, paidText: '💎10' }, { id: 'yt-s1', giftCount: 2, paidText: '💎20' },
      { id: 'yt-s1', giftCount: 3, paidText: '💎30' }, { id: 'yt-s4', giftCount: 1, paidText: '💎10' },
    ]);
    // The part of giftId after "#" is the id of the burst's first send, which tells two bursts of
    // the same sender and gift apart.
    expect(records[0]).toMatchObject({
      userId: `yt-${viewer}`, giftId: 'yt-@alice-rose#yt-s1', price: 10, jewels: 10, name: '@Alice',
      comment: `<img class="gift-image" src="${giftUrl('rose', 48)}" data-src="${giftUrl('rose', 96)}" alt="">for &lt;you&gt;`,
    });
    expect(records[1].comment.endsWith(' × 2')).toBe(true);
    expect(records[2].comment.endsWith(' × 3')).toBe(true);
    expect(gateway.requests.filter((r) => r.path === '/google/yt/handle').map((r) => r.query)).toEqual(['?handle=%40Alice']);
  });

  it('gives a backlog of five sends one record with the first send\'s id and time', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    // The widget supplies the sender's channel, so no lookup is needed. The five sends share one
    // burst key and yield one record; its time is that of the message before them plus 1 ms.
    await reader.backlog(textAt('t0', t0 - 60_000), jewelWidget('@bob', 'star', 'w1', undefined),
      ...[1, 2, 3, 4, 5].map((i) => jewelSend(`b${i}`, '@bob', 'star')));
    const records = reader.jewelRecords();
    expect(records.map((r) => [r.id, r.giftCount, r.timestamp, r.init])).toEqual([['yt-b1', 5, new Date(t0 - 60_000 + 1).toISOString(), true]]);
    expect(records[0].paidText).toBeUndefined();
  });

  it.each([0, 1, 2])('counts widget combos only within 10 s (widget form %i)', async (form) => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    // Two real sends against a widget count of 1 give max(2, 1) = 2.
    await reader.live(jewelWidget('@carol', 'gem', 'w0', 1, viewer, form), jewelSend('c1', '@carol', 'gem'), jewelSend('c2', '@carol', 'gem'));
    await advance(5000);
    // A second widget adds its 5 to the first one's 1, so the total grows to 6 and a second record
    // goes out; the window now runs from 5 s.
    await reader.live(jewelWidget('@carol', 'gem', 'w1', 5, viewer, form));
    await advance(5000);
    // A lower count for the same widget is ignored and does not extend the window either.
    await reader.live(jewelWidget('@carol', 'gem', 'w1', 3, viewer, form));
    await advance(11_000);
    // At 21 s the burst was last active 16 s ago, so this widget finds none to add to, however
    // high its count.
    await reader.live(jewelWidget('@carol', 'gem', 'w2', 9, viewer, form));
    expect(reader.jewelRecords().map((r) => r.giftCount)).toEqual([2, 6]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)', ''],
    ['an address with quotes', 'https://img.example/gifts/x" onerror="y=s48', '<img class="gift-image" src="https://img.example/gifts/x&quot; onerror=&quot;y=s48" alt="">'],
  ])('puts only an escaped http(s) gift image in the comment (%s)', async (_, url, image) => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    const send = jewelSend('u1', '@una', 'gem', '<b>hi</b>') as any;
    // Replacing the image also changes the asset id, which is read from the address. The widget
    // for "gem" therefore matches no burst here and serves just to give the sender's channel.
    send.addChatItemAction.item.giftMessageViewModel.giftImage.sources = [{ url }];
    await reader.live(jewelWidget('@una', 'gem', 'w', undefined), send);
    expect(reader.emitted.flatMap((e) => e.records).map((r) => r.comment)).toEqual([`${image}&lt;b&gt;hi&lt;/b&gt;`]);
  });

  it('counts the same chat item delivered twice once', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelWidget('@dan', 'gem', 'w', undefined), jewelSend('d1', '@dan', 'gem'));
    // The repeated id is already in the seen set, so the count stays at 1, which has been emitted,
    // and nothing more goes out.
    await reader.live(jewelSend('d1', '@dan', 'gem'));
    expect(reader.jewelRecords().map((r) => [r.id, r.giftCount])).toEqual([['yt-d1', 1]]);
  });

  it('never shows a sender whose handle has no "@": tried after 30 s and 60 s, then discarded', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelSend('e1', 'erin', 'gem'));
    // Without "@" the lookup answers null without asking the gateway, so both tries fail at once
    // when their timers fire.
    await advance(60_000, 5000);
    expect(reader.jewelRecords()).toEqual([]);
    expect(shared.texts()).toContain('[YouTube][Jewel] handle retry exhausted, discarding');
    expect(gateway.requests.filter((r) => r.path === '/google/yt/handle')).toEqual([]);
  });

  it('shows a sender found by the second handle lookup, priced once its gift resolves', async () => {
    const shared = makeParts();
    // A failed lookup must not stay cached, or the retry at 30 s would get the same null and never
    // reach the second answer.
    gateway.script('/google/yt/handle', { status: 500 }, { status: 200, body: { channelId: viewer } });
    const pending = { status: 200, body: { status: 'pending' } };
    gateway.script('/google/yt/jewel-gifts/resolve', pending, pending, pending, { status: 200, body: { status: 'confirmed', asset: 'gem', jewels: 4 } });
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelSend('f1', '@frank', 'gem'));
    expect(reader.jewelRecords()).toEqual([]);
    expect(shared.logs.find((l) => l.level === 'error')?.text).toBe('[YouTube] HTTP 500 @handleToChannelId');
    await advance(30_000);
    const [shown] = reader.jewelRecords();
    expect(shown).toMatchObject({ id: 'yt-f1', userId: `yt-${viewer}`, giftCount: 1, init: false });
    expect(shown.paidText).toBeUndefined();
    // Stored before the price arrives, as the re-emit needs the meta entry. The burst's template
    // still lacks the channel, so the record is rebuilt from this copy, hence skipDictionary true.
    shared.pass(shown);
    // The resolves run at 0, 10, 30 and 70 s; the last one prices it, and the stored record goes out again.
    await advance(40_000);
    expect(reader.jewelRecords().map((r) => [r.id, r.paidText, r.options?.skipDictionary])).toEqual([['yt-f1', undefined, undefined], ['yt-f1', '💎4', true]]);
  });

  it('drops a handle retry at its turn and re-emits nothing once the comments were cleared', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelSend('g1', '@gina', 'gem'));
    await reader.live(jewelWidget('@hal', 'gem', 'w', undefined), jewelSend('h1', '@hal', 'gem'));
    expect(reader.jewelRecords().map((r) => r.id)).toEqual(['yt-h1']);
    expect(shared.parts.registry.getPendingJewelEmit('yt-h1')).toBeDefined();
    shared.parts.registry.clearSessionCaches();
    gateway.script('/google/yt/handle', { status: 200, body: { channelId: viewer } });
    shared.parts.table.applyConfirmedPrice('gem', 3, undefined);
    await advance(61_000, 5000);
    expect(reader.jewelRecords().map((r) => r.id)).toEqual(['yt-h1']);
    expect(gateway.requests.filter((r) => r.path === '/google/yt/handle')).toHaveLength(1);
    // After clearing, the same send starts counting anew.
    await reader.live(jewelWidget('@hal', 'gem', 'w', undefined), jewelSend('h1', '@hal', 'gem'));
    expect(reader.jewelRecords().map((r) => [r.id, r.paidText])).toEqual([['yt-h1', undefined], ['yt-h1', '💎3']]);
  });

  it('drops the jewels of a batch queued before a clearing', async () => {
    const shared = makeParts();
    let release!: () => void;
    // The held answer keeps the batch waiting for its sender while the comments are cleared, so it
    // ends under a newer generation than it was queued with. Its chat message still goes out.
    gateway.script('/google/yt/handle', { status: 200, body: { channelId: viewer }, hold: new Promise((done) => { release = done; }) });
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelSend('i1', '@ivy', 'gem'), textAt('t1', t0));
    shared.parts.registry.clearSessionCaches();
    release();
    await settle();
    expect(reader.emitted.flatMap((e) => e.records.map((r) => r.id))).toEqual(['yt-t1']);
  });

  it('tries a re-emit again 3 s and 15 s later while the record has not passed the pipeline, then drops it', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelWidget('@jo', 'gem', 'w', undefined), jewelSend('j1', '@jo', 'gem'));
    // The first attempt comes with the price itself and fails, as the record was never passed. The
    // next are due at 3 s and, 15 s after that, at 18 s, where the pending emit is given up.
    shared.parts.table.applyConfirmedPrice('gem', 2, undefined);
    await advance(3000);
    expect(shared.parts.registry.getPendingJewelEmit('yt-j1')).toBeDefined();
    await advance(15_000);
    expect(shared.parts.registry.getPendingJewelEmit('yt-j1')).toBeUndefined();
    expect(reader.jewelRecords()).toHaveLength(1);
  });

  it('rebuilds a priced burst from its live state once it has passed the pipeline', async () => {
    const shared = makeParts();
    const reader = makeReader(shared);
    await reader.backlog();
    await reader.live(jewelWidget('@lee', 'gem', 'w', undefined), jewelSend('l1', '@lee', 'gem'), jewelSend('l2', '@lee', 'gem'));
    shared.parts.table.applyConfirmedPrice('gem', 2, undefined);
    await advance(1000);
    // Passed at 1 s, between the failed first attempt and the one at 3 s. The burst still knows
    // its channel, so the record comes from live state: 2 sends at 2 jewels give 💎4, with
    // skipDictionary false.
    shared.pass(reader.jewelRecords()[0]);
    await advance(2000);
    expect(reader.jewelRecords().map((r) => ({ ...summary(r), skip: r.options?.skipDictionary, init: r.init }))).toEqual([
      { id: 'yt-l1', giftCount: 2, paidText: undefined, skip: undefined, init: false },
      { id: 'yt-l1', giftCount: 2, paidText: '💎4', skip: false, init: false },
    ]);
  });

  it('lets a reader made again for the same service and stream re-emit what the old one left pending', async () => {
    const shared = makeParts();
    const first = makeReader(shared, 7);
    await first.backlog();
    await first.live(jewelWidget('@kim', 'gem', 'w', undefined), jewelSend('k1', '@kim', 'gem', 'hello'));
    const [record] = first.jewelRecords();
    shared.pass(record);
    first.destroy();
    // The destroyed reader has unsubscribed, so this price reaches no reader; the pending emit
    // waits in the registry.
    shared.parts.table.applyConfirmedPrice('gem', 6, undefined);
    const other = makeReader(shared, 9, 'svc-2');
    // Same service and stream, so its constructor finds the pending emit and sends it at once. The
    // burst belonged to sender id 7, so reader 8 has to use the stored copy, whose comment text
    // stays as it was.
    const again = makeReader(shared, 8);
    expect(other.jewelRecords()).toEqual([]);
    expect(again.jewelRecords().map((r) => ({ ...summary(r), init: r.init, skip: r.options?.skipDictionary, comment: r.comment }))).toEqual([
      { id: 'yt-k1', giftCount: 1, paidText: '💎6', init: false, skip: true, comment: record.comment },
    ]);
  });
});
