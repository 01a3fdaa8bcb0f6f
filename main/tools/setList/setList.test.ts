// The song databases, set lists and requests over a real "talkvane.db" and "timestamp.db" in a temp user-data folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { MusicRequestConfig, SetListConfig } from '../../../schema/config.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { Databases } from '../../core/db/index.js';
import { DailyCommentLog } from '../../core/logs/dailyCommentLog.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { setListDefaults, timestampDefaults } from '../../core/settings/defaults/tools.js';
import { createTimestampTool } from '../timestamp/index.js';
import { registerSetListHandlers } from '../../hub/handlers/setLists.js';
import { LatestTextWriter } from '../latestTextWriter.js';
import { createSetListTool, type TimestampStamper } from './index.js';

/**
 * Closers of the tests' rigs, run last in, first out. Popping empties the array as it goes, so the
 * next test starts with none, and each closer is awaited before the next one begins.
 */
const opened: Array<() => Promise<void>> = [];
afterEach(async () => { while (opened.length) await opened.pop()!(); });


/**
 * Kept apart from `rig` so that a test can open the same folder a second time and see what a
 * restart finds there, as the "DEFAULT" test does.
 */
function openDatabases(folder: string) {
  const log = recordingLogger();
  return new Databases({ userDataDir: folder, log, dailyLog: new DailyCommentLog({ userDataDir: folder, log }) });
}

/**
 * Builds the whole tool over a folder of its own, with `patch` laid over the default settings.
 * Sockets and window are plain arrays that record what was sent. A `stamper` replaces only the
 * target of automatic stamps; `stamps()` still reads the real timestamp tool, so it sees nothing
 * that went to a replacement.
 */
function rig(patch: DeepPartial<SetListConfig> = {}, stamper?: TimestampStamper) {
  const folder = tempFolder('set-list');
  const log = recordingLogger();
  const databases = openDatabases(folder.path);
  const timestamps = createTimestampTool({ userDataDir: folder.path, config: () => timestampDefaults(), window: { push: () => {} }, log });
  // Reassigned by `set`. The tool gets `() => config`, not the object, so a change made halfway
  // through a test counts from the next read of the settings.
  let config = mergePartialRecord(setListDefaults(), patch) as SetListConfig;
  // Rows are [where, type, data]. The controller sends each message locally first and then
  // remotely, so `socket.at(-1)` is the remote copy of the newest message. Tests drop earlier rows
  // with `length = 0`, which keeps the same array that the tool pushes into.
  const socket: [string, string, unknown][] = [];
  const pushes: [string, unknown][] = [];
  const writer = new LatestTextWriter(log);
  const tool = createSetListTool({
    userDataDir: folder.path, mainDatabase: databases.mainDatabase, config: () => config, writer, log, timestamps: stamper ?? timestamps,
    sockets: { send: (type, data) => socket.push(['local', type, data]), sendRemote: (type, data) => socket.push(['remote', type, data]) },
    window: { send: (key, data) => pushes.push([key, data]) },
  });
  // Closing the tools waits for the text files they put out; only then does the folder go.
  opened.push(async () => { await tool.close(); await timestamps.close(); databases.closeDatabases(); folder.remove(); });
  // The controller does not await its writes, so reading straight after a change could find the
  // old text or no file. Waiting for the writer to settle on this one path makes the read see the
  // latest content.
  const file = async (name: string) => {
    const path = join(folder.path, name);
    await writer.settled(path);
    return readFileSync(path, 'utf8');
  };
  // Box 1 is the "DEFAULT" database that a new main database starts with. The row id may be typed
  // as a bigint, hence `Number`; the ids are later compared with plain numbers.
  const song = (name: string, boxId = 1) => Number(tool.musics.insert(boxId, { name }).lastInsertRowid);
  /** A set list of the named songs, the first `done` of them completed. */
  const setListOf = (names: string[], done: string[] = []) => {
    // The list is filled through the repository, not the controller, so preparing it writes no
    // file, sends nothing and makes no stamp. Names in `done` must also be in `names`: `indexOf`
    // gives -1 for others, and their id would be undefined.
    const ids = names.map((name) => song(name));
    const setList = tool.setLists.insert('live')!;
    tool.setLists.updateItems(setList.id, ids);
    tool.setLists.completeItems(setList.id, done.map((name) => ids[names.indexOf(name)]!));
    return { id: setList.id, ids };
  };
  // The timeline holds the newest entry first, which is why `stamps` reverses it before the tests
  // compare.
  return {
    tool, databases, folder, socket, pushes, file, song, setListOf, log,
    /** The titles stamped, oldest first. */
    stamps: () => timestamps.getTimestampData().timeline.map((entry) => entry.title).reverse(),
    set: (next: DeepPartial<SetListConfig>) => { config = mergePartialRecord(config, next) as SetListConfig; },
  };
}

describe('closing', () => {
  it('resolves once every text file holds what was last put out, the requests waiting for their turn included', async () => {
    // Start, end and start again put out three texts for "setlist.txt" in a row: the list, an
    // empty text, the list. The last must win, whatever the earlier writes are still doing.
    const { tool, setListOf, folder } = rig();
    const { id } = setListOf(['A', 'B']);
    tool.controller.start(id);
    tool.controller.end();
    tool.controller.start(id);
    const request = { ...setListDefaults().request, enabled: true };
    // The first request goes out at once; the second waits for its turn.
    tool.intake.sift(request, [commentRecord({ id: 'r1', userId: 'u1', comment: 'Request Song' })]);
    tool.intake.sift(request, [commentRecord({ id: 'r2', userId: 'u2', comment: 'Request Other' })]);
    // Closing has to put out the waiting second request as well as finish the running writes. The
    // clean-up after the test closes the tool once more, so a second `close` must do no harm.
    await tool.close();
    // Reads the files directly: the rig's `file` would wait for the writer itself and hide a
    // `close` that resolves too early.
    const read = (name: string) => readFileSync(join(folder.path, name), 'utf8');
    expect([read('setlist.txt'), read('requests.txt')]).toEqual(['1. A\n2. B', '1. Other\n2. Song']);
  });
});

describe('repositories', () => {
  it('reads a set list in stored order, skipping deleted songs and keeping a twice-listed song at its last place', () => {
    const { tool, song, databases } = rig();
    const [a, b, c] = [song('A'), song('B'), song('C')];
    const setList = tool.setLists.insert('live')!;
    // Stored as [b, a, c, b]. Reading keeps the last b, giving a, c, b, and drops c once that song
    // is deleted, so A, B is left. `getAll` answers the stored ids untouched, and `completes`
    // still as JSON text.
    tool.setLists.updateItems(setList.id, [b, a, c, b]);
    tool.musics.delete([c]);
    expect(tool.setLists.get(setList.id)!.items.map((m) => m.name)).toEqual(['A', 'B']);
    expect(tool.setLists.getAll()).toEqual([expect.objectContaining({ id: setList.id, items: [b, a, c, b], completes: '[]' })]);

    // Adding a song stores the tidied list: the deleted c and the earlier b are gone. Song a is
    // already listed, so it is neither added twice nor moved to the end, and [a, b] is what
    // remains.
    tool.setLists.insertItem(setList.id, a);
    const stored = databases.mainDatabase.prepare('SELECT items FROM set_lists WHERE id = ?').get(setList.id) as { items: string };
    expect(JSON.parse(stored.items)).toEqual([a, b]);
    expect(tool.setLists.insertItem(999, a)).toBeUndefined();
  });

  it('reads a set list whose stored lists are damaged as empty, so it can be shown, run and mended', async () => {
    const { tool, song, databases, file, socket } = rig();
    const a = song('A');
    const setList = tool.setLists.insert('live')!;
    // Neither text parses as JSON, so a reader that did not catch the error would throw in `get`
    // and with it in every output of the running list. With both read as empty, a new order can be
    // stored, and A then counts as open because no completion is known.
    databases.mainDatabase.prepare("UPDATE set_lists SET items = 'garbage', completes = '{' WHERE id = ?").run(setList.id);
    expect(tool.setLists.get(setList.id)).toMatchObject({ items: [], completes: [] });
    tool.controller.start(setList.id);
    expect(tool.controller.getCurrentAPIResponse()).toMatchObject({ items: [], completed: [] });
    tool.controller.updateItems(setList.id, [a]);
    expect(await file('setlist.txt')).toBe('1. A');
    expect(socket.at(-1)).toEqual(['remote', 'setList', expect.objectContaining({ items: [expect.objectContaining({ name: 'A' })] })]);
  });

  it('stores tags as a list and reads songs with their database name', () => {
    const { tool } = rig();
    const box = tool.boxes.insert({ name: 'Anison' })!;
    tool.musics.insert(box.id, { name: 'Song', tags: ['pop', 'live'] });
    expect(tool.musics.getByBoxId(box.id)).toEqual([expect.objectContaining({ name: 'Song', tags: ['pop', 'live'], link: '', memo: '' })]);
    expect(tool.musics.getAllWithBox()).toEqual([expect.objectContaining({ name: 'Song', box_name: 'Anison' })]);
  });

  it('deletes a database with its songs, and "DEFAULT" is back at the next start', () => {
    const { tool, folder, databases } = rig();
    tool.musics.insert(1, { name: 'Song' });
    tool.boxes.delete(1);
    expect(tool.musics.getAll()).toEqual([]);
    expect(tool.boxes.getAll()).toEqual([]);
    // Closing and reopening stands in for a restart. The recreated box must have id 1 again, not
    // just the name. The clean-up closes the first databases a second time, so that must be
    // harmless too.
    databases.closeDatabases();
    const again = openDatabases(folder.path);
    // The second opening is not in `opened`, so it is closed here even when the expectation fails;
    // otherwise its files would still be open when the folder is removed.
    try {
      expect(again.mainDatabase.prepare('SELECT id, name FROM music_box').all()).toEqual([{ id: 1, name: 'DEFAULT' }]);
    } finally {
      again.closeDatabases();
    }
  });

  it('stores a request title once', () => {
    const { tool } = rig();
    expect(tool.requests.insert('Let It Be', 'alice', '{}')).toMatchObject({ title: 'Let It Be', username: 'alice' });
    // `insert` looks the title up before it writes. Bob's request finds Alice's row and answers
    // undefined, and her row stays as it was; neither the user name nor the comment is replaced.
    expect(tool.requests.insert('Let It Be', 'bob', '{}')).toBeUndefined();
    expect(tool.requests.getAll()).toHaveLength(1);
  });
});

describe('the window requests', () => {
  // Requests go through the bus with a made-up sender instead of calling the handlers directly, so
  // the check of the arguments runs as well. One refusal in the next test comes from that check.
  function bus() {
    const r = rig();
    const ipc = new IpcBus({ log: r.log });
    registerSetListHandlers(ipc, { tool: r.tool });
    const event = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/setlist.html');
    return { ...r, ask: (key: Parameters<IpcBus['invoke']>[1], ...args: unknown[]) => ipc.invoke(event, key, ...args) };
  }

  it('refuses to add to a missing set list with "not found: <id>", and refuses bad shapes', async () => {
    const { ask, song } = bus();
    await expect(ask('INSERT_SET_LIST_ITEM', 42, song('A'))).rejects.toThrow('not found: 42');
    await expect(ask('INSERT_MUSIC_LIST', 1, { name: 'A', tags: 'pop' })).rejects.toThrow('list of texts');
    // The path in the message counts from zero: argument 0 is the list of ids, and its element 0
    // is the text '1' where an integer is needed.
    await expect(ask('DELETE_MUSIC_LIST', ['1'])).rejects.toThrow("'DELETE_MUSIC_LIST' refused its arguments: arguments/0/0 must be integer");
  });

  it('deleting the running set list ends it: both files emptied, the overlays told, none running', async () => {
    const { ask, tool, setListOf, file, socket } = bus();
    const running = setListOf(['A', 'B']);
    const other = setListOf(['C']);
    tool.controller.start(running.id);
    // Deleting a list that does not run must leave the running one alone; the handler has to
    // compare ids before it ends anything.
    await ask('DELETE_SET_LIST', other.id);
    expect(tool.controller.current).toBe(running.id);
    socket.length = 0;
    await ask('DELETE_SET_LIST', running.id);
    expect(tool.controller.current).toBe(-1);
    expect(await file('setlist.txt')).toBe('');
    expect(socket).toEqual([['local', 'setList', {}], ['remote', 'setList', {}]]);
  });

  it('a song added to the running set list (a request adopted) is on its files and overlays at once', async () => {
    const { ask, tool, setListOf, song, file, socket } = bus();
    const running = setListOf(['A']);
    tool.controller.start(running.id);
    socket.length = 0;
    await ask('INSERT_SET_LIST_ITEM', running.id, song('Requested'));
    expect(await file('setlist.txt')).toBe('1. A\n2. Requested');
    expect(socket.at(-1)).toEqual(['remote', 'setList', expect.objectContaining({ items: [expect.objectContaining({ name: 'A' }), expect.objectContaining({ name: 'Requested' })] })]);
    // The same request for a list that does not run changes the store but sends no overlay
    // message, as the overlays show the running list.
    const other = setListOf(['B']);
    socket.length = 0;
    await ask('INSERT_SET_LIST_ITEM', other.id, song('Elsewhere'));
    expect(socket).toEqual([]);
  });

  it('answers the remaining requests after a delete', async () => {
    const { ask, tool, pushes } = bus();
    // Inserting through the repository sends nothing to the window, so the last push seen below
    // comes from the delete. The caller gets the remaining rows as its answer and the window gets
    // them as a push.
    const first = tool.requests.insert('A', 'a', '{}')!;
    tool.requests.insert('B', 'b', '{}');
    expect(await ask('DELETE_REQUESTS', [first.id])).toEqual([expect.objectContaining({ title: 'B' })]);
    expect(pushes.at(-1)).toEqual(['RECEIVE_REQUESTS', [expect.objectContaining({ title: 'B' })]]);
  });
});

describe('song search', () => {
  it('finds titles starting like the text, best first, at most 10', () => {
    const { tool, song } = rig();
    // Fourteen titles in all, so the default limit of 10 has something to cut. Lower scores are
    // better: the exact title 'Lovely' comes first with a score near 0, and the rest follow in
    // rising order.
    for (let i = 0; i < 12; i += 1) song(`Love Song ${i}`);
    song('Lovely');
    song('A Love Story');
    const hits = tool.search.search('Lovely');
    expect(hits[0]).toMatchObject({ item: { name: 'Lovely', box_name: 'DEFAULT' }, score: expect.any(Number) });
    expect(hits[0]!.score).toBeLessThan(0.01);
    expect(hits.length).toBeLessThanOrEqual(10);
    expect(hits.map((hit) => hit.score)).toEqual([...hits.map((hit) => hit.score)].sort((a, b) => a - b));
    // The match is expected at the start of the title: with no distance, one further in is not found.
    expect(tool.search.search('Story').map((hit) => hit.item.name)).not.toContain('A Love Story');
  });

  it('follows the threshold of the settings', () => {
    const { tool, song, set } = rig();
    song('Yesterday');
    // One letter differs from the stored title, which the default threshold forgives and a
    // threshold of 0 does not. The settings are read at each search, so the change needs no new
    // tool.
    expect(tool.search.search('Yesturday')).toHaveLength(1);
    set({ search: { threshold: 0 } });
    expect(tool.search.search('Yesturday')).toHaveLength(0);
  });
});

describe('outputs', () => {
  it('writes open and completed songs to their files, numbered by their place in the set list', async () => {
    const { tool, setListOf, file, socket, pushes } = rig();
    const { id } = setListOf(['A', 'B', 'C'], ['A']);
    tool.controller.start(id);
    // The numbers are places in the whole set list, not in the file: with A completed, the open
    // songs begin at 2. The two files can thus be read side by side without a number occurring
    // twice.
    expect(await file('setlist.txt')).toBe('2. B\n3. C');
    expect(await file('setlist-completed.txt')).toBe('1. A');
    expect(socket.filter(([, type]) => type === 'setList').map(([where, , data]) => [where, (data as { items: { name: string }[] }).items.map((m) => m.name)]))
      .toEqual([['local', ['B', 'C']], ['remote', ['B', 'C']]]);
    // The window gets the whole set list with its `completes`, while the overlays get it already
    // split into open and completed songs.
    expect(pushes.at(-1)).toEqual(['RECEIVE_SETLIST', expect.objectContaining({ id, completes: [expect.any(Number)] })]);
  });

  // With B and D completed, "{no}" gives A and C the numbers 1 and 2, where "{index}" would give 1
  // and 3. A title put in must not be scanned again: for the song '{index}', filling the title
  // first and then the number in the same text would give '1 {index}' instead of '{index} 1'.
  it.each([
    ['"{no}" counts per group', { list: { textFormat: '{no}:{title}' }, completed: { textFormat: '{no}:{title}' } }, ['A', 'B', 'C', 'D'], ['B', 'D'], '1:A\n2:C', '1:B\n2:D'],
    ['"column" joins by one blank', { list: { templateType: 'column' } }, ['A', 'B', 'C'], [], '1. A 2. B 3. C', ''],
    ['a title holding a placeholder stays literal', { list: { textFormat: '{title} {index}' } }, ['{index}'], [], '{index} 1', ''],
    ['each placeholder is filled once', { list: { textFormat: '{index}{index}' } }, ['A'], [], '1{index}', ''],
  ] as const)('%s', async (_name, templates, songs, done, list, completed) => {
    const { tool, setListOf, file } = rig({ templates: templates as DeepPartial<SetListConfig['templates']> });
    tool.controller.start(setListOf([...songs], [...done]).id);
    expect(await file('setlist.txt')).toBe(list);
    expect(await file('setlist-completed.txt')).toBe(completed);
  });

  it('end empties both files and sends an empty "setList"', async () => {
    const { tool, setListOf, file, socket } = rig();
    tool.controller.start(setListOf(['A', 'B']).id);
    socket.length = 0;
    tool.controller.end();
    expect(tool.controller.current).toBe(-1);
    expect(await file('setlist.txt')).toBe('');
    expect(await file('setlist-completed.txt')).toBe('');
    expect(socket).toEqual([['local', 'setList', {}], ['remote', 'setList', {}]]);
    // With no list running, `output` answers before it writes or sends, so a later change to some
    // set list cannot refill the emptied files.
    expect(tool.controller.output()).toBeUndefined();
  });

  it('keeps an unknown id as running but writes nothing', () => {
    const { tool, socket } = rig();
    // `start` sets the id before looking the list up. The lookup then finds nothing, so `output`
    // stops early: the files keep their old content and no overlay is told.
    tool.controller.start(77);
    expect(tool.controller.current).toBe(77);
    expect(tool.controller.getCurrentAPIResponse()).toBeUndefined();
    expect(socket).toEqual([]);
  });

  // The order setting concerns the text file alone: with 'desc', Bob's later request becomes
  // number 1. In the third case the name has nothing left once its emoji are removed, so '***'
  // stands in, while the title loses its tags, line break and emoji.
  it.each([
    ['"desc" puts the newest first', { order: 'desc' }, [['A', 'alice'], ['B', 'bob']], '1. B\n2. A'],
    ['"asc" keeps the oldest first', { order: 'asc' }, [['A', 'alice'], ['B', 'bob']], '1. A\n2. B'],
    ['an emoji-only name is "***", tags and breaks leave the title', { textFormat: '{name}: {title}' }, [['<b>Let</b>\nIt🎵', '🎵🎶']], '***: LetIt'],
    ['a title holding "{name}" stays literal', { textFormat: '{title} by {name}' }, [['{name}', 'alice']], '{name} by alice'],
  ] as const)('"requests.txt": %s', async (_name, template, rows, text) => {
    const { tool, file, socket } = rig({ templates: { request: template as DeepPartial<SetListConfig['templates']['request']> } });
    // Rows stored through the repository are not put out by themselves, so the single
    // "setList.request" message found below comes from the explicit `outputRequestList`.
    for (const [title, user] of rows) tool.requests.insert(title, user, '{}');
    tool.controller.outputRequestList();
    expect(await file('requests.txt')).toBe(text);
    // The overlays always get the rows oldest first.
    expect((socket.find(([, type]) => type === 'setList.request')![2] as { title: string }[]).map((row) => row.title))
      .toEqual(rows.map(([title]) => title));
  });
});

describe('request intake', () => {
  let seq = 0;
  function comment(text: string, extra: { service?: Comment['service']; userId?: string; name?: string; data?: Record<string, unknown> } = {}): Comment {
    // The id is evaluated first and raises `seq`, so the default user id carries the same number.
    // Each comment thus has its own id and, unless told otherwise, its own user; two equal texts
    // in one batch come from different viewers.
    const record = commentRecord({ id: `c${++seq}`, userId: extra.userId ?? `u${seq}`, name: extra.name ?? 'Alice', comment: text, service: extra.service });
    Object.assign(record.data, extra.data);
    return record;
  }
  // The patch is spread last, so a case can switch `enabled` off again.
  const request = (patch: Partial<MusicRequestConfig> = {}): MusicRequestConfig => ({ ...setListDefaults().request, enabled: true, ...patch });
  // A comment with its translation attached: the translated span stands between two pairs of
  // invisible U+2063 separators. The title must end before the empty origin span, leaving 'Let It
  // Be'.
  const translated = 'Request Let It Be<span class="origin" data-lang="en"></span>\u2063\u2063<span class="t" data-lang="ja"><span class="par">(</span>リクエスト<span class="par">)</span></span>\u2063\u2063';

  // In the last five cases the first comment bears the accepted mark and the second lacks it. The
  // subscriber flag is a text, and '0' is truthy in JavaScript, so it has to be compared by value.
  // With the words 'Req' and 'Request', both begin the comment, and the title 'Song' shows that
  // the longer one was taken.
  it.each([
    ['the whole rest after the word and one blank', request(), [comment('Request Let It Be')], ['Let It Be']],
    ['the word in another letter case is not taken', request(), [comment('request Let It Be')], []],
    ['the word must begin the text', request(), [comment('I Request Yesterday')], []],
    ['surrounding blanks and entities', request(), [comment('  Request   Rock &amp; Roll  ')], ['Rock & Roll']],
    ['the translation is removed', request(), [comment(translated)], ['Let It Be']],
    ['an image carries its alt text', request(), [comment('Request <img src="x" alt=":star:"> Song')], [':star: Song']],
    ['one of several words, the longest that fits', request({ requestWord: 'Req\nRequest' }), [comment('Request Song')], ['Song']],
    ['an empty title is dropped', request(), [comment('Request  ')], []],
    ['excluded users are dropped', request({ excludeUser: 'Alice' }), [comment('Request Song')], []],
    ['a title twice in a batch is stored once', request(), [comment('Request Song'), comment('Request Song')], ['Song']],
    ['disabled takes nothing', request({ enabled: false }), [comment('Request Song')], []],
    ['"membership" takes YouTube members only', request({ accepts: ['membership'] }),
      [comment('Request A', { data: { isMember: true } }), comment('Request B', { data: { isMember: false } })], ['A']],
    ['"anonymous" takes anonymous viewers only', request({ accepts: ['anonymous'] }),
      [comment('Request A', { service: 'niconama', data: { anonymity: true } }), comment('Request B')], ['A']],
    ['"channelPoint" takes Twitch rewards', request({ accepts: ['channelPoint'] }),
      [comment('Request A', { service: 'twitch', data: { reward: { id: 'r' } } }), comment('Request B', { service: 'twitch' })], ['A']],
    ['"subscriber" takes Twitch subscribers', request({ accepts: ['subscriber'] }),
      [comment('Request A', { service: 'twitch', data: { subscriber: '1' } }), comment('Request B', { service: 'twitch', data: { subscriber: '0' } })], ['A']],
  ] as const)('%s', (_name, config, comments, titles) => {
    const { tool } = rig();
    expect(tool.intake.sift(config, comments).map((row) => row.title)).toEqual(titles);
  });

  it('stores a title already requested once, and writes the file only when something was stored', async () => {
    const { tool, file, pushes } = rig();
    expect(tool.intake.sift(request(), [comment('Request Song', { name: 'Bob', data: { displayName: 'Bobby' } })])).toHaveLength(1);
    expect(await file('requests.txt')).toBe('1. Song');
    // The display name wins over the plain name when both are given. The comment is stored as JSON
    // text, hence the search for its quoted words.
    expect(tool.requests.getAll()[0]).toMatchObject({ username: 'Bobby', comment: expect.stringContaining('"Request Song"') });
    pushes.length = 0;
    expect(tool.intake.sift(request(), [comment('Request Song')])).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('requests coming fast in many batches are all stored, and put out once a turn comes; flush puts out what waits', async () => {
    const { tool, file, pushes } = rig();
    const outputs = () => pushes.filter(([key]) => key === 'RECEIVE_REQUESTS').map(([, rows]) => rows as unknown[]);
    // Storing happens within each `sift` call, so all 300 rows exist when the loop ends; it is the
    // output that is held back. Each output carries the whole table, so leaving out those in
    // between loses nothing.
    for (let i = 0; i < 300; i += 1) expect(tool.intake.sift(request(), [comment(`Request Song ${i}`)])).toHaveLength(1);
    expect(tool.requests.getAll()).toHaveLength(300);
    // The first after a quiet spell goes at once; the rest wait for their turn.
    expect(outputs()).toHaveLength(1);
    await expect.poll(() => outputs().at(-1)?.length, { timeout: 10_000 }).toBe(300);
    // At most three outputs for 300 batches: a file rewrite and two overlay messages per request
    // would grow with the length of the list each time.
    expect(outputs().length).toBeLessThanOrEqual(3);
    expect((await file('requests.txt')).split('\n')).toHaveLength(300);

    tool.intake.sift(request(), [comment('Request Late')]);
    // `flush` must put out the waiting request before it returns, as the pushes are read on the
    // next line without waiting.
    tool.intake.flush();
    expect(outputs().at(-1)).toHaveLength(301);
  });
});

describe('automatic timestamps', () => {
  type Step = (tool: ReturnType<typeof rig>['tool'], id: number, ids: number[]) => void;
  const start: Step = (tool, id) => tool.controller.start(id);
  // Columns: name, songs, songs completed beforehand, the step, the titles stamped. In the fifth
  // case C is done and start stamps A; the order C, A, B skips C, so A is still the first open
  // song and no stamp follows. With nothing completed, the same order makes C the first open one,
  // and A, C are stamped.
  it.each<[string, string[], string[], Step, string[]]>([
    ['start stamps the first open song', ['A', 'B', 'C'], ['A'], start, ['B']],
    ['start with every song done stamps nothing', ['A'], ['A'], start, []],
    ['a reorder changing the first open song stamps it', ['A', 'B', 'C'], [], (t, id, [a, b, c]) => { t.controller.start(id); t.controller.updateItems(id, [c!, a!, b!]); }, ['A', 'C']],
    ['a reorder keeping the first open song stamps nothing', ['A', 'B', 'C'], [], (t, id, [a, b, c]) => { t.controller.start(id); t.controller.updateItems(id, [a!, c!, b!]); }, ['A']],
    ['a reorder putting a completed song first stamps nothing', ['A', 'B', 'C'], ['C'], (t, id, [a, b, c]) => { t.controller.start(id); t.controller.updateItems(id, [c!, a!, b!]); }, ['A']],
    ['completing the first open song stamps the second', ['A', 'B', 'C'], [], (t, id, [a]) => { t.controller.start(id); t.controller.completeItems(id, [a!]); }, ['A', 'B']],
    ['completing the second open song stamps nothing', ['A', 'B', 'C'], [], (t, id, [, b]) => { t.controller.start(id); t.controller.completeItems(id, [b!]); }, ['A']],
    ['completing the last open song stamps nothing', ['A'], [], (t, id, [a]) => { t.controller.start(id); t.controller.completeItems(id, [a!]); }, ['A']],
    ['a set list that does not run stamps nothing', ['A', 'B'], [], (t, id, [a, b]) => { t.controller.updateItems(id, [b!, a!]); t.controller.completeItems(id, [b!]); }, []],
  ])('%s', (_name, songs, done, step, stamps) => {
    const { tool, setListOf, stamps: stamped } = rig({ timestamp: { auto: true } });
    const { id, ids } = setListOf(songs, done);
    step(tool, id, ids);
    // Read straight after the step, without waiting, so a stamp has to be in the timeline by the
    // time `addTimestampNow` returns its promise. The controller stamps before it stores; stored
    // first, the new order would be compared with itself and a change would go unnoticed.
    expect(stamped()).toEqual(stamps);
  });

  it('stamps nothing while automatic stamps are off', () => {
    const { tool, setListOf, stamps } = rig();
    const { id, ids } = setListOf(['A', 'B']);
    // Both steps would stamp under the automatic setting: the start A, the completion B.
    tool.controller.start(id);
    tool.controller.completeItems(id, [ids[0]!]);
    expect(stamps()).toEqual([]);
  });

  it('a failing stamp is logged and the change still goes through', async () => {
    // A rejected promise ends in the `catch` callback of the stamp; a stamper that throws at once
    // would end in the surrounding try block. Either way the error stays out of `start` and
    // `completeItems`, which go on to store and put out.
    const { tool, setListOf, log, file } = rig({ timestamp: { auto: true } }, { addTimestampNow: () => Promise.reject(new Error('down')) });
    const { id, ids } = setListOf(['A', 'B']);
    tool.controller.start(id);
    expect(tool.controller.completeItems(id, [ids[0]!])!.items.map((m) => m.name)).toEqual(['B']);
    expect(await file('setlist.txt')).toBe('2. B');
    // The rejection is handled in promise callbacks that nobody awaits. A timer of 0 runs after
    // the callbacks already queued, so the error line is in the log when it is looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines.some((line) => line.level === 'error' && String(line.message).includes('automatic timestamp'))).toBe(true);
  });
});
