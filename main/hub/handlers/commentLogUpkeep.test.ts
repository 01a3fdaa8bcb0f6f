/*
 * Runs the clean-up handler through a bus against a real database in a temporary folder, so the
 * checks read the rows and free pages left in the file. Each test gets its own folder, database
 * and bus. Records go in through the comment log, the channel is invoked, and plain SQL reads back
 * what survived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Databases } from '../../core/db/index.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { registerCommentLogUpkeepHandlers } from './commentLogUpkeep.js';
import { busRig, windowEvent } from './handlerFixtures.js';

let folder: ReturnType<typeof tempFolder>;
let databases: Databases;
let rig: ReturnType<typeof busRig>;

beforeEach(() => {
  folder = tempFolder('log-upkeep');
  databases = new Databases({ userDataDir: folder.path, log: recordingLogger() });
  rig = busRig();
  registerCommentLogUpkeepHandlers(rig.bus, { commentLog: databases.commentLog, vacuum: () => databases.vacuumCommentLog(), log: rig.log });
});
// Closed before the folder goes: an open database file cannot be removed on every platform.
afterEach(() => { databases.closeDatabases(); folder.remove(); });

const cleanUp = (before: unknown) => rig.bus.invokeChannel(windowEvent, 'CLEAN_UP_LOG_DB', [before]);
/**
 * A date and time without a zone is read as local time, so the fixtures move with the machine's
 * time zone.
 */
const local = (text: string) => new Date(text).toISOString();
const storedIds = () => (databases.commentLogDatabase.prepare('SELECT id FROM comments ORDER BY id').pluck().all() as string[]);
/**
 * SQLite keeps pages emptied by a delete on its free list until a vacuum, so 0 here shows that the
 * file was compacted.
 */
const freePages = () => databases.commentLogDatabase.pragma('freelist_count', { simple: true }) as number;

describe('CLEAN_UP_LOG_DB', () => {
  it('deletes the records before the local boundary, buffered ones included, compacts the file and answers true', async () => {
    // 300 records of 2000 characters make about 600,000, enough for the delete to empty many
    // pages.
    const padding = 'x'.repeat(2000);
    const old = Array.from({ length: 300 }, (_, i) =>
      commentRecord({ id: `old-${String(i).padStart(3, '0')}`, comment: padding, timestamp: local('2024-03-01T23:59:00') }));
    databases.commentLog.bulkInsert([...old, commentRecord({ id: 'kept', timestamp: local('2024-03-02T00:00:00') })], true);
    // Still in the write buffer when the clean-up comes.
    databases.commentLog.bulkInsert([commentRecord({ id: 'buffered-old', timestamp: local('2024-03-01T12:00:00') }),
      commentRecord({ id: 'buffered-new', timestamp: local('2024-03-02T08:00:00') })]);

    expect(await cleanUp('2024-03-02 00:00:00')).toBe(true);
    // Brings out an old record that had merely stayed in the buffer during the clean-up.
    databases.commentLog.buffer.flush();
    // "kept" lies exactly on the boundary and survives, so the boundary itself is not deleted.
    expect(storedIds()).toEqual(['buffered-new', 'kept']);
    expect(freePages()).toBe(0);
  });

  // 42 and undefined fail the handler's type check; the text passes it and is refused by the
  // delete.
  it.each([['not a time'], [42], [undefined]])('refuses %j and deletes nothing', async (before) => {
    databases.commentLog.bulkInsert([commentRecord({ id: 'a', timestamp: local('2024-03-01T10:00:00') })], true);
    await expect(cleanUp(before)).rejects.toThrow();
    expect(storedIds()).toEqual(['a']);
  });
});
