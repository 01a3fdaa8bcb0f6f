// The waiting list over a real "talkvane.db" and "order.cache" in a temp user-data folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { OrderConfig } from '../../../schema/config.js';
import type { WaitingEntry } from '../../../common/order.js';
import { Databases } from '../../core/db/index.js';
import { DailyCommentLog } from '../../core/logs/dailyCommentLog.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { orderDefaults } from '../../core/settings/defaults/tools.js';
import { LatestTextWriter } from '../latestTextWriter.js';
import { createWaitingList, waitingListFileText } from './index.js';

/**
 * Cleanups run newest first, and each is popped before it runs, so none runs twice.
 */
const opened: Array<() => void | Promise<void>> = [];
afterEach(async () => { while (opened.length) await opened.pop()!(); });

/**
 * Builds a whole engine over real files, with arrays in place of the sockets and the window. The
 * folder default is evaluated per call, so every rig gets its own folder unless a test hands one
 * over to imitate a restart.
 */
function rig(settings: Partial<OrderConfig> = {}, folder = tempFolder('waiting-list')) {
  const log = recordingLogger();
  const databases = new Databases({ userDataDir: folder.path, log, dailyLog: new DailyCommentLog({ userDataDir: folder.path, log }) });
  // Held in a variable behind a getter, because the engine asks for its configuration when it
  // needs it. This is the one that carries keepData; the matching rules are passed to sift by each
  // test.
  let config: OrderConfig = { ...orderDefaults(), enabled: true, words: '参加\njoin', declineWords: 'やめ', ...settings };
  const socket: unknown[][] = [];
  const pushes: unknown[][] = [];
  const writer = new LatestTextWriter(log);
  const list = createWaitingList({
    userDataDir: folder.path, mainDatabase: databases.mainDatabase, users: databases.users, config: () => config, log, writer,
    sockets: { send: (type, data) => socket.push(['local', type, data]), sendRemote: (type, data) => socket.push(['remote', type, data]) },
    window: { send: (...args) => pushes.push(args) },
  });
  // A test may close the databases by hand before a second rig opens the same folder. The flag
  // turns the later call from the cleanup into a no-op.
  let closed = false;
  const close = () => { if (!closed) { closed = true; databases.closeDatabases(); } };
  // The list file is written in the background: the folder goes once closing the list has waited for it.
  opened.push(async () => { await list.close(); close(); folder.remove(); });
  // Reading without waiting could find an older text or no file yet. With no write running,
  // settled resolves at once.
  const file = async () => { await writer.settled(list.filePath); return readFileSync(list.filePath, 'utf8'); };
  return {
    list, databases, socket, pushes, folder, log, file, close,
    set: (patch: Partial<OrderConfig>) => { config = { ...config, ...patch }; },
    // Reads the table directly instead of through the engine, so the tests see what was really
    // stored; undefined means no row, which is not the same as a count of 0.
    historyCount: (id: string) => (databases.mainDatabase.prepare('SELECT count FROM order_history WHERE id = ?').get(id) as { count: number } | undefined)?.count,
  };
}

/**
 * Shared by the whole file, so no two comments made here have the same id.
 */
let seq = 0;
function comment(userId: string, text: string, extra: { service?: Comment['service']; data?: Record<string, unknown>; name?: string } = {}): Comment {
  const record = commentRecord({ id: `c${++seq}`, userId, name: extra.name ?? `name-${userId}`, comment: text, service: extra.service });
  // Laid over the fixture's own data, so a test names just the members it cares about, such as a
  // reward or the anonymity flag.
  Object.assign(record.data, extra.data);
  return record;
}
const ids = (entries: readonly WaitingEntry[]) => entries.map((entry) => entry.id);
/**
 * The configuration handed to sift, with the same join and decline words as the rig's. It is
 * separate from the one the rig's getter returns, so a patch here affects that one call.
 */
const config = (patch: Partial<OrderConfig> = {}): OrderConfig => ({ ...orderDefaults(), words: '参加\njoin', declineWords: 'やめ', ...patch });

// Each row gives a title, a batch of user and text pairs, the ids expected to wait, and the
// expected declined flag. A join and a decline in two comments of one batch end the same in either
// order: the viewer waits and declined is true. Inside a single comment the decline wins.
describe('sift', () => {
  it.each([
    ['join and decline in one comment only declines', [['a', '参加 やめ']], [], true],
    ['twice in one batch adds once, from the first comment', [['a', '参加 1'], ['a', '参加 2']], ['a'], false],
    ['join then decline leaves the viewer waiting', [['a', '参加'], ['a', 'やめ']], ['a'], true],
    ['decline then join leaves the viewer waiting', [['a', 'やめ'], ['a', '参加']], ['a'], true],
    ['words are case-sensitive', [['a', 'JOIN']], [], false],
    ['an image alt carries a word', [['a', '<img src="x" alt=":参加:">']], ['a'], false],
    ['entities are decoded before the test', [['a', 'I &amp; join']], ['a'], false],
  ] as const)('%s', (_name, batch, waiting, declined) => {
    const { list } = rig();
    const result = list.sift(config(), batch.map(([user, text]) => comment(user, text)));
    expect(ids(result.waitingList)).toEqual(waiting);
    expect(result.declined).toBe(declined);
    // Every row starts from an empty list, so anyone waiting afterwards must have joined in this
    // batch.
    expect(result.joined).toBe(waiting.length > 0);
    // Applies to the duplicate row alone: the entry has to keep the text of the first comment, not
    // that of the second.
    if (waiting.length && batch[0][1].startsWith('参加 1')) expect(result.waitingList[0].comment).toBe('参加 1');
  });

  // The declined flag reports that a decline word was seen, not that an entry was removed, so it
  // can be true while the canceled statistic stays 0.
  it('a decline from someone not waiting sets declined and cancels nothing', () => {
    const { list } = rig();
    list.sift(config(), [comment('a', '参加')]);
    const result = list.sift(config(), [comment('b', 'やめ')]);
    expect(result).toMatchObject({ declined: true, joined: false });
    expect(ids(result.waitingList)).toEqual(['a']);
    expect(list.getOrderStats().canceled).toBe(0);
  });

  it('a Twitch comment without a reward can decline but not join under onlyChannelPointFromTwitch', () => {
    const { list } = rig();
    const only = config({ onlyChannelPointFromTwitch: true });
    expect(list.sift(only, [comment('t', '参加', { service: 'twitch' })]).joined).toBe(false);
    expect(list.sift(only, [comment('t', '参加', { service: 'twitch', data: { reward: { id: 'r' } } })]).joined).toBe(true);
    // The previous step put this viewer on the list, so the check below proves a removal; the
    // decline itself carries no reward.
    list.sift(only, [comment('t', 'やめ', { service: 'twitch' })]);
    expect(list.isWaiting('t')).toBe(false);
  });

  it('exclude lines name a user id or a name pattern', () => {
    const { list } = rig();
    // A line between colons is compared with the user id, a line with an asterisk with the name.
    // Here u1 falls to the first and "nightbot" to the second, while "name-u3" matches neither.
    const excluding = config({ excludeUser: ':u1:\n*bot' });
    const result = list.sift(excluding, [comment('u1', '参加'), comment('u2', '参加', { name: 'nightbot' }), comment('u3', '参加')]);
    expect(ids(result.waitingList)).toEqual(['u3']);
  });
});

describe('counts and history', () => {
  it('complete then rejoin counts 2, cancel then rejoin counts 1, and completions write history', () => {
    const { list, historyCount } = rig();
    list.sift(config(), [comment('a', '参加'), comment('b', '参加')]);
    list.completeOrders(['a']);
    // The second argument marks the turn as canceled. It writes no history and is not counted when
    // the viewer returns, so b is back at 1 with no total, while a is at 2 with a total of 1. The
    // statistics count all four joins, though only two viewers made them.
    list.completeOrders(['b'], true);
    const again = list.sift(config(), [comment('a', '参加'), comment('b', '参加')]).waitingList;
    expect(again.map((e) => [e.id, e.count, e.totalCount])).toEqual([['a', 2, 1], ['b', 1, undefined]]);
    expect(historyCount('a')).toBe(1);
    expect(historyCount('b')).toBeUndefined();
    expect(list.getOrderStats()).toMatchObject({ count: 4, canceled: 1, completed: 1, uniqueUser: 2, completedlUniqueUser: 1 });
  });

  it('an anonymous completion writes no history row', () => {
    const { list, historyCount } = rig();
    // The flag travels from the comment's data to the entry, and completing the entry then skips
    // the history.
    list.sift(config(), [comment('n', '参加', { service: 'niconama', data: { anonymity: true } })]);
    expect(list.getWaitingList()[0].anonymity).toBe(true);
    list.completeFirstOrder();
    expect(historyCount('n')).toBeUndefined();
  });

  it('after a reset no entry has a total and the next completion writes count 1', () => {
    const { list, historyCount } = rig();
    list.sift(config(), [comment('a', '参加')]);
    list.completeOrders(['a']);
    // Completing someone who is no longer waiting must not count again: the total checked below is
    // 1, not 2.
    list.completeOrders(['a']);
    list.sift(config(), [comment('a', '参加')]);
    expect(list.getWaitingList()[0]).toMatchObject({ totalCount: 1 });
    // The reset has to reach the entries already waiting as well as the table, or the list would
    // go on showing the old total. With the row gone, the completion below starts again from 1.
    expect(list.resetOrderTotalCount()).toBe(true);
    expect(list.getWaitingList()[0].totalCount).toBeUndefined();
    expect(list.getWaitingList()[0].lastCompletedAt).toBeUndefined();
    list.completeOrders(['a']);
    expect(historyCount('a')).toBe(1);
  });

  it('decrementing a playing count of 0 gives -1', () => {
    const { list } = rig();
    list.sift(config(), [comment('a', '参加')]);
    // The entry must be playing for the decrement to reach it. The count has no floor at zero.
    list.updateWaitings([{ id: 'a', count: 0, playing: true }]);
    expect(list.decrementPlayingCounts()[0].count).toBe(-1);
  });
});

describe('order rules', () => {
  it('sorts by total count stably: 3 after a key of 0, before a key of 5', () => {
    const { list, databases } = rig();
    const insert = databases.mainDatabase.prepare('INSERT INTO order_history(id, count) VALUES(?, ?)');
    // Stored before h3 is added, so its total exists whenever the engine looks it up. The keys are
    // then 5 for "six" (count 6, no history), 3 for h3, and 0 for "one" and "tie". As h3 is added
    // ahead of those two, its third place shows that the stored total decides, not its count of 1.
    insert.run('h3', 3);
    list.addWaitings([
      { id: 'six', count: 6 }, { id: 'h3', count: 1 }, { id: 'one', count: 1 }, { id: 'tie', count: 1 },
    ].map((e) => ({ ...(list.add(comment(e.id, 'x')).waitingList.find((w) => w.id === e.id)!), count: e.count })));
    expect(ids(list.prioritizeTotalCount())).toEqual(['one', 'tie', 'h3', 'six']);
  });

  it('puts playing entries first, keeps sorts stable, and a bad move changes nothing', () => {
    const { list } = rig();
    list.sift(config(), ['a', 'b', 'c'].map((id) => comment(id, '参加')));
    // Marking c as playing moves it ahead of a and b, which keep their order. All counts are 1, so
    // the sort by lower count has nothing to change.
    list.updateWaitings([{ id: 'c', playing: true }]);
    expect(ids(list.getWaitingList())).toEqual(['c', 'a', 'b']);
    expect(ids(list.prioritizeLowerCount())).toEqual(['c', 'a', 'b']);
    // Three entries have the indexes 0 to 2, so 3 is out of range. The order is checked again
    // afterwards because a throw halfway through a move could have lost an entry.
    expect(() => list.moveWaiting(3, 0)).toThrow();
    expect(ids(list.getWaitingList())).toEqual(['c', 'a', 'b']);
    // From index 2 to index 1: b moves ahead of a, and the playing entry stays in front.
    expect(ids(list.moveWaiting(2, 1))).toEqual(['c', 'b', 'a']);
    // Asking for more playing entries than there are is allowed and adds none.
    expect(ids(list.setPlayingCount(5)).length).toBe(3);
  });

  it('updates change only the count and the playing flag', () => {
    const { list } = rig();
    list.sift(config(), [comment('a', '参加')]);
    // The cast gets the extra member past the type checker, as data arriving at run time could.
    // The count of 4 is taken and completed stays false.
    list.updateWaitings([{ id: 'a', count: 4, completed: true } as never]);
    expect(list.getWaitingList()[0]).toMatchObject({ id: 'a', count: 4, completed: false });
  });

  it('shuffles by Fisher-Yates from the given source', () => {
    // Three entries take two swaps, hence two draws; a draw of 0 picks index 0.
    const draws = [0, 0];
    const engine = createWaitingListWithRandom(() => draws.shift() ?? 0);
    engine.sift(config(), ['a', 'b', 'c'].map((id) => comment(id, '参加')));
    // j = 0 at both steps: swap 0 with 2 (c b a), then 0 with 1 (b c a).
    expect(ids(engine.shuffleWaitingList())).toEqual(['b', 'c', 'a']);
  });
});

function createWaitingListWithRandom(random: () => number) {
  const folder = tempFolder('waiting-random');
  const log = recordingLogger();
  const databases = new Databases({ userDataDir: folder.path, log, dailyLog: new DailyCommentLog({ userDataDir: folder.path, log }) });
  const list = createWaitingList({
    userDataDir: folder.path, mainDatabase: databases.mainDatabase, users: databases.users, config: () => config(), log, random,
    sockets: { send: () => {}, sendRemote: () => {} }, window: { send: () => {} },
  });
  // The order matters: closing the list waits for its background writes, which need the folder,
  // and the databases have to be closed before their files are removed.
  opened.push(async () => { await list.close(); databases.closeDatabases(); folder.remove(); });
  return list;
}

/**
 * A viewer who is waiting, not playing, with count 1 and no totalCount, which is why the total
 * prints as "-" in the table below.
 */
const entry = (fields: Partial<WaitingEntry>): WaitingEntry => ({
  id: 'u', username: 'Alice', profileImage: '', timestamp: '2024-03-01T10:00:00.000Z', comment: '参加', count: 1, completed: false,
  playing: false, anonymity: false, commentId: 'c', serviceName: 's', service: 'youtube', ...fields,
});

describe('"waiting.txt"', () => {
  const log = recordingLogger();
  // Each row gives a title, the template, the entries, a patch over the defaults, and the expected
  // text. A row with an empty patch therefore also pins the defaults, such as the text for an
  // empty list and joining by line break. Inserted values are not searched for placeholders again,
  // so a viewer cannot pull in other fields through a name. The comment loses its tags, line
  // breaks and emoji, but its "&amp;" is left encoded.
  it.each([
    ['only the waiting entries, numbered from 1', '{index}:{name}', [entry({ username: 'P', playing: true }), entry({ username: 'Q' })], {}, '1:Q'],
    ['an emoji-only name is "***", a missing total "-"', '{name}/{totalCount}/{count}', [entry({ username: '😀🎉' })], {}, '***/-/1'],
    ['nobody waiting with an empty emptyText empties the file', '{name}', [], { emptyText: '' }, ''],
    ['nobody waiting writes emptyText', '{name}', [], {}, '参加待ち'],
    ['"column" joins with one blank', '{name}', [entry({ username: 'A' }), entry({ username: 'B' })], { templateType: 'column' }, 'A B'],
    ['"row" joins with a line break', '{name}', [entry({ username: 'A' }), entry({ username: 'B' })], {}, 'A\nB'],
    ['a name holding "{comment}" stays literal', '{name}-{comment}', [entry({ username: '{comment}', comment: '<b>hi</b>\r\n&amp;😀' })], {}, '{comment}-hi&amp;'],
    ['each placeholder only at its first occurrence', '{name}{name}', [entry({ username: 'A' })], {}, 'A{name}'],
    ['an unreadable time is "-"', '{time}', [entry({ timestamp: 'never' })], {}, '-'],
  ] as const)('%s', (_name, templateString, entries, patch, expected) => {
    expect(waitingListFileText(entries, { ...orderDefaults(), templateString, ...patch }, log)).toBe(expected);
  });

  // The expected value is worked out in the machine's own time zone, and its first eight
  // characters are hours, minutes and seconds, so the test passes in any zone.
  it('formats the join time in local time', () => {
    expect(waitingListFileText([entry({ timestamp: '2024-03-01T10:00:05.000Z' })], { ...orderDefaults(), templateString: '{time}' }, log))
      .toBe(new Date('2024-03-01T10:00:05.000Z').toTimeString().slice(0, 8));
  });

  it('a burst of changes ends with the last content', async () => {
    const { list, file } = rig();
    // Nothing is awaited between the changes, so later contents wait behind the running write and
    // replace one another. Twenty joins less two completions leave 18 names, starting at u2, hence
    // the i + 2.
    for (let i = 0; i < 20; i += 1) list.sift(config(), [comment(`u${i}`, '参加')]);
    list.completeOrders(['u0', 'u1']);
    expect((await file()).split('\n')).toEqual(Array.from({ length: 18 }, (_, i) => `name-u${i + 2}`));
  });
});

describe('publishing, clearing and keeping', () => {
  it('every change tells the local and remote clients and the order window', () => {
    const { list, socket, pushes } = rig();
    list.sift(config(), [comment('a', '参加')]);
    expect(socket.map(([to, type]) => `${to} ${type}`)).toEqual(['local waitingList', 'remote waitingList']);
    // The window's send takes the message name first and the statistics third.
    expect(pushes.at(-1)?.[0]).toBe('RECEIVE_WATINGS');
    expect(pushes.at(-1)?.[2]).toMatchObject({ count: 1, users: [{ id: 'a', count: 1 }] });
  });

  it('chat batches coming fast are published once a turn comes, the last with every join; flush publishes what waits', async () => {
    const { list, socket, pushes, file } = rig();
    const published = () => socket.filter(([to]) => to === 'local').map(([, , data]) => data as WaitingEntry[]);
    // The loop never yields, so no timer can fire between two batches. Every sift still reports
    // its join at once: the list itself is up to date, and only the publishing is held back.
    for (let i = 0; i < 300; i += 1) expect(list.sift(config(), [comment(`u${i}`, '参加')]).joined).toBe(true);
    // The first after a quiet spell goes at once; the rest wait for their turn.
    expect(published()).toHaveLength(1);
    // The held-back list goes out from a later turn, so the test polls for it. The limit of 3
    // leaves some room for timing, yet would catch one publication per batch.
    await expect.poll(() => published().at(-1)?.length, { timeout: 10_000 }).toBe(300);
    expect(published().length).toBeLessThanOrEqual(3);
    expect(pushes.at(-1)?.[2]).toMatchObject({ count: 300, uniqueUser: 300 });
    expect((await file()).split('\n')).toHaveLength(300);

    list.sift(config(), [comment('late', '参加')]);
    list.sift(config(), [comment('u0', 'やめ')]);
    // Both changes go out together, without waiting for a turn: u0 is gone, u1 to u299 remain and
    // "late" is last. A second flush has nothing waiting, so it must publish nothing.
    list.flush();
    expect(ids(published().at(-1)!)).toEqual([...Array.from({ length: 299 }, (_, i) => `u${i + 1}`), 'late']);
    const count = published().length;
    list.flush();
    expect(published()).toHaveLength(count);
  });

  it('with keepData the cache holds every published entry, re-added and re-counted at the next start', async () => {
    const folder = tempFolder('waiting-keep');
    // The first rig must not remove the folder, since the second works in it; the second rig's
    // cleanup removes it.
    const first = rig({ keepData: true }, { path: folder.path, remove: () => {} });
    first.list.sift(config(), [comment('a', '参加'), comment('b', '参加')]);
    first.list.setPlayingCount(1);
    // Two engines have two writers, which do not wait for each other, so the first one's file must
    // be finished before the second starts.
    await first.file();
    first.close();
    const second = rig({ keepData: true }, folder);
    const kept = second.list.keptOrders();
    expect(kept.map((e) => [e.id, e.playing])).toEqual([['a', true], ['b', false]]);
    // Kept entries are only handed back by keptOrders; adding them is a separate step, which also
    // counts them in the new engine's statistics. The file then names b alone, because a was kept
    // as playing.
    second.list.addWaitings(kept);
    expect(second.list.getOrderStats()).toMatchObject({ count: 2, uniqueUser: 2 });
    expect(await second.file()).toBe('name-b');
  });

  it('clearing empties the list and the kept copy, and the statistics stay', async () => {
    const { list, file, folder } = rig({ keepData: true });
    list.sift(config(), [comment('a', '参加')]);
    list.clearEntries();
    expect(list.getWaitingList()).toEqual([]);
    // The viewer's own turn count is forgotten with the list, unlike the run's statistics checked
    // next.
    expect(list.getOrderCount('a')).toBe(0);
    expect(list.getOrderStats().count).toBe(1);
    expect(await file()).toBe('参加待ち');
    expect(JSON.parse(readFileSync(join(folder.path, 'order.cache'), 'utf8'))).toEqual({ orders: [] });
  });
});
