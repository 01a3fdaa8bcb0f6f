/*
 * Checks how comments are counted per viewer and how a run's comments are stored, blocked, edited,
 * cleared and handed out. Every test works on real databases in a temporary folder of its own,
 * with a statistics object that reads those databases under a fixed clock. The counting tests go
 * through `count`, which looks up the viewer records before updating the statistics. The session
 * tests must call `setUp` first; it builds the settings, decorator and session on the same
 * databases and statistics. Outgoing messages are recorded in one list, so tests can compare their
 * content and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { Databases } from '../../core/db/index.js';
import { DailyCommentLog } from '../../core/logs/dailyCommentLog.js';
import { SettingsStore } from '../../core/settings/settingsStore.js';
import { recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { testComment, testConfig, testService } from '../decoration/testFixtures.js';
import { CommentDecorator } from '../decoration/commentDecorator.js';
import { initialsSvgPrefix } from '../decoration/initialsAvatar.js';
import { ConfigUpdater } from '../config/configUpdater.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import { defaultCacheLimit } from '../../../common/appConstants.js';
import { ListenerStatistics } from './listenerStatistics.js';
import { CommentSession } from './commentSession.js';
import { configEffectsNotPresent, waitingListNotPresent } from '../../../test/standIns/hub.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

let folder: ReturnType<typeof tempFolder>;
let databases: Databases;
let statistics: ListenerStatistics;
/**
 * The clock stands still on the day that `at` uses, so attendance by day doesn't depend on when
 * the tests run.
 */
const today = new Date('2024-05-01T12:00:00.000Z');

beforeEach(() => {
  folder = tempFolder('listeners');
  databases = new Databases({ userDataDir: folder.path, log: recordingLogger() });
  // Shares the users and session comments with the session built in `setUp`, so what one writes
  // the other can read.
  statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments, now: () => today });
});

afterEach(() => {
  // Closed before the folder goes, because Windows refuses to delete a database file that is still
  // open.
  databases.closeDatabases();
  folder.remove();
});

/**
 * Padding keeps the timestamp valid ISO: `at(4)` gives 10:04, not 10:4. Minutes from 0 to 59 work.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * `data` is spread last and so overrides the defaults, for example an empty name in place of 'A'
 * for user 'a'. `wrapper` sets fields of the comment itself, such as `meta` or the service id,
 * rather than of its data.
 */
function yt(id: string, userId: string, minute: number, data: Record<string, unknown> = {}, wrapper: Partial<Comment> = {}): Comment {
  return testComment('youtube', { id, userId, name: userId.toUpperCase(), timestamp: at(minute), ...data }, wrapper);
}

/**
 * Reads the records of the batch's distinct viewers anew on each call, so a second count starts
 * from the totals the first one wrote. Returns the changed records, keyed by user id.
 */
function count(comments: Comment[], service: Service = testService(), config: Config = testConfig()) {
  const ids = [...new Set(comments.map((c) => c.data.userId))];
  const userNameMap = new Map(databases.users.buildGet(ids).map((r) => [r.id, r]));
  return statistics.updateListenerStats(config, service, comments, userNameMap);
}

/**
 * A comment that wasn't counted has no counters in `meta`, so only the two flags remain to
 * compare.
 */
const flags = (c: Comment) => ({ ...c.meta, first: c.data.isFirstTime, repeater: c.data.isRepeater ?? false });

describe('updateListenerStats', () => {
  it('counts a batch: counters, first-time and repeater flags, and the viewer records written back', () => {
    // Viewer 'c' was last counted at minute 0 in the same stream. Comment 5 therefore brings the
    // total to 2 with an interval of five minutes, 300000 ms.
    databases.users.update({ id: 'c', username: 'C', tc: 1, lcts: at(0), lstLive: 'live-1', atdDays: 1, atdLives: 1 });
    const batch = [
      yt('1', 'a', 1),
      yt('2', 'b', 2),
      yt('3', 'a', 3),
      yt('4', 'a', 4, { hasGift: true, price: 500 }),
      yt('5', 'c', 5),
      yt('6', 'a', 0),
    ];
    const changed = count(batch);
    // `no` numbers the viewer's own comments in this run, `tc` goes on from the stored total, and
    // `lc` runs over all viewers. For 'a', the step from minute 1 to minute 3 gives an interval of
    // 120000 ms.
    expect(batch.map(flags)).toEqual([
      { no: 1, tc: 1, lc: 1, interval: 0, first: true, repeater: false },
      { no: 1, tc: 1, lc: 2, interval: 0, first: true, repeater: false },
      { no: 2, tc: 2, lc: 3, interval: 120000, first: false, repeater: true },
      { no: 3, tc: 3, lc: 4, interval: 60000, first: false, repeater: true },
      // Stored before this run with one comment: first in the run, yet a repeater.
      { no: 1, tc: 2, lc: 5, interval: 300000, first: true, repeater: true },
      // Older than the viewer's last counted comment: tested for first time, not counted.
      { first: false, repeater: false },
    ]);
    expect(Object.keys(changed)).toEqual(['a', 'b', 'c']);
    expect(databases.users.get('a')).toMatchObject({ tc: 3, tgc: 1, amount: 500, lcts: at(4), atdDays: 1, atdLives: 1,
      lstLive: 'live-1', username: 'A', service: 'youtube', lst: 'my stream', nameHistory: [] });
    // Attendance stays at 1 and 1: the stored last comment was on the same day and in the same
    // stream, 'live-1'.
    expect(databases.users.get('c')).toMatchObject({ tc: 2, atdDays: 1, atdLives: 1 });
    expect(statistics.getServiceInfos()[0].listeners.map((l) => [l.id, l.count, l.giftCount])).toEqual([['a', 3, 1], ['b', 1, 0], ['c', 1, 0]]);
  });

  it('counts a comment that arrives twice (same id) once', () => {
    // The repeat comes once within a batch and once in a later batch, since both paths must
    // recognise the id.
    const again = [yt('1', 'a', 1), yt('1', 'a', 1)];
    count(again);
    count([yt('1', 'a', 1)]);
    expect(databases.users.get('a')).toMatchObject({ tc: 1 });
    expect(statistics.buildListenerInfo(testService()).listeners[0].count).toBe(1);
  });

  it('remembers the counted ids as far back as the cache limit reaches', () => {
    const listed = () => statistics.buildListenerInfo(testService()).listeners[0].count;
    // All of these carry the same minute. An equal timestamp still counts; only an older one is
    // passed over.
    count(Array.from({ length: defaultCacheLimit + 1 }, (_, n) => yt(`id-${n}`, 'a', 1)));
    expect(listed()).toBe(defaultCacheLimit + 1);
    // The first id has left the window; counted again, it pushes the second out, and the third is still known.
    count([yt('id-0', 'a', 1)]);
    count([yt('id-2', 'a', 1)]);
    expect(listed()).toBe(defaultCacheLimit + 2);
    // With a limit of L, the list stood at L + 2 after 'id-2' was recognised. 'id-1' had dropped
    // out when 'id-0' returned, so it counts anew and makes L + 3.
    count([yt('id-1', 'a', 1)]);
    expect(listed()).toBe(defaultCacheLimit + 3);
  });

  it.each<[string, Comment]>([
    ['a streak', yt('1', 'a', 1, {}, { meta: { isStreak: true } })],
    ['a YouTube gift-received notice', yt('1', 'a', 1, { giftType: 'giftreceived' })],
    ['a TikTok subscribe notice', testComment('tiktok', { userId: 'a', giftType: 'subscribe' })],
    ['a comment without a name', yt('1', 'a', 1, { name: '' })],
  ])('does not count %s', (_, comment) => {
    // An empty result means no viewer record changed. The stream's comment count must not start
    // either, or later comments would get too high an `lc`.
    expect(count([comment])).toEqual({});
    expect(comment.meta?.tc).toBeUndefined();
    expect(statistics.liveCommentCounts.size).toBe(0);
  });

  it('adds the price rise of a repeated jewel gift to the viewer\'s paid total', () => {
    count([yt('j', 'a', 1, { hasGift: true, giftType: 'jewel', price: 100 })]);
    // The earlier price is looked up among the session comments, and counting alone doesn't store
    // the gift there, so the test inserts it.
    databases.sessionComments.insert(yt('j', 'a', 1, { hasGift: true, giftType: 'jewel', price: 100 }));
    // As a streak this isn't counted again, but the rise from 100 to 250 adds 150 to the amount.
    count([yt('j', 'a', 1, { hasGift: true, giftType: 'jewel', price: 250 }, { meta: { isStreak: true } })]);
    // 50 is below the earlier prices, so nothing is added and nothing is taken back.
    count([yt('j', 'a', 1, { hasGift: true, giftType: 'jewel', price: 50 }, { meta: { isStreak: true } })]);
    expect(databases.users.get('a')).toMatchObject({ tc: 1, tgc: 1, amount: 250 });
  });

  it('keeps earlier names, never an initials picture as the icon, and a nickname when told to', () => {
    // Five names are already kept, so adding 'Old' pushes out '1'. The last comment was a day
    // earlier and in another stream, which raises the days from 3 to 4 and the streams from 2 to
    // 3.
    databases.users.update({ id: 'a', username: 'Old', nameHistory: ['1', '2', '3', '4', '5'], tc: 4, lcts: '2024-04-30T10:00:00.000Z',
      lstLive: 'earlier', atdDays: 3, atdLives: 2 });
    // The picture starts with the prefix of a generated initials image, so the record's icon stays
    // empty.
    count([yt('1', 'a', 1, { name: 'New', profileImage: `${initialsSvgPrefix}AAA`, nickname: 'Nick' })], testService(),
      testConfig({ comment: { persistNickname: true } }));
    expect(databases.users.get('a')).toMatchObject({ username: 'New', nameHistory: ['2', '3', '4', '5', 'Old'], icon: '', nickname: 'Nick',
      atdDays: 4, atdLives: 3, lstLive: 'live-1', tc: 5 });
  });

  it('keeps no records for a service without persist, nor for anonymous viewers', () => {
    const batch = [yt('1', 'a', 1), yt('2', 'a', 2), testComment('niconama', { id: 'n', userId: 'anon', anonymity: true })];
    // Without `persist` no record is reported as changed, yet the comments are still numbered: the
    // second one gets a total of 2.
    expect(count(batch.slice(0, 2), testService({ persist: false }))).toEqual({});
    expect(batch[1].meta).toMatchObject({ tc: 2 });
    expect(count(batch.slice(2))).toEqual({});
    expect(databases.users.get('a')).toBeNull();
  });

  it('lists the listeners with the service\'s own fields and the type of the counted comments', () => {
    const service = testService({ url: 'https://www.twitch.tv/x', speech: false, write: true, enabled: true });
    // Before anything is counted the type follows the service's URL. Once comments are counted,
    // their own type wins, which is why YouTube comments turn this service into 'youtube' below.
    expect(statistics.buildListenerInfo(service)).toMatchObject({ type: 'twitch', listeners: [], speech: false, write: true, enabled: true });
    count([yt('1', 'a', 1, { badges: [{ url: 'b', label: 'l' }], screenName: '@a' })], service);
    expect(statistics.buildListenerInfo(service)).toMatchObject({
      id: 'service-1', type: 'youtube', listeners: [{ id: 'a', name: 'A', screenName: '@a', badges: [{ url: 'b', label: 'l' }],
        firstCommentTime: at(1), lastCommentTime: at(1), count: 1, giftCount: 0, anonymity: false }],
    });
  });
});

describe('comment session', () => {
  let store: SettingsStore;
  let outlets: ReturnType<typeof recordingOutlets>;
  let session: CommentSession;
  let decorator: CommentDecorator;
  let cleared: number;

  // Called by each test rather than in `beforeEach`, because the config and the services differ.
  // It needs the databases and statistics that `beforeEach` has just created.
  function setUp(patch: DeepPartial<Config> = {}, services: Service[] = [testService()]) {
    store = new SettingsStore({ folder: folder.path, appVersion: '9.1.0', logger: recordingLogger(), migrations: [], databases: databasesNotPresent });
    store.set('config', testConfig(patch));
    outlets = recordingOutlets();
    const log = recordingLogger();
    // Takes the same outlets as the session below, so config messages and session messages land in
    // one list in the order they were sent.
    const configUpdater = new ConfigUpdater({ store, effects: configEffectsNotPresent(log, { themeSource: 'system' }), ...outlets, log });
    // The config is passed as a function and read when needed, so a change made by blocking or
    // muting takes effect without building the decorator again.
    decorator = new CommentDecorator({ config: () => store.settings.config, wordDictionary: { getWordDictList: () => [] },
      users: databases.users, log });
    session = new CommentSession({
      config: () => store.settings.config,
      services: () => services,
      sessionComments: databases.sessionComments,
      commentLog: { dailyLog: new DailyCommentLog({ userDataDir: folder.path, log }), commentLog: databases.commentLog },
      users: databases.users,
      statistics,
      decorator,
      configUpdater,
      waitingList: waitingListNotPresent(log),
      ...outlets,
      // Returns the key itself, so tests check which text was chosen and not its wording.
      localize: (key) => `text:${key}`,
      log,
    });
    cleared = 0;
    // Stands for a cache owned elsewhere; the counter shows how often the session told it to
    // clear.
    session.registerSessionCache({ clear: () => { cleared++; } });
  }

  const sentKeys = () => outlets.sent.map((s) => `${s.to}:${s.key}`);

  it('stores a batch: added without streaks or repeats, visible without hidden or export-excluded ones', async () => {
    setUp({ comment: { exportExcludeUser: ':x:' }, app: { logs: true, writeLogs: false } });
    const batch = [
      yt('1', 'a', 1), yt('1', 'a', 1), yt('2', 'x', 2), yt('3', 'b', 3, { commentVisible: false }),
      yt('4', 'b', 4, { autoModerated: true }), yt('5', 'a', 5, {}, { meta: { isStreak: true } }),
    ];
    const { added, visibled } = await session.storeComments(testService(), batch);
    // The second '1' is a repeat and '5' is a streak, so neither counts as added. Hidden and
    // moderated comments do.
    expect(added.map((c) => c.data.id)).toEqual(['1', '2', '3', '4']);
    // '2' belongs to the export-excluded user, '3' is hidden and '4' was moderated automatically.
    // The streak '5' stays, since overlays must show its new state.
    expect(visibled.map((c) => c.data.id)).toEqual(['1', '5']);
    expect(databases.sessionComments.getMetaCache('5')).not.toBeNull();
    // Log rows wait in a buffer; without the flush the read below could miss them.
    databases.commentLog.buffer.flush();
    expect(databases.sessionComments.getAll().map((c) => c.data.id).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(databases.commentLog.getAll().map((c) => c.data.id).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('writes no comment log for a service that opts out', async () => {
    setUp({ app: { logs: true } });
    await session.storeComments(testService({ options: { outputLogs: false } }), [yt('1', 'a', 1)]);
    databases.commentLog.buffer.flush();
    expect(databases.commentLog.getAll()).toEqual([]);
  });

  it('blocks a user, deleting their comments of the run, and unblocks them the second time', async () => {
    // An entry typed by hand is already there, to show that toggling leaves it alone both ways.
    setUp({ comment: { excludeUser: 'Spammer*' } });
    await session.storeComments(testService(), [yt('1', 'a', 1), yt('2', 'b', 2), yt('3', 'a', 3)]);
    const comment = yt('3', 'a', 3);

    expect(session.toggleBlock(comment)).toBe(true);
    // The user id is written between colons on a line of its own, ahead of the existing entries.
    expect(store.settings.config.comment.excludeUser).toBe(':a:\nSpammer*');
    expect(databases.sessionComments.getAll().map((c) => c.data.id)).toEqual(['2']);
    // Newest first: '3' comes before '1'.
    const deleted = [{ id: '3', message: 'text:deleted' }, { id: '1', message: 'text:deleted' }];
    expect(outlets.sent.filter((s) => s.key === 'deleted' || s.key === 'DELETE_COMMENTS')).toEqual([
      { to: 'local', key: 'deleted', args: [deleted] }, { to: 'remote', key: 'deleted', args: [deleted] },
      { to: 'main', key: 'DELETE_COMMENTS', args: [deleted] },
    ]);
    expect(sentKeys().slice(-6)).toEqual(['local:config', 'remote:config', 'main:UPDATED_CONFIG', 'tools:UPDATED_CONFIG',
      'main:RECEIVE_NOTIFICATION', 'remote:notification']);
    // The main window gets type and message as two arguments, while remote views get one object
    // with both.
    expect(outlets.sent.at(-2)!.args).toEqual(['success', 'text:addedBlockList']);
    expect(outlets.sent.at(-1)!.args).toEqual([{ type: 'success', message: 'text:addedBlockList' }]);

    // Emptied in place, because the outlets keep pushing into this same array.
    outlets.sent.length = 0;
    // True means the change was accepted, not that the user is now blocked; unblocking returns it
    // too.
    expect(session.toggleBlock(comment)).toBe(true);
    expect(store.settings.config.comment.excludeUser).toBe('Spammer*');
    expect(sentKeys()).not.toContain('local:deleted');
    expect(outlets.sent.at(-2)!.args).toEqual(['success', 'text:removedBlockList']);
  });

  it('mutes and unmutes a user without deleting anything', async () => {
    setUp();
    await session.storeComments(testService(), [yt('1', 'a', 1)]);
    session.toggleMute(yt('1', 'a', 1));
    expect(store.settings.config.speech.excludeUser).toBe(':a:');
    expect(outlets.sent.at(-2)!.args).toEqual(['success', 'text:addedMuteList']);
    session.toggleMute(yt('1', 'a', 1));
    expect(store.settings.config.speech.excludeUser).toBe('');
    expect(outlets.sent.at(-2)!.args).toEqual(['success', 'text:removedMuteList']);
    // Passing `true` asks for all stored comments, which shows that muting touched only the speech
    // list.
    expect(session.getOutputComments(true)).toHaveLength(1);
  });

  it('refuses a user id with a line break, which would add list entries of its own', () => {
    setUp();
    // List entries are separated by line breaks, so this id would leave '*' in the list as part of
    // a second line. False reports the refusal, with no config change and no message.
    expect(session.toggleBlock(yt('1', 'a\n*', 1))).toBe(false);
    expect(store.settings.config.comment.excludeUser).toBe('');
    expect(outlets.sent).toEqual([]);
  });

  it('clears the run: stores, caches and bookmarks, while stored totals go on', async () => {
    setUp();
    // One bookmark belongs to a comment view and one doesn't; only the first kind may be reset.
    outlets.stock.set('bookmark', { other: { key: 'other', commentId: 'x' }, 'comment-view-0-comments': { key: 'comment-view-0-comments', commentId: '1' } });
    const first = [yt('1', 'a', 1)];
    count(first);
    await session.storeComments(testService(), first);
    decorator.giftStacks.stackShowroomGift('url', testComment('showroom', { hasGift: true }).data as never);

    session.clearAllComments();
    expect(databases.sessionComments.getAll()).toEqual([]);
    // Only the cache is emptied. The stored record remains, which is why the total goes on at 2
    // further down.
    expect(databases.users.cache.size).toBe(0);
    expect([statistics.infoMap.size, statistics.listenerSummaries.size, statistics.liveCommentCounts.size]).toEqual([0, 0, 0]);
    expect(decorator.giftStacks.showroom.size).toBe(0);
    expect(cleared).toBe(1);
    expect(outlets.stock.get('bookmark')).toEqual({
      other: { key: 'other', commentId: 'x' },
      'comment-view-0-comments': { key: 'comment-view-0-comments', commentId: null },
      'comment-view-0-gifts': { key: 'comment-view-0-gifts', commentId: null },
      'comment-view-1-comments': { key: 'comment-view-1-comments', commentId: null },
      'comment-view-1-gifts': { key: 'comment-view-1-gifts', commentId: null },
    });
    // Four view bookmarks are reset, including three that didn't exist before, with three messages
    // for each.
    expect(sentKeys().filter((k) => k.endsWith('bookmarked') || k.endsWith('BOOKMARKED'))).toHaveLength(12);
    expect(sentKeys().slice(-8)).toEqual(['local:clear', 'remote:clear', 'main:RECEIVE_CLEAR_COMMENTS',
      'ListenersWindow:RECEIVE_CLEAR_COMMENTS', 'GiftWindow:RECEIVE_CLEAR_COMMENTS', 'OrderManagerWindow:RECEIVE_WATINGS',
      'local:waitingList', 'remote:waitingList']);

    const next = [yt('2', 'a', 2)];
    count(next);
    // The run starts over, so a known viewer is first again. `no` and `lc` restart at 1 while `tc`
    // moves from 1 to 2.
    expect(next[0].data.isFirstTime).toBe(true);
    expect(next[0].meta).toMatchObject({ no: 1, tc: 2, lc: 1 });
  });

  it('edits a viewer record by hand: the key stays, a new nickname replaces the one from a sign, everyone is told', () => {
    setUp({ comment: { assignNicknameFromSign: true, nicknameSign: '@' } });
    decorator.decorateComment(yt('1', 'a', 1, { comment: '@Sign' }), null);
    databases.users.update({ id: 'a', username: 'A', tc: 3 });
    // Parsed from JSON because that makes `__proto__` an ordinary own key; in an object literal it
    // would set the prototype instead. The 'id' in the patch must not move the record to 'b'.
    const record = session.mergeUserData('a', JSON.parse('{"nickname":"Set","id":"b","__proto__":{"x":1},"lang":["en"]}'));
    expect(record).toMatchObject({ id: 'a', nickname: 'Set', tc: 3, lang: ['en'], memo: '' });
    expect(databases.users.get('b')).toBeNull();
    expect(databases.users.get('a')).toMatchObject({ nickname: 'Set' });
    // The decorator had remembered 'Sign' from the first comment. The edit must drop that, or it
    // would come back here over the nickname set by hand.
    expect(decorator.decorateComment(yt('2', 'a', 2, { comment: 'hi' }), null)!.data.nickname).toBeUndefined();
    expect(sentKeys()).toEqual(['local:userDatas', 'remote:userDatas', 'main:RECEIVE_UPDATE_USER_DATAS', 'ListenersWindow:RECEIVE_UPDATE_USER_DATAS']);
  });

  it('deletes viewer records by hand and tells the main, listeners and order windows; an empty list does nothing', () => {
    setUp();
    for (const id of ['a', 'b', 'c']) databases.users.update({ id, username: id.toUpperCase(), tc: 1 });
    session.deleteUserData([]);
    expect(sentKeys()).toEqual([]);
    // An unknown id does no harm and is still passed on in the messages.
    session.deleteUserData(['a', 'c', 'absent']);
    expect(['a', 'b', 'c'].map((id) => databases.users.get(id)?.id ?? null)).toEqual([null, 'b', null]);
    expect(Object.keys(databases.users.getAll())).toEqual(['b']);
    expect(outlets.sent.map((s) => [s.to, s.key, s.args])).toEqual([
      ['main', 'RECEIVE_DELETE_USER_DATAS', [['a', 'c', 'absent']]],
      ['ListenersWindow', 'RECEIVE_DELETE_USER_DATAS', [['a', 'c', 'absent']]],
      ['OrderManagerWindow', 'RECEIVE_DELETE_USER_DATAS', [['a', 'c', 'absent']]],
    ]);
  });

  it('gives outside readers only what they may have', async () => {
    setUp({}, [testService(), testService({ id: 'silent', write: false })]);
    await session.storeComments(testService(), [yt('1', 'a', 1), yt('2', 'a', 2, { commentVisible: false })]);
    // The wrapper gives the comment the id of the service with `write: false`, which is what keeps
    // it from outside readers.
    await session.storeComments(testService({ id: 'silent' }), [yt('3', 'a', 3, {}, { id: 'silent' })]);
    session.storeSessionComment(testComment('system', { id: 's' }, { service: 'system' }));
    // The tester's id matches no service in the list, yet its comments go out so that overlays can
    // be tried.
    session.storeSessionComment(yt('t', 'a', 4, {}, { id: 'COMMENT_TESTER', url: 'about:blank:comment-tester' }));
    // Held back are '2' as hidden, '3' because of its service and 's' as a system comment.
    expect(session.getOutputComments().map((c) => c.data.id).sort()).toEqual(['1', 't']);
    expect(session.getOutputComments(true)).toHaveLength(5);
  });
});
