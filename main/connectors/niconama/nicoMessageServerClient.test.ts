/*
 * Runs the message-server reader through whole connections and checks both the requests it makes
 * and the events it emits on its bus. The first group uses real HTTP against a fake server, with
 * replies cut into pieces, to check the order of requests and the decoded records. The second
 * replaces fetch with a stub and the clock with fake timers, so that retries, timeouts and the
 * delayed report of a loss can be checked to the millisecond. Endpoints and emotion routes must be
 * set before a reader is made, because making one already starts the loading of emotions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeNiconico } from '../../../test/fakes/niconico/fakeNiconico.js';
import { NicoMessageServerClient, type MessageServerOptions } from './nicoMessageServerClient.js';
import { at, encodeChunk, encodeEntry, encodePack, framed } from './testFixtures.js';

/**
 * The bus key followed by the arguments emitted with it.
 */
type Action = [string, ...unknown[]];

/**
 * A bus that drops the event argument and keeps the rest in order of emission, so that tests can
 * compare whole argument lists.
 */
function recorder() {
  const actions: Action[] = [];
  return { actions, bus: { emit: (_event: unknown, key: string, ...args: unknown[]) => { actions.push([key, ...args]); return true; } } };
}

/**
 * Gives the argument lists of one key without the key itself, in order; an empty list means that
 * it was never emitted.
 */
const of = (actions: Action[], key: string) => actions.filter(([k]) => k === key).map(([, ...args]) => args);
/**
 * Carries a raw user id, so the reader treats it as a named user's comment. Fields in extra
 * override the defaults.
 */
const chat = (id: string, content: string, extra: Record<string, unknown> = {}) => encodeChunk({
  meta: { id, at: at('2024-08-05T08:00:00.000Z') }, message: { chat: { content, rawUserId: '12345678', name: 'Taro', no: 1, ...extra } },
});
/**
 * Only the first cookie belongs to the fake's host. The second is there to show that cookies of
 * other domains are left out.
 */
const cookies = async () => [{ name: 'user_session', value: 'S1', domain: '.127.0.0.1' }, { name: 'other', value: 'X', domain: 'elsewhere.test' }];

/** Splits bytes at the given offsets. */
const split = (bytes: Uint8Array, ...offsets: number[]) => [0, ...offsets].map((start, i) => bytes.subarray(start, [...offsets, bytes.length][i]));

describe('the message-server reader against a fake server', () => {
  let fake: FakeNiconico;
  const readers: NicoMessageServerClient[] = [];

  beforeAll(async () => {
    fake = await new FakeNiconico().start();
  });
  // The server is shared by the group, so routes and recorded requests are cleared for each test;
  // otherwise the request counts would include earlier tests.
  beforeEach(() => {
    setEndpoints(fake.endpoints());
    fake.routes.clear();
    fake.requests.length = 0;
    // The static emotion list is there by default, while the official one is not, so a reader
    // falls back to this single emotion unless a test adds the official route.
    fake.routes.set('GET /niconico-emotions.json', () => ({ body: [{ emotions: [{ name: 'A', thumbnailUrl: 'http://e/a.png' }] }] }));
  });
  afterEach(() => {
    // splice empties the list while handing over its readers, so each is disconnected once and
    // none carries its timers into the next test.
    for (const reader of readers.splice(0)) reader.disconnect();
    setEndpoints();
  });
  afterAll(() => fake.stop());

  function reader(extra: Partial<MessageServerOptions> = {}) {
    const { actions, bus } = recorder();
    const client = new NicoMessageServerClient({
      bus, senderId: 77, liveId: 'lv9', url: `${fake.origin}/view`, accessToken: 'tok', fetch, cookies,
      // The fixed clock is 2024-08-05T08:00:00Z. It reappears in the query of segment requests and
      // in the id of the disconnect notice.
      appUserAgent: () => 'TalkvaneApp-Test', now: () => 1722844800000, ...extra,
    });
    // Registered so that afterEach disconnects it even when the test fails.
    readers.push(client);
    return { client, actions };
  }

  // Three views are linked by "next". The third also offers a backward pack and a previous
  // segment, which must not be fetched.
  it('walks the view chain: backward packs and previous segments for the first two views only, one fetch at a time', async () => {
    const views: Record<string, Uint8Array> = {
      now: framed([
        encodeEntry({ backward: { segment: { uri: `${fake.origin}/pack/1` } } }),
        encodeEntry({ previous: { uri: `${fake.origin}/previous/1` } }),
        encodeEntry({ segment: { uri: `${fake.origin}/segment/1?s=1` } }),
        encodeEntry({ next: { at: 1700000000 } }),
      ]),
      1700000000: framed([
        encodeEntry({ backward: { segment: { uri: `${fake.origin}/pack/2` } } }),
        encodeEntry({ segment: { uri: `${fake.origin}/segment/2` } }),
        encodeEntry({ next: { at: 1700000100 } }),
      ]),
      1700000100: framed([
        encodeEntry({ backward: { segment: { uri: `${fake.origin}/pack/3` } } }),
        encodeEntry({ previous: { uri: `${fake.origin}/previous/3` } }),
        encodeEntry({ segment: { uri: `${fake.origin}/segment/3` } }),
      ]),
    };
    // The promise runs its callback at once, so release is set before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // The cuts after bytes 1 and 3 fall inside the first message, so the reader has to join
    // pieces. The last view stays open until release is called.
    fake.routes.set('GET /view', (request) => ({ pieces: split(views[request.query.get('at')!], 1, 3), hold: request.query.get('at') === '1700000100' ? held : undefined }));
    // The 300 characters take the second message past 127 bytes, so its varint length prefix needs
    // two bytes.
    const segment = framed([chat('c1', 'first'), chat('c2', 'x'.repeat(300))]);
    fake.routes.set('GET /segment/1', () => ({ pieces: split(segment, 1, 2, 40) }));
    fake.routes.set('GET /previous/1', () => ({ body: framed([chat('p1', 'old')]) }));
    // One item of each sort: a chat, a gift, an operator's marquee and statistics. Only the chat
    // and the marquee are expected in the backward list.
    fake.routes.set('GET /pack/1', () => ({
      body: encodePack([
        { meta: { id: 'b1', at: at('2024-08-05T07:00:00.000Z') }, message: { chat: { content: 'back', hashedUserId: 'a:1' } } },
        { meta: { id: 'b2', at: at('2024-08-05T07:00:01.000Z') }, message: { gift: { advertiserName: 'G', itemName: 'I', itemId: 'i', point: 5 } } },
        { meta: { id: 'b3', at: at('2024-08-05T07:00:02.000Z') }, state: { marquee: { display: { operatorComment: { content: 'hello' } } } } },
        { meta: { id: 'b4', at: at('2024-08-05T07:00:03.000Z') }, state: { statistics: { viewers: 5 } } },
      ]),
    }));
    // The path serves as the message id too, so the expected ids name the segment they came from.
    for (const path of ['/segment/2', '/segment/3']) fake.routes.set(`GET ${path}`, () => ({ body: framed([chat(path, path)]) }));
    fake.routes.set('GET /pack/2', () => ({ body: encodePack([]) }));

    // With a programme provider the marquee becomes a comment by the owner; without one it yields
    // nothing.
    const { client, actions } = reader({ programProvider: { programProviderId: '55', name: 'Host', icons: { uri50x50: 'http://i/h.png' } } });
    // Not awaited, because the third view is still held open at this point.
    void client.connect({ requireBackwards: true });
    // The third segment is requested while its view is still open, which shows that entries are
    // handled as they arrive and not at the end of the stream.
    await fake.until(() => fake.requestsTo('/segment/3').length === 1);
    // Five comments: one from the previous segment, two from the first segment and one from each
    // of the other two.
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NICONAMA_COMMENTS')).toHaveLength(5));
    release();

    // Emotion requests run alongside the view chain, so their place in the order is not fixed and
    // they are left out.
    const order = fake.requests.map((r) => r.path).filter((path) => path !== '/niconico-emotions.json' && !path.includes('emotion'));
    // Each view's jobs are done before the next view is asked for. The missing /pack/3 and
    // /previous/3 show the limit of two views.
    expect(order).toEqual(['/view', '/pack/1', '/previous/1', '/segment/1', '/view', '/pack/2', '/segment/2', '/view', '/segment/3']);
    // After "now", each cursor is the "at" of the preceding view's "next" entry.
    expect(fake.requestsTo('/view').map((r) => r.query.get('at'))).toEqual(['now', '1700000000', '1700000100']);
    expect(fake.requestsTo('/segment/1')[0].query.get('s')).toBe('1');
    // The clock's value is added as a query key of its own, beside the "s" that the address
    // already had.
    expect(fake.requestsTo('/segment/1')[0].query.has('1722844800000')).toBe(true);
    expect(fake.requestsTo('/segment/1')[0].headers.cookie).toBeUndefined();

    // The second value tells old comments from live ones: only the one from the previous segment
    // has true.
    const comments = of(actions, 'INTERCEPT_NICONAMA_COMMENTS').map(([data, init]) => [(data as { id: string }).id, init]);
    expect(comments).toEqual([['ni-p1', true], ['ni-c1', false], ['ni-c2', false], ['ni-/segment/2', false], ['ni-/segment/3', false]]);
    const [[items, init]] = of(actions, 'INTERCEPT_NICONAMA_BACKWARDS_COMMENTS') as [{ type: string; timestamp: number; response: { id: string; isOwner: boolean } }[], boolean][];
    expect(init).toBe(true);
    // The backward items come in one event, in time order, with their times as milliseconds. The
    // gift b2 is not among them.
    expect(items.map((item) => [item.type, item.response.id, item.timestamp])).toEqual([
      ['comment', 'ni-b1', Date.parse('2024-08-05T07:00:00.000Z')], ['comment', 'ni-b3', Date.parse('2024-08-05T07:00:02.000Z')],
    ]);
    expect(items[1].response.isOwner).toBe(true);
    // The 5 viewers in the pack's statistics arrive as the total, in exactly one update.
    expect(of(actions, 'UPDATE_META')).toStrictEqual([[{ total: 5, isLive: true }]]);
    expect(client.errorCount).toBe(0);
  });

  // The same end state is sent twice in one segment, so a reader that did not remember the end
  // would report it twice.
  it('reports the end once: one "disconnect" notice and one "ended"', async () => {
    const ended = { meta: { id: 'e', at: at('2024-08-05T08:00:00.000Z') }, state: { programStatus: { state: 'Ended' } } };
    fake.routes.set('GET /view', () => ({ body: framed([encodeEntry({ segment: { uri: `${fake.origin}/segment/e` } })]) }));
    fake.routes.set('GET /segment/e', () => ({ body: framed([encodeChunk(ended), encodeChunk(ended)]) }));
    const { client, actions } = reader();
    const endings = vi.fn();
    client.on('ended', endings);
    void client.connect({ requireBackwards: true });
    await vi.waitFor(() => expect(of(actions, 'INTERCEPT_NICONAMA_SYSTEM_COMMENT')).toHaveLength(1));
    await fake.until(() => fake.requestsTo('/segment/e').length === 1);
    // A short real wait gives a second notice time to appear; without it the counts below could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The id is built from the fixed clock and not from the chunk's own id "e".
    expect(of(actions, 'INTERCEPT_NICONAMA_SYSTEM_COMMENT')).toEqual([[
      { id: 'ni-disconnect-1722844800000', isGift: false, isFreeGift: false, command: 'disconnect', message: '終了しました' }, false,
    ]]);
    expect(endings).toHaveBeenCalledTimes(1);
  });

  // States are handed straight to the parser, so no connection is opened.
  it('raises polls by their status and marquees only with a programme provider', () => {
    const { client, actions } = reader();
    const meta = { id: 'q' };
    const enquete = (status: string) => ({ meta, state: { enquete: { status, question: 'Q?' } } });
    client.parseStateData(enquete('Poll'));
    client.parseStateData(enquete('Result'));
    // This status belongs to neither event, so both lists below must still hold one entry each.
    client.parseStateData(enquete('Closed'));
    expect(of(actions, 'INTERCEPT_NICONAMA_SURVEY_START')).toEqual([[{ status: 'Poll', question: 'Q?' }, meta]]);
    expect(of(actions, 'INTERCEPT_NICONAMA_SURVEY_RESULT')).toEqual([[{ status: 'Result', question: 'Q?' }, meta]]);
    // The reader has no programme provider here, so the marquee gives no record.
    expect(client.parseStateData({ meta, state: { marquee: { display: { operatorComment: { content: 'x' } } } } })).toBeUndefined();
  });

  it('loads the official emotions with the frontend headers and the Niconico cookies', async () => {
    // The second emotion has an empty name and is dropped, which is why the info line counts one
    // emotion and not two.
    fake.routes.set('GET /v1/emotion/emoagv/lv9/emotiongroups', () => ({
      body: { meta: { status: 200 }, data: { groups: [{ emotions: [{ name: 'Wow', thumbnailUrl: 'http://e/w.png' }, { name: '' }] }] } },
    }));
    const { client, actions } = reader();
    // The loading starts when the reader is made, so it can be awaited without connecting.
    await client.emotionLoad;
    // The static list would have given "A", so this also shows that the official list was used.
    expect([...client.emotionMap.keys()]).toEqual(['Wow']);
    const [request] = fake.requestsTo('/v1/emotion/emoagv/lv9/emotiongroups');
    // Of the two cookies only the one for the fake's domain is sent.
    expect(request.headers).toMatchObject({
      'x-frontend-id': '9', 'x-frontend-version': '650.0.0', 'user-agent': 'TalkvaneApp-Test', cookie: 'user_session=S1',
      referer: `${fake.origin}/`, accept: '*/*',
    });
    expect(of(actions, 'INTERCEPT_INFO')).toContainEqual(['niconico.emotion loaded source=official groups=1 emotions=1']);
  });

  it.each<[string, boolean, string[] | 'notice']>([
    ['an official answer without a valid emotion', true, ['A']],
    ['a failed official request', false, ['A']],
  ])('falls back to the static list after %s', async (_name, answers, names) => {
    // This emotion has a name but no thumbnailUrl, so the answer succeeds without a usable entry.
    // In the other case no route is set and the request itself fails.
    if (answers) fake.routes.set('GET /v1/emotion/emoagv/lv9/emotiongroups', () => ({ body: { meta: { status: 200 }, data: { groups: [{ emotions: [{ name: 'x' }] }] } } }));
    const { client } = reader();
    await client.emotionLoad;
    expect([...client.emotionMap.keys()]).toEqual(names);
  });

  it('tells the user when neither emotion list can be had', async () => {
    // The official route is not set either, so both sources fail.
    fake.routes.delete('GET /niconico-emotions.json');
    const { client, actions } = reader();
    await client.emotionLoad;
    expect(of(actions, 'INTERCEPT_NOTIFICATION')).toEqual([['NicoNamaEmotionError', '', []]]);
    expect(client.emotionMap.size).toBe(0);
  });

  it('sends no cookie to an emotion host outside the Niconico domain', async () => {
    // Set before the reader is made, since the request goes out at once. The addresses still lead
    // to the fake, but its host no longer lies in the configured domain.
    setEndpoints({ ...fake.endpoints(), niconicoDomain: 'nicovideo.jp' });
    reader();
    // Waits for the request itself, as the headers can be examined only once it has arrived.
    await fake.until(() => fake.requestsTo('/v1/emotion/emoagv/lv9/emotiongroups').length === 1);
    expect(fake.requestsTo('/v1/emotion/emoagv/lv9/emotiongroups')[0].headers.cookie).toBeUndefined();
  });
});

describe('the reader\'s timers', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Makes a client on a stubbed fetch. A random value of 1 leaves the retry delays at full length,
  // which gives the tests round numbers.
  function stubbed(answer: (url: string) => Response | Promise<Response>, random = () => 1) {
    const { actions, bus } = recorder();
    const urls: string[] = [];
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      urls.push(url);
      // Real fetch also rejects when its signal is already aborted. The address is recorded before
      // this, so such calls are counted as well.
      if (init?.signal?.aborted) throw new Error('aborted');
      return answer(url);
    });
    const client = new NicoMessageServerClient({
      bus, senderId: 1, liveId: '', url: 'http://ms.test/view', accessToken: '', fetch, cookies: async () => [], appUserAgent: () => '', random,
    });
    // Counts views only, because the emotion requests go through the same stub.
    return { client, actions, urls, views: () => urls.filter((url) => url.startsWith('http://ms.test/view')) };
  }

  // The views fall at 0, 1000 and 3000 ms, and the loss is reported at 23000 ms.
  it('retries a failing view after 1 s and 2 s and reports the loss 20 s after the third failure', async () => {
    const { client, actions, views } = stubbed(() => new Response(null, { status: 503 }));
    // Resolves after the first failure; the retry waits on a timer, so nothing more happens until
    // the clock is moved.
    await client.connect({ requireBackwards: true });
    expect(views()).toHaveLength(1);
    // One millisecond short of the delay, so that a retry that came too early would be seen.
    await vi.advanceTimersByTimeAsync(999);
    expect(views()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(views()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(views()).toEqual(['http://ms.test/view?at=now', 'http://ms.test/view?at=now', 'http://ms.test/view?at=now']);
    await vi.advanceTimersByTimeAsync(19999);
    expect(of(actions, 'INTERCEPT_DISCONNECTED')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(of(actions, 'INTERCEPT_DISCONNECTED')).toEqual([['view request failed: 503', 3]]);
    // After the third failure no further view is asked for, not even once the loss is reported.
    expect(views()).toHaveLength(3);
    // The middle argument is skipped; the last is the running number of failures.
    expect(of(actions, 'INTERCEPT_ERROR').map(([text, , count]) => [text, count])).toEqual([
      ['niconico.connect.error', 1], ['niconico.connect.error', 2], ['niconico.connect.error', 3],
    ]);
  });

  it('abandons a view without "next" after 60 s and asks again with the same cursor, after the first retry\'s delay', async () => {
    // The stream sends nothing and never closes, so only the reader's own timeout can end the
    // view.
    const { client, actions, views } = stubbed(() => new Response(new ReadableStream({ start() {} })));
    // The cursor from which connect starts when it is given no position.
    client.lastViewAt = 1700000000;
    void client.connect();
    // The 60000 ms timeout plus the 1000 ms first retry make 61000, so at 60999 there is still one
    // view.
    await vi.advanceTimersByTimeAsync(60999);
    expect(views()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(views()).toEqual(['http://ms.test/view?at=1700000000', 'http://ms.test/view?at=1700000000']);
    expect(of(actions, 'INTERCEPT_ERROR')).toContainEqual(['next is timeout']);
  });

  // Each view succeeds but its pack fails, so a success of the view alone must not reset the count
  // or the delay.
  it('paces the views again while the backward pack keeps failing, gives up with the loss after the bound, and a recovered view resets the count', async () => {
    const view = (pack: number) => framed([
      encodeEntry({ backward: { segment: { uri: `http://ms.test/pack/${pack}` } } }),
      encodeEntry({ next: { at: 1700000000 } }),
    ]);
    // Switched on later in the test to let the same client recover.
    let packWorks = false;
    const { client, actions, urls, views } = stubbed((url) => {
      // The view after "next" stays open, as the server holds it until it has more.
      if (url.startsWith('http://ms.test/view?at=1700000000')) return new Response(new ReadableStream({ start() {} }));
      // Must come after the check for the cursor, whose address starts with the same text.
      if (url.startsWith('http://ms.test/view')) return new Response(new Uint8Array(view(1)));
      if (url.startsWith('http://ms.test/pack/') && packWorks) return new Response(new Uint8Array(encodePack([])));
      return new Response(null, { status: 500 });
    }, () => 0.5);
    const viewTimes: number[] = [];
    // Counts views and packs together, leaving out the emotion requests.
    const requests = () => urls.filter((url) => url.startsWith('http://ms.test/view') || url.startsWith('http://ms.test/pack/')).length;
    void client.connect({ requireBackwards: true });
    // The requests of the first ten seconds, where an unpaced client asked about 90 times a second.
    for (let ms = 0; ms < 10000; ms += 250) {
      // The first view goes out with connect, before this first reading, so viewTimes holds only
      // the retries.
      const seen = views().length;
      await vi.advanceTimersByTimeAsync(250);
      if (views().length > seen) viewTimes.push(ms + 250);
    }
    // Three views with one failed pack each. That the pack is asked for every time shows that the
    // retries did not move on to the "next" cursor.
    expect(requests()).toBe(6);
    // 750 ms then 1500 ms (the doubling step, jitter taking a quarter off), then the bound: three views, no more.
    expect(viewTimes).toEqual([750, 2250]);
    expect(views()).toHaveLength(3);
    // The third failure came at 2250 ms, so the loss is due at 22250; the clock now reaches 30000.
    await vi.advanceTimersByTimeAsync(20000);
    expect(of(actions, 'INTERCEPT_DISCONNECTED')).toEqual([['backward request failed: 500', 3]]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(views()).toHaveLength(3);

    // A view whose every job goes through is a recovered stream: the count starts again.
    packWorks = true;
    void client.connect({ at: -1, requireBackwards: true });
    // Moving the clock by 0 ms lets the pending promises run without firing later timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.errorCount).toBe(0);
    // The pack went through, so the chain moved on to the cursor given by "next".
    expect(views().at(-1)).toBe('http://ms.test/view?at=1700000000');
  });

  // Doubling gives 1000, 2000 and then 4000, which the cap holds at 3000 from there on.
  it('doubles the retry delay up to its cap', async () => {
    const asked: number[] = [];
    const fetch = vi.fn(async (url: string) => {
      // The fake timers also replace Date.now, so the recorded times are exact.
      if (url.startsWith('http://ms.test/view')) asked.push(Date.now());
      return new Response(null, { status: 503 });
    });
    const client = new NicoMessageServerClient({
      bus: recorder().bus, senderId: 1, liveId: '', url: 'http://ms.test/view', accessToken: '', fetch, cookies: async () => [], appUserAgent: () => '',
      // The bound is raised to 10 because the usual three failures would end the retries before
      // the cap is reached.
      random: () => 1, timing: { failuresBeforeLoss: 10, retryCapMs: 3000 },
    });
    await client.connect();
    await vi.advanceTimersByTimeAsync(20000);
    // The slice starts one entry later than asked, so asked[i] is the view just before "at".
    expect(asked.slice(1, 6).map((at, i) => at - asked[i])).toEqual([1000, 2000, 3000, 3000, 3000]);
    client.disconnect();
  });

  it('counts failed segment requests with the views and reports the loss 20 s after the third', async () => {
    // One view lists three segments and has no "next", so all three failures come from a single
    // view.
    const entries = framed([1, 2, 3].map((n) => encodeEntry({ segment: { uri: `http://ms.test/seg/${n}` } })));
    // The fetch itself rejects here, instead of answering with an error status, and the path in
    // the message tells which request failed.
    const { client, actions } = stubbed((url) => (url.startsWith('http://ms.test/view')
      ? new Response(new Uint8Array(entries))
      : Promise.reject(new Error(`refused ${new URL(url).pathname}`))));
    void client.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The third failure is not among the errors; its message comes with the loss 20 s later.
    expect(of(actions, 'INTERCEPT_ERROR')).toEqual([['refused /seg/1', 1], ['refused /seg/2', 2]]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(of(actions, 'INTERCEPT_DISCONNECTED')).toEqual([['refused /seg/3', 3]]);
  });

  it('gives the official emotion list 10 s, then takes the static one', async () => {
    const { actions, bus } = recorder();
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/emotiongroups')) {
        // Settles only when the signal aborts, so the request can end by the reader's time limit
        // alone.
        return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('timed out'))));
      }
      return Response.json([{ emotions: [{ name: 'S', thumbnailUrl: 'http://e/s.png' }] }]);
    });
    const client = new NicoMessageServerClient({
      bus, senderId: 1, liveId: 'lv1', url: 'http://ms.test/view', accessToken: '', fetch, cookies: async () => [], appUserAgent: () => '',
    });
    await vi.advanceTimersByTimeAsync(9999);
    // One millisecond before the limit the static list has not been taken yet.
    expect(client.emotionMap.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The fallback needs a few more promise steps after the abort, so the loading is awaited
    // before the map is read.
    await client.emotionLoad;
    expect([...client.emotionMap.keys()]).toEqual(['S']);
    expect(of(actions, 'INTERCEPT_INFO').map(([text]) => text)).toContain('niconico.emotion official fetch failed');
  });

  it('asks nothing more after disconnect', async () => {
    const { client, views } = stubbed(() => new Response(null, { status: 500 }));
    await client.connect();
    client.disconnect();
    // Long enough for the first retry at 1 s and for the later ones, had disconnect left a timer
    // running.
    await vi.advanceTimersByTimeAsync(120000);
    expect(views()).toHaveLength(1);
  });

  it('counts a stream with a broken length prefix as a failed view', async () => {
    // Each byte has its varint continuation bit set, so the length never ends. The status is 200,
    // so the failure can come only from reading the body.
    const { client, actions, views } = stubbed(() => new Response(new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff, 0xff])));
    await client.connect();
    expect(of(actions, 'INTERCEPT_ERROR')[0][0]).toBe('niconico.connect.error');
    // The same first delay as after a failed request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(views()).toHaveLength(2);
  });
});
