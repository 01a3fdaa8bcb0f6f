/*
 * Exercises the comment row handlers through a bus whose outlets are recording lists: sockets,
 * stores, stock and window pushes. The rig builds one set of these per test and hands them back,
 * so a test sends a channel message and then compares whole lists, which also catches extra or
 * misordered sends. Votes use the real vote reporter against a local fake gateway, while
 * translation is a function the test supplies. Work the handlers do not wait for has to be awaited
 * by the test itself, by polling or settling.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { gatewaySecretValue, startFakeGateway, type FakeGateway } from '../../connectors/accounts/testFixtures.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { testComment } from '../decoration/testFixtures.js';
import { CommentVotes, opinionPath } from '../translation/index.js';
import { registerCommentRowActionHandlers } from './commentRowActions.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';
import { emitUnchecked, invokeUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * The id links comments to this service; `write` decides whether a translation also goes to the
 * local clients.
 */
const service = { id: 'service-1', name: 'my stream', url: 'https://example.com/live', enabled: true, write: true } as Service;

/**
 * An empty `services` list makes each comment one of no known service. The viewer is null unless
 * given, and without `translate` the comment comes back unchanged.
 */
function rig(options: { services?: Service[]; translate?: (comment: Comment) => Promise<Comment>; viewer?: ViewerRecord | null } = {}) {
  const { bus, log } = busRig();
  const votedLog = recordingLogger();
  // Each push is kept as its full argument list, key first.
  const pushes: unknown[][] = [];
  // Local and remote sends share one list, so their order relative to each other is checked too.
  const sent: [string, string, unknown][] = [];
  const stored: Comment[] = [];
  const stock: Record<string, unknown> = {};
  const all = [testComment('youtube', { id: 'a' }), testComment('youtube', { id: 'b' })];
  const translations: unknown[][] = [];
  registerCommentRowActionHandlers(bus, {
    services: () => options.services ?? [service],
    sessionComments: { getAll: () => all },
    session: {
      // Both store calls fill the same list. They are told apart by the listener summary, which
      // only this one answers and which then shows up in the push.
      storeUpdatedComment: (from, comment) => { stored.push(comment); return { id: from.id, listeners: [] } as never; },
      storeSessionComment: (comment) => { stored.push(comment); },
    },
    users: { get: () => options.viewer ?? null },
    translator: {
      translateWithYncNeo: async (comment, ...rest) => {
        // Keeps what follows the comment: the target languages and the viewer.
        translations.push(rest);
        return options.translate ? options.translate(comment) : comment;
      },
    },
    votes: new CommentVotes({ log }),
    votedLog,
    sockets: { send: (type, data) => sent.push(['local', type, data]), sendRemote: (type, data) => sent.push(['remote', type, data]) },
    stock: {
      // The pin and the bookmarks share one record, the pin under "pinned" and a bookmark under
      // its own key, so an empty record means that neither was stored.
      setPinnedComment: (comment) => { stock.pinned = comment; },
      setBookmark: (key, bookmark) => { stock[key] = bookmark; },
    },
    mainWindow: { send: (...push) => pushes.push(push) },
    log,
  });
  return { bus, log, votedLog, pushes, sent, stored, stock, all, translations };
}

describe('the run, pins and bookmarks', () => {
  it('answers every comment of the run', async () => {
    const { bus, all } = rig();
    expect(await bus.invoke(windowEvent, 'GET_ALL_COMMENTS')).toEqual(all);
  });

  it('a pin goes to local and remote clients, the stock and the main window; nothing unpins', () => {
    const { bus, sent, stock, pushes } = rig();
    const comment = testComment('youtube');
    bus.emit(windowEvent, 'PIN_COMMENT', comment);
    bus.emit(windowEvent, 'PIN_COMMENT', null);
    // Null is sent on like a comment, since clients learn from it that the pin is gone.
    expect(sent).toEqual([['local', 'pinned', comment], ['remote', 'pinned', comment], ['local', 'pinned', null], ['remote', 'pinned', null]]);
    expect(stock.pinned).toBeNull();
    expect(pushes).toEqual([['RECEIVE_PINED', comment], ['RECEIVE_PINED', null]]);
  });

  // The last column is the record expected at each outlet; undefined marks a bookmark that must be
  // dropped with a warning.
  it.each([
    ['a list key and a comment id', { key: 'comment-view-0-comments', commentId: 'c1' }, { key: 'comment-view-0-comments', commentId: 'c1' }],
    ['a cleared bookmark', { key: 'comment-view-1-gifts' }, { key: 'comment-view-1-gifts', commentId: null }],
    ['no key', { commentId: 'c1' }, undefined],
    ['a key that names the prototype', { key: '__proto__', commentId: 'c1' }, undefined],
  ])('a bookmark with %s', (_name, bookmark, kept) => {
    const { bus, sent, stock, pushes, log } = rig();
    emitUnchecked(bus, windowEvent, 'CHANGE_BOOKMARK', bookmark);
    if (kept === undefined) {
      expect([sent, pushes, Object.keys(stock)]).toEqual([[], [], []]);
      expect(log.lines.map((line) => line.level)).toEqual(['warn']);
      return;
    }
    expect(sent).toEqual([['local', 'bookmarked', kept], ['remote', 'bookmarked', kept]]);
    expect(stock[kept.key]).toEqual(kept);
    expect(pushes).toEqual([['RECEIVE_BOOKMARKED', kept]]);
  });

  it('drops a pin of something that is not a comment', () => {
    const { bus, sent, pushes } = rig();
    // Fails the comment test because its `data` is a text and not a record.
    emitUnchecked(bus, windowEvent, 'PIN_COMMENT', { data: 'x' });
    expect([sent, pushes]).toEqual([[], []]);
  });
});

describe('votes', () => {
  let gateway: FakeGateway;
  // A new gateway for each test, so its list of requests starts empty.
  beforeEach(async () => { gateway = await startFakeGateway(); });
  afterEach(() => gateway.close());

  /** Waits for the report the handler does not wait for. */
  const reported = (count: number) => vi.waitFor(() => expect(gateway.requests.length).toBeGreaterThanOrEqual(count));
  const everyLog = (...logs: RecordingLogger[]) => logs.map((log) => log.text()).join('\n');

  it('marks the comment, reports its words to the gateway, logs, stores and sends it back', async () => {
    gateway.script(opinionPath, { status: 200, body: {} });
    const { bus, votedLog, stored, pushes, log } = rig();
    // Covers three kinds of markup: the bold tags go and their word stays, the entity becomes "&",
    // and the image vanishes. The spaces on both sides of the image remain, hence the two spaces
    // in "nice &  run".
    const comment = testComment('youtube', { comment: '<b>nice</b> &amp; <img src="https://e.com/x.png" alt="x"> run' });
    const answer = await bus.invoke(windowEvent, 'VOTE_COMMENT', -1, comment) as Comment;
    expect(answer.meta?.voted).toBe(-1);
    // The invoke can answer before the report arrives, so the requests may be read only after
    // this.
    await reported(1);
    expect(gateway.requests).toEqual([expect.objectContaining({ method: 'POST', path: opinionPath })]);
    expect(JSON.parse(gateway.requests[0].body)).toEqual({ comment: 'nice &  run', moderated: 'user', score: -1 });
    expect(votedLog.lines.map((line) => line.message)).toEqual(['[-1,"nice &  run"]']);
    expect(stored).toEqual([answer]);
    // The summary in the third place proves that the comment was stored through its service.
    expect(pushes).toEqual([['RECEIVE_COMMENTS', [answer], { id: 'service-1', listeners: [] }, {}]]);
    expect(everyLog(log, votedLog)).not.toContain(gatewaySecretValue);
  });

  it('a comment of no known service is stored and logged but not reported', async () => {
    const { bus, votedLog, stored } = rig({ services: [] });
    const answer = await bus.invoke(windowEvent, 'VOTE_COMMENT', 1, testComment('youtube', { comment: 'hi' })) as Comment;
    // A request that must not come cannot be polled for; the pause gives a wrongly sent one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gateway.requests).toEqual([]);
    expect([answer.meta?.voted, votedLog.lines.length, stored.length]).toEqual([1, 1, 1]);
  });

  // 2 and NaN are numbers outside the allowed scores, while "1" is refused for being a text.
  it.each([[2], [Number.NaN], ['1']])('refuses the score %s', async (score) => {
    const { bus, stored, pushes, votedLog } = rig();
    const comment = testComment('youtube');
    await invokeUnchecked(bus, windowEvent, 'VOTE_COMMENT', score, comment);
    // Looks at the very object handed in: a vote marks its comment in place, so a refused one must
    // leave `meta` without a mark.
    expect([comment.meta?.voted, stored, pushes, votedLog.lines]).toEqual([undefined, [], [], []]);
  });

  it('a refused report is logged without the secret and the vote still stands', async () => {
    gateway.script(opinionPath, { status: 500, body: { message: 'down' } });
    const { bus, log, votedLog, pushes } = rig();
    await bus.invoke(windowEvent, 'VOTE_COMMENT', 0, testComment('youtube'));
    // The failure is logged after the vote has been answered, so the line is polled for.
    await vi.waitFor(() => expect(log.lines.some((line) => line.level === 'error')).toBe(true));
    expect(log.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(['[CommentActions] Failed to send user vote']);
    expect(pushes).toHaveLength(1);
    expect(everyLog(log, votedLog)).not.toContain(gatewaySecretValue);
  });

  it('never follows the gateway to another origin with the secret', async () => {
    // Takes one entry per request that reaches the other server, undefined when the header is
    // absent. An empty list therefore means no request at all, not just none with the secret.
    const seen: (string | string[] | undefined)[] = [];
    const other: Server = createServer((request, response) => { seen.push(request.headers['x-talkvaneapp-secret']); response.end('{}'); });
    // Port 0 lets the system pick a free port, which is read from the server's address once it
    // listens.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/collect`;
      const log = recordingLogger();
      // The gateway's first answer sends the report elsewhere; anything after it would really reach that server.
      let calls = 0;
      // Status 307 keeps the method and body, so a client that followed it would repeat the whole
      // report at the other server.
      const redirecting = ((url: string, init?: RequestInit) => (calls++ === 0
        ? Promise.resolve(new Response(null, { status: 307, headers: { location: elsewhere } }))
        : fetch(url, init))) as typeof fetch;
      const sent = await new CommentVotes({ log, fetch: redirecting, gatewayBaseUrl: () => gateway.url }).postOpinion('hi', 1);
      // A redirect counts as a failed report and is answered with false; the call does not reject.
      expect(sent).toBe(false);
      expect(seen).toEqual([]);
      expect(log.text()).toContain('Failed to send user vote');
      expect(log.text()).not.toContain(gatewaySecretValue);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('translation', () => {
  // Builds a new comment and leaves the given one alone, so finding this text in the store shows
  // that the translator's answer was used.
  const translated = (comment: Comment) => Promise.resolve({ ...comment, data: { ...comment.data, comment: 'hello <span data-lang="ja">こんにちは</span>' } } as Comment);

  // The last column lists the outlets in sending order; without `write` the local clients are left
  // out.
  it.each([
    ['a writing service', true, ['local', 'remote']],
    ['a service that does not write', false, ['remote']],
  ])('for %s stores the translation and sends it to the clients and the main window', async (_name, write, targets) => {
    const viewer = { id: 'u1', lang: ['ja'] } as unknown as ViewerRecord;
    const { bus, sent, stored, pushes, translations } = rig({ services: [{ ...service, write }], translate: translated, viewer });
    bus.emit(windowEvent, 'TRANSLATE_COMMENT', 'en', testComment('youtube'));
    // An emit gives no promise to await, so the asynchronous handler is given time to finish.
    await settle();
    expect(translations).toEqual([['en', viewer]]);
    expect(stored.map((comment) => comment.data.comment)).toEqual(['hello <span data-lang="ja">こんにちは</span>']);
    expect(sent.map(([target, type]) => `${target} ${type}`)).toEqual(targets.map((target) => `${target} comments`));
    // The first send is the local one in the first case and the remote one in the second; both
    // carry the same content, with the viewer under the comment's user id.
    expect(sent[0][2]).toEqual({ comments: [stored[0]], userNameMap: { u1: viewer } });
    expect(pushes).toEqual([['RECEIVE_COMMENTS', [stored[0]], { id: 'service-1', listeners: [] }, {}]]);
  });

  it('a failure is logged and nothing is sent', async () => {
    const { bus, sent, pushes, log } = rig({ translate: () => Promise.reject(new Error('engine gone')) });
    bus.emit(windowEvent, 'TRANSLATE_COMMENT', 'en', testComment('youtube'));
    await settle();
    expect([sent, pushes]).toEqual([[], []]);
    // The exact list shows that the failure is logged once and does not escape the handler.
    expect(log.lines.map((line) => line.message)).toEqual(['[CommentActions] TRANSLATE_COMMENT']);
  });
});
