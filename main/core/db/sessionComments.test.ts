/*
 * Runs the session's comment store on real databases in temporary folders and compares what it
 * reads back with what was put in. Rings far smaller than the number of records make reads cross
 * from memory into the run's table, so both sources have to join without gaps or repeats. The
 * first test replays a seeded sequence of operations against a plain Map as the model; the others
 * fix single rules about runs, refused records, the meta cache and running polls. Databases opened
 * on the way are listed in one shared array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { Databases } from './databases.js';
import { commentRecord, recordingLogger, tempFolder } from './testFixtures.js';

const opened: { databases: Databases; folder: ReturnType<typeof tempFolder> }[] = [];

function openDatabases(sessionRingLimit?: number): Databases {
  const folder = tempFolder('session');
  const databases = new Databases({ userDataDir: folder.path, log: recordingLogger(), sessionRingLimit });
  opened.push({ databases, folder });
  return databases;
}

// Databases are closed before their folder is removed, since their files live in it. `splice(0)`
// empties the list as it hands it over, so the next test does not close the same ones again.
afterEach(() => {
  for (const { databases, folder } of opened.splice(0)) {
    databases.closeDatabases();
    folder.remove();
  }
});

/**
 * Stores as the session does: into the run and, logged, into the comment log, written at once (beyond
 * the ring records come in the log's order, where one stored again before a flush keeps its first place).
 */
function store(databases: Databases, records: Comment[], logged = true): void {
  databases.sessionComments.bulkInsert(records);
  if (logged) databases.commentLog.bulkInsert(records, true);
}

const ids = (records: Comment[]) => records.map((r) => r.data.id);

/** A small deterministic random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  // The modulus keeps results below 1, so `Math.floor(next() * n)` is a valid index for any n
  // above 0. Seed 7 gives 1282168116 as its first state, thus about 0.597.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('the ring and the comment log answer as one store', () => {
  // A Map iterates in insertion order, so its keys stand for the run from oldest to newest.
  type Model = Map<string, Comment>;

  /** The same operations on a model of the whole run: a store again moves a record to the newest place. */
  function apply(model: Model, stores: Databases[], next: () => number, step: number): void {
    // Four in five steps store and about one in eight deletes by id. The rest delete by user, as
    // does a roll between 0.8 and 0.92 while the model is empty.
    const roll = next();
    const user = `u${Math.floor(next() * 7)}`;
    if (roll < 0.8) {
      const reused = model.size > 0 && next() < 0.1;
      const id = reused ? [...model.keys()][Math.floor(next() * model.size)] : `c${step}`;
      // A reused id keeps its user, and the time grows by one second per step (step 5 is
      // 00:00:05). Store order and time order therefore agree, which the comparison after a
      // deletion by user relies on.
      const record = commentRecord({ id, userId: reused ? model.get(id)!.data.userId : user, comment: `text ${step}`,
        timestamp: new Date(Date.UTC(2024, 0, 1) + step * 1000).toISOString() });
      // Setting an existing key leaves it in its old place in a Map; deleting it first moves it to
      // the end.
      model.delete(id);
      model.set(id, record);
      for (const databases of stores) store(databases, [record]);
    } else if (roll < 0.92 && model.size > 0) {
      const id = [...model.keys()][Math.floor(next() * model.size)];
      model.delete(id);
      for (const databases of stores) databases.sessionComments.delete(id);
    } else {
      // Taken before the model loses these records, and reversed because `deleteByUserId` answers
      // newest first.
      const expected = [...model.values()].filter((r) => r.data.userId === user).reverse();
      for (const [id, record] of model) if (record.data.userId === user) model.delete(id);
      for (const databases of stores) expect(ids(databases.sessionComments.deleteByUserId(user))).toEqual(ids(expected));
    }
  }

  it('after stores, stores again, deletions by id and by user: every read equals the model', () => {
    // With 25 records in memory most reads have to go on into the run's table, while the default
    // ring never fills in 1000 steps. Both must give the same answers.
    const small = openDatabases(25);
    const large = openDatabases();
    const model: Model = new Map();
    const next = random(7);
    for (let step = 0; step < 1000; step++) {
      apply(model, [small, large], next, step);
      // Compares at steps 99, 199 and so on up to 999, ten times in all.
      if (step % 100 !== 99) continue;
      for (const { sessionComments } of [small, large]) {
        expect(ids(sessionComments.getAll())).toEqual([...model.keys()]);
        expect(sessionComments.getAll()).toEqual([...model.values()]);
        const evenUser = (r: Comment) => Number(r.data.userId.slice(1)) % 2 === 0;
        // The limit counts accepted records only, so the model filters before it slices. The small
        // ring can supply at most 25 of the 40.
        expect(ids(sessionComments.newest(40, evenUser))).toEqual(ids([...model.values()].filter(evenUser).slice(-40)));
        const oldest = [...model.keys()][0];
        if (oldest !== undefined) expect(sessionComments.getLatest(oldest)).toEqual(model.get(oldest));
      }
    }
    // Guards the test itself: a sequence that left few records would hardly reach beyond the small
    // ring.
    expect(model.size).toBeGreaterThan(100);
  });

  it('keeps the run apart from the rows before it and before a clear', () => {
    const folder = tempFolder('session');
    const earlier = new Databases({ userDataDir: folder.path, log: recordingLogger() });
    earlier.commentLog.insert(commentRecord({ id: 'earlier run' }));
    earlier.closeDatabases();
    const databases = new Databases({ userDataDir: folder.path, log: recordingLogger(), sessionRingLimit: 2 });
    opened.push({ databases, folder });
    const { sessionComments } = databases;
    store(databases, ['a', 'b', 'c'].map((id) => commentRecord({ id })));
    // The ring holds only b and c by now; a is read back from the run's table and still comes
    // first.
    expect(ids(sessionComments.getAll())).toEqual(['a', 'b', 'c']);
    expect(sessionComments.getLatest('earlier run')).toBeNull();
    // Still in the comment log's buffer when the run is cleared: of the cleared run too.
    store(databases, [commentRecord({ id: 'd' })]);
    sessionComments.clear();
    expect(sessionComments.getAll()).toEqual([]);
    // Three records overflow the ring again. Without that, `getLatest('a')` below would answer
    // null without looking at the table.
    store(databases, ['e', 'f', 'g'].map((id) => commentRecord({ id })));
    expect(ids(sessionComments.getAll())).toEqual(['e', 'f', 'g']);
    expect(sessionComments.getLatest('a')).toBeNull();
    // Clearing empties the run's own table, not the comment log.
    expect(databases.commentLog.getLatest('a')).not.toBeNull();
  });

  it('keeps beyond the ring what the comment log does not get, and empties the run\'s table at the next start', () => {
    const folder = tempFolder('session');
    const earlier = new Databases({ userDataDir: folder.path, log: recordingLogger(), sessionRingLimit: 2 });
    store(earlier, ['a', 'b', 'c'].map((id) => commentRecord({ id, serviceId: `service-${id}` })), false);
    expect(ids(earlier.sessionComments.getAll())).toEqual(['a', 'b', 'c']);
    expect(earlier.sessionComments.getLatest('a')).toMatchObject({ data: { id: 'a' } });
    // `serviceIdOf` looks in the ring alone, so a, pushed out by c, gives null although the run
    // still has it.
    expect(['a', 'c'].map((id) => earlier.sessionComments.serviceIdOf(id))).toEqual([null, 'service-c']);
    expect(earlier.commentLog.getLatest('a')).toBeNull();
    earlier.closeDatabases();
    const databases = new Databases({ userDataDir: folder.path, log: recordingLogger(), sessionRingLimit: 2 });
    opened.push({ databases, folder });
    store(databases, ['d', 'e', 'f'].map((id) => commentRecord({ id })), false);
    expect(ids(databases.sessionComments.getAll())).toEqual(['d', 'e', 'f']);
    expect(databases.sessionComments.getLatest('a')).toBeNull();
  });

  it('refuses a record without an id and normalises the time of the others', () => {
    const databases = openDatabases();
    const { sessionComments } = databases;
    // The refused record does not stop the batch: the one after it is stored, its numeric time
    // turned into ISO text.
    sessionComments.bulkInsert([{ ...commentRecord({ id: 'x' }), data: {} } as unknown as Comment,
      commentRecord({ id: 'a', timestamp: Date.UTC(2024, 0, 1) })]);
    expect(sessionComments.getAll().map((r) => [r.data.id, r.data.timestamp])).toEqual([['a', '2024-01-01T00:00:00.000Z']]);
  });
});

describe('the meta cache', () => {
  it('keeps the newest 5000 entries; setting an id again makes it the newest; deleting drops it', () => {
    const { sessionComments } = openDatabases();
    for (let i = 0; i < 5000; i += 1) sessionComments.setMetaCache(commentRecord({ id: `c${i}` }));
    // The cache is exactly full here. Renewing c0 leaves c1 the oldest, so c5000 pushes out c1 and
    // not c0.
    sessionComments.setMetaCache({ ...commentRecord({ id: 'c0', isFirstTime: true }), meta: { tc: 3 } } as Comment);
    sessionComments.setMetaCache(commentRecord({ id: 'c5000' }));
    expect(sessionComments.getMetaCache('c1')).toBeNull();
    expect(sessionComments.getMetaCache('c0')).toEqual({ meta: { tc: 3 }, commentMeta: {}, isFirstTime: true, isRepeater: false });
    expect(sessionComments.getMetaCache('c2')).not.toBeNull();
    expect(sessionComments.getMetaCache('c5000')).not.toBeNull();
    sessionComments.delete('c0');
    expect(sessionComments.getMetaCache('c0')).toBeNull();
    sessionComments.clear();
    expect(sessionComments.getMetaCache('c2')).toBeNull();
  });
});

describe('the running YouTube poll', () => {
  // Meets each condition of a running poll except those a case varies through `status` and `name`.
  // The spread is shallow, so `data` is built again in full.
  const poll = (id: string, status: string, timestamp: string, name = 'YouTube') => ({
    ...commentRecord({ id, timestamp, userId: 'talkvane.system' }),
    service: 'system',
    data: { ...commentRecord({ id, timestamp }).data, userId: 'talkvane.system', name, icon: 'poll', meta: { raw: { status } } },
  }) as unknown as Comment;

  // Each row gives a title, the records in storing order, an action run afterwards and the id
  // expected. In the third, p2 and p5 share the latest time and the later stored p5 wins, while
  // p1, stored after p2 but older, does not.
  it.each<[string, Comment[], (databases: Databases) => void, string | null]>([
    ['none yet', [], () => {}, null],
    ['the latest started or updated one; an ended one does not count', [
      poll('p1', 'started', '2024-01-01T00:00:00.000Z'), poll('p2', 'updated', '2024-01-01T00:01:00.000Z'),
      poll('p3', 'ended', '2024-01-01T00:02:00.000Z'), poll('p4', 'started', '2024-01-01T00:02:00.000Z', 'Twitch'),
    ], () => {}, 'p2'],
    ['by time, then the later stored', [poll('p2', 'updated', '2024-01-01T00:01:00.000Z'), poll('p1', 'started', '2024-01-01T00:00:00.000Z'),
      poll('p5', 'started', '2024-01-01T00:01:00.000Z')], () => {}, 'p5'],
    ['stored again as ended', [poll('p1', 'started', '2024-01-01T00:00:00.000Z'), poll('p2', 'started', '2024-01-01T00:01:00.000Z'),
      poll('p2', 'ended', '2024-01-01T00:01:00.000Z')], () => {}, 'p1'],
    ['deleted', [poll('p1', 'started', '2024-01-01T00:00:00.000Z'), poll('p2', 'started', '2024-01-01T00:01:00.000Z')],
      (databases) => databases.sessionComments.delete('p2'), 'p1'],
    ['cleared', [poll('p1', 'started', '2024-01-01T00:00:00.000Z')], (databases) => databases.sessionComments.clear(), null],
  ])('%s', (_name, records, then, expected) => {
    // A ring of one shows that polls are remembered apart from it: after p2 is deleted, p1 is
    // still found though the ring let it go.
    const databases = openDatabases(1);
    store(databases, records, false);
    then(databases);
    expect(databases.sessionComments.getYouTubeSurveys()?.data.id ?? null).toBe(expected);
  });
});
