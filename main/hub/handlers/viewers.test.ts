/*
 * Runs the viewer requests against real databases in a temp folder, with mocks standing in for the
 * session's merge and delete. Before each test the folder, databases, bus and handlers are built
 * anew, and the mocks, which outlive a test, are reset. Requests that answer go through ask;
 * messages without an answer go through sendChannel, and a settle must follow before the mocks are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Databases } from '../../core/db/index.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';
import { registerViewerHandlers } from './viewers.js';
import type { ListenerInfo } from '../../../schema/listener.js';

let folder: ReturnType<typeof tempFolder>;
let databases: Databases;
let rig: ReturnType<typeof busRig>;
const mergeUserData = vi.fn();
const deleteUserData = vi.fn();
/**
 * The handlers get this very array on each call, so a test changes it in place; it is not emptied
 * between tests.
 */
const listenerInfos: ListenerInfo[] = [];

beforeEach(() => {
  folder = tempFolder('viewers');
  databases = new Databases({ userDataDir: folder.path, log: recordingLogger() });
  rig = busRig();
  mergeUserData.mockReset();
  deleteUserData.mockReset();
  registerViewerHandlers(rig.bus, {
    users: databases.users, session: { mergeUserData, deleteUserData }, listeners: { getServiceInfos: () => listenerInfos }, commentHistory: databases.commentHistory,
    sessionComments: databases.sessionComments, log: rig.log,
  });
});
// The databases are closed before their folder goes, since a file still open can block the removal
// on Windows.
afterEach(() => { databases.closeDatabases(); folder.remove(); });

/**
 * The arguments are typed unknown so that tests can also send ids and pages of the wrong kind.
 */
const ask = (key: 'GET_USER_DATA' | 'GET_USER_COMMENT_HISTORY' | 'GET_USER_CURRENT_COMMENTS' | 'GET_USER_DATAS' | 'GET_LISTENERS', ...args: unknown[]) =>
  rig.bus.invokeChannel(windowEvent, key, args);
/**
 * Minutes past 59 roll over into hours, so at(129) is 12:09 and a higher number is always a later
 * time.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 10, minute)).toISOString();
const idsOf = (records: unknown) => (records as { data: { id: string } }[]).map((record) => record.data.id);

describe('the viewer editor requests', () => {
  it('GET_USER_DATA answers the stored record, or nothing', async () => {
    databases.users.update({ id: 'yt-1', nickname: 'Nick', tc: 3 });
    expect(await ask('GET_USER_DATA', 'yt-1')).toMatchObject({ id: 'yt-1', nickname: 'Nick', tc: 3 });
    expect(await ask('GET_USER_DATA', 'yt-absent')).toBeUndefined();
    expect(await ask('GET_USER_DATA', 42)).toBeUndefined();
  });

  it('UPDATE_USER_DATA merges the patch; a message without an id or a patch is dropped', async () => {
    rig.bus.sendChannel(windowEvent, 'UPDATE_USER_DATA', ['yt-1', { nickname: 'abc' }]);
    // The array is the argument list: here a text stands where the patch belongs, and in the next
    // message the id is null.
    rig.bus.sendChannel(windowEvent, 'UPDATE_USER_DATA', ['yt-1', 'abc']);
    rig.bus.sendChannel(windowEvent, 'UPDATE_USER_DATA', [null, { nickname: 'x' }]);
    await settle();
    expect(mergeUserData.mock.calls).toEqual([['yt-1', { nickname: 'abc' }]]);
  });

  it('GET_USER_COMMENT_HISTORY pages the comment log newest first, 100 from 0 by default, ids with colons too', async () => {
    const records = Array.from({ length: 130 }, (_, i) => commentRecord({ id: `c${i}`, userId: 'yt-1', timestamp: at(i) }));
    // The other viewer's comment is the newest of all, so it would come first if the history were
    // not limited to the asked id.
    databases.commentLog.bulkInsert([...records, commentRecord({ id: 'other', userId: 'yt-2', timestamp: at(200) })], true);
    const first = idsOf(await ask('GET_USER_COMMENT_HISTORY', 'yt-1'));
    expect(first).toHaveLength(100);
    expect(first[0]).toBe('c129');
    // Skipping the newest 100 of 130 leaves c29 down to c0, and the colons around the id make no
    // difference.
    expect(idsOf(await ask('GET_USER_COMMENT_HISTORY', ':yt-1:', 100, 100))).toEqual(Array.from({ length: 30 }, (_, i) => `c${29 - i}`));
    // The limit comes before the offset: one record, c129, is skipped and two are answered.
    expect(idsOf(await ask('GET_USER_COMMENT_HISTORY', 'yt-1', 2, 1))).toEqual(['c128', 'c127']);
    expect(await ask('GET_USER_COMMENT_HISTORY', '')).toEqual([]);
  });

  it('GET_USER_CURRENT_COMMENTS lists the viewer\'s comments of the run, newest first', async () => {
    databases.sessionComments.bulkInsert([
      commentRecord({ id: 'a', userId: 'yt-1', timestamp: at(1) }),
      commentRecord({ id: 'b', userId: 'yt-2', timestamp: at(2) }),
      commentRecord({ id: 'c', userId: 'yt-1', timestamp: at(3) }),
    ]);
    expect(idsOf(await ask('GET_USER_CURRENT_COMMENTS', 'yt-1'))).toEqual(['c', 'a']);
    expect(await ask('GET_USER_CURRENT_COMMENTS', 'yt-9')).toEqual([]);
  });

  it('GET_USER_DATAS answers every stored record by id, the ones still queued for writing too', async () => {
    databases.users.update({ id: 'yt-1', nickname: 'Nick' });
    // This record is only queued, and nothing here waits for the write before the list is asked
    // for.
    databases.users.queueUpdate([{ id: 'tw-2', username: 'Queued' }]);
    expect(await ask('GET_USER_DATAS')).toEqual({ 'yt-1': { id: 'yt-1', nickname: 'Nick' }, 'tw-2': { id: 'tw-2', username: 'Queued' } });
  });

  it('GET_USER_DATAS with a page answers that part of every record in table order; the pages of one read join into the whole list', async () => {
    const all = Array.from({ length: 7 }, (_, i) => ({ id: `yt-${i}`, tc: i }));
    databases.users.bulkUpdate(all);
    const first = await ask('GET_USER_DATAS', { offset: 0, limit: 3 }) as { records: Record<string, unknown>; more: boolean };
    expect(first).toEqual({ records: Object.fromEntries(all.slice(0, 3).map((r) => [r.id, r])), more: true });
    // Between the pages a record of the next page is deleted and one is stored: the others keep their place.
    databases.users.delete('yt-4');
    // The new record takes a place after those the first page counted, so it does not push the
    // remaining ones along.
    databases.users.update({ id: 'yt-new', tc: 9 });
    const second = await ask('GET_USER_DATAS', { offset: 3, limit: 3 });
    const third = await ask('GET_USER_DATAS', { offset: 6, limit: 3 });
    // The second page covers places 3 to 5, and the deleted yt-4 leaves a gap there instead of
    // drawing yt-6 forward. A page may thus hold fewer records than its limit while more is still
    // true. The record stored in between is in neither page.
    expect([second, third]).toEqual([
      { records: { 'yt-3': all[3], 'yt-5': all[5] }, more: true },
      { records: { 'yt-6': all[6] }, more: false },
    ]);
    // Every record in one answer is as before.
    expect(Object.keys(await ask('GET_USER_DATAS') as object)).toEqual(['yt-0', 'yt-1', 'yt-2', 'yt-3', 'yt-5', 'yt-6', 'yt-new']);
  });

  // A page needs a whole offset from 0 up and a limit of at least 1 and below 10,001; a missing
  // offset or a bare text is refused as well.
  it.each([
    [{ offset: -1, limit: 3 }], [{ offset: 0, limit: 0 }], [{ offset: 0, limit: 10_001 }], [{ offset: 1.5, limit: 3 }], [{ limit: 3 }], ['0'],
  ])('GET_USER_DATAS refuses the page %j', async (page) => {
    await expect(ask('GET_USER_DATAS', page)).rejects.toThrow(/page of the viewer records/);
  });

  it('the listeners window\'s opening has every record read before its page asks', async () => {
    databases.users.bulkUpdate([{ id: 'yt-1', nickname: 'Nick' }, { id: 'tw-2', username: 'Two' }]);
    databases.users.clear();
    const read = vi.spyOn(databases.users, 'readAhead');
    expect(rig.bus.sendChannel(windowEvent, 'OPEN_LISTENERS_WINDOW', [])).toBe('delivered');
    // The read has to start during the send itself, so this is checked before settle.
    expect(read).toHaveBeenCalledOnce();
    await settle();
    // The rows are deleted behind the store's back, so the answer below can only come from what
    // was read ahead.
    databases.mainDatabase.prepare('DELETE FROM users').run();
    expect(await ask('GET_USER_DATAS')).toEqual({ 'yt-1': { id: 'yt-1', nickname: 'Nick' }, 'tw-2': { id: 'tw-2', username: 'Two' } });
  });

  it('GET_LISTENERS answers the listener lists of the run', async () => {
    // The splice swaps the contents and keeps the array the handlers were given.
    listenerInfos.splice(0, listenerInfos.length, { id: 's1', name: 'Live', type: 'youtube', listeners: [] } as unknown as ListenerInfo);
    expect(await ask('GET_LISTENERS')).toEqual(listenerInfos);
  });

  it('DELETE_USER_DATA hands a list of ids over once each; anything else is dropped', async () => {
    // The outer array is the argument list and the inner one the ids; the next message therefore
    // passes a bare text, not a list.
    rig.bus.sendChannel(windowEvent, 'DELETE_USER_DATA', [['yt-1', 'yt-2', 'yt-1']]);
    rig.bus.sendChannel(windowEvent, 'DELETE_USER_DATA', ['yt-1']);
    // One id that is not a text drops the whole message, the good id included.
    rig.bus.sendChannel(windowEvent, 'DELETE_USER_DATA', [['yt-1', 3]]);
    rig.bus.sendChannel(windowEvent, 'DELETE_USER_DATA', [['']]);
    await settle();
    // The nesting reads as calls, arguments, ids: one call with one list, in which the repeated
    // yt-1 appears once at its first place.
    expect(deleteUserData.mock.calls).toEqual([[['yt-1', 'yt-2']]]);
  });
});
