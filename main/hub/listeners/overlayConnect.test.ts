// What overlays and remote views get on connect, through the real local server, against what the run
// stored in "comments.db" with the deletions and hides of the run applied.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { startTestServer, type ServerFixture } from '../../server/serverFixtures.js';
import { testService } from '../decoration/testFixtures.js';
import { pipelineHarness, youtubeItem, type PipelineHarness } from '../pipeline/testFixtures.js';

/**
 * Kept outside the tests so that `afterEach` can close them even when a test fails halfway.
 */
let harness: PipelineHarness | undefined;
let server: ServerFixture | undefined;

afterEach(async () => {
  // The server goes first, because its sources still call into the harness's session.
  await server?.close();
  await harness?.close();
  server = harness = undefined;
});

/** The rows the run wrote to "comments.db", in the order they were written. */
function storedRows(harness: PipelineHarness): Comment[] {
  // Buffered rows must reach the file first, since the separate connection below sees only what
  // has been written.
  harness.databases.commentLog.buffer.flush();
  const reader = new Database(harness.databases.commentLogDatabase.name, { readonly: true });
  try {
    return (reader.prepare('SELECT comment FROM comments ORDER BY rowid').all() as { comment: string }[]).map((row) => JSON.parse(row.comment));
  } finally {
    reader.close();
  }
}

/**
 * Drops `serviceData`, which comments in a connect message may carry, so that they can be compared
 * with the stored rows.
 */
const withoutService = (comments: (Comment & { serviceData?: unknown })[]) => comments.map(({ serviceData: _, ...comment }) => comment);

describe('the last comments on connect', () => {
  it.each([
    ['kept in memory', undefined],
    ['partly read back from comments.db', 300],
  ])('equal the last 1000 of the stored run after deletions and hides (%s)', async (_name, sessionRingLimit) => {
    const shown = testService();
    const silent = testService({ id: 'silent', write: false });
    harness = pipelineHarness({ services: [shown, silent], sessionRingLimit, config: { app: { logs: true } } });
    const session = harness.session;
    server = await startTestServer({
      services: [shown, silent],
      sources: { getOutputComments: (all, limit) => session.getOutputComments(all, limit) },
    });
    server.server.updateService([shown, silent]);

    const send = async (from: number, to: number) => {
      for (let i = from; i < to; i += 10) {
        // Every fifth batch of ten goes to the silent service: c40 to c49, then c90 to c99, and so
        // on.
        const service = (i / 10) % 5 === 4 ? silent : shown;
        const items = Array.from({ length: 10 }, (_, k) => {
          // The number decides the traits: multiples of 7 are hidden, multiples of 11 are
          // moderated, and the 40 users take turns, so c3, c43 and c83 all come from 'user-3'.
          const n = i + k;
          return youtubeItem(`c${n}`, { userId: `user-${n % 40}`, ...(n % 7 === 0 ? { commentVisible: false } : {}),
            ...(n % 11 === 0 ? { autoModerated: true } : {}) });
        });
        await harness!.pipeline.processComments('youtube', service, items);
      }
    };
    await send(0, 3000);
    // Spread over the run: c2990 is among the newest 300, while c5 and the others are further
    // back.
    const deletedIds = ['c5', 'c2990', 'c2500', 'c2001'];
    for (const id of deletedIds) session.deleteComment(id);
    session.deleteUserComments('user-3');
    // Collected now because the log still holds the deleted rows, and because later comments of
    // this user must not count as removed.
    const before = new Set(storedRows(harness).filter((c) => c.data.userId === 'user-3').map((c) => c.data.id));
    // Hidden after it was stored, and one changed: each stored again as the newest.
    const byId = new Map(harness.stored().map((c) => [c.data.id, c]));
    // Copies the comment and its data, so the stored object isn't changed before the session
    // handles the update.
    const edited = (id: string, fields: Record<string, unknown>) => ({ ...byId.get(id)!, data: { ...byId.get(id)!.data, ...fields } }) as Comment;
    const hidden = edited('c2998', { commentVisible: false });
    const changed = edited('c2400', { comment: 'changed' });
    session.storeUpdatedComment(shown, hidden);
    session.storeUpdatedComment(shown, changed);
    // Marks where the log ends, so that the rows of the next hundred comments can be cut off as
    // `later`.
    const earlier = storedRows(harness);
    await send(3000, 3100);
    const later = storedRows(harness).slice(earlier.length);

    const removed = (c: Comment) => deletedIds.includes(c.data.id) || before.has(c.data.id) || c.data.id === 'c2998' || c.data.id === 'c2400';
    // The expected run: the old places of the two edited comments are dropped, and both stand
    // after the earlier comments and before the later ones.
    const run = [...earlier.filter((c) => !removed(c)), hidden, changed, ...later];
    const visible = run.filter((c) => c.id === shown.id && c.data.commentVisible !== false && !c.data.autoModerated);
    // Makes sure the cut to 1000 below really leaves something out.
    expect(visible.length).toBeGreaterThan(1000);

    const overlay = await server.connect('/sub');
    const local = withoutService((await overlay.next('connected')).data.comments);
    expect(local.map((c) => c.data.id)).toEqual(visible.slice(-1000).map((c) => c.data.id));
    // The round trip through JSON drops undefined fields, just as sending the message does.
    expect(local).toEqual(JSON.parse(JSON.stringify(visible.slice(-1000))));
    // Deleting a user's comments doesn't shut out new ones: c3083 came afterwards and must be
    // shown.
    expect(local.filter((c) => c.data.userId === 'user-3').length).toBeGreaterThan(0);

    const remote = await server.connect('/sub/remote');
    // A remote view gets the whole run, with the silent service and the hidden and moderated
    // comments.
    expect(withoutService((await remote.next('connected')).data.comments)).toEqual(JSON.parse(JSON.stringify(run)));
  });
});

describe('the whole run on connect', () => {
  it.each([
    ['comment logging is off', { app: { logs: false } }, {}],
    ['the service logs no comments', { app: { logs: true } }, { options: { outputLogs: false } }],
  ])('reaches a remote view from the oldest of 6,000 comments when %s', async (_name, config, fields) => {
    const service = testService(fields);
    harness = pipelineHarness({ services: [service], config });
    const session = harness.session;
    server = await startTestServer({ services: [service], sources: { getOutputComments: (all, limit) => session.getOutputComments(all, limit) } });
    server.server.updateService([service]);
    const ids = Array.from({ length: 6000 }, (_, n) => `c${n}`);
    for (let from = 0; from < ids.length; from += 500) {
      await harness.pipeline.processComments('youtube', service, ids.slice(from, from + 500).map((id) => youtubeItem(id)));
    }
    // Nothing was logged, so the comments sent on connect can't have been read back from this
    // file.
    expect(storedRows(harness)).toEqual([]);

    const remote = await server.connect('/sub/remote');
    const comments = (await remote.next('connected')).data.comments as Comment[];
    expect(comments.map((c) => c.data.id)).toEqual(ids);
    const overlay = await server.connect('/sub');
    // Overlays keep to the newest 1000 here too, c5000 to c5999.
    expect(((await overlay.next('connected')).data.comments as Comment[]).map((c) => c.data.id)).toEqual(ids.slice(-1000));
  }, 120_000);
});
