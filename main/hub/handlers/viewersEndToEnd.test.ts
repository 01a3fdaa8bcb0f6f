// The viewer editor's requests through the hub in process: a comment stores its viewer, and an app
// window's requests read, edit and page that viewer.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { testService } from '../decoration/testFixtures.js';
import { youtubeItem } from '../pipeline/testFixtures.js';

/**
 * Shared by the whole suite and started once, since starting the hub may take up to a minute.
 */
let run: HubInProcess;
beforeAll(async () => { run = await startHubInProcess({ prefix: 'viewers-e2e' }); }, 60_000);
// If the start failed, `run` was never assigned; the optional call keeps the teardown from hiding
// the first error.
afterAll(async () => { await run?.close(); });

const userId = 'yt-UCviewer';
/**
 * Sends a request as an app window would and hands back the handler's answer.
 */
const ask = (key: string, ...args: unknown[]) => run.bus.invokeChannel(appWindow, key, args);

describe('the viewer editor through the hub', () => {
  it('answers, edits and pages the viewer a comment stored', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const service = testService({ id: 'svc-1' });
    await run.hub.pipeline.processComments('youtube', service, [
      youtubeItem('c1', { userId, name: 'Alice', timestamp: new Date(Date.now() - 1000).toISOString() }),
      youtubeItem('c2', { userId, name: 'Alice', comment: 'second', timestamp: new Date().toISOString() }),
    ]);
    await run.hub.pipeline.settled();

    // Polled, so the test does not depend on the record being readable the moment the pipeline
    // settles.
    await expect.poll(() => ask('GET_USER_DATA', userId), { timeout: 10_000 }).toMatchObject({ id: userId, username: 'Alice' });
    expect(await ask('GET_USER_DATA', 'yt-nobody')).toBeUndefined();

    run.bus.sendChannel(appWindow, 'UPDATE_USER_DATA', [userId, { nickname: 'abc' }]);
    // The nickname sits in JSON text inside a column, so stringifying the row escapes its quotes,
    // hence the backslashes below. A missing row becomes the text "null" and the poll goes on.
    const storedRow = () => JSON.stringify(run.databases.mainDatabase.prepare('SELECT * FROM users WHERE id = ?').get(userId) ?? null);
    await expect.poll(storedRow).toContain('\\"nickname\\":\\"abc\\"');
    const pushed = pushes.mock.calls.filter(([key]) => key === 'RECEIVE_UPDATE_USER_DATAS').map(([, changed]) => changed as Record<string, { nickname: string }>);
    expect(pushed.at(-1)?.[userId]).toMatchObject({ nickname: 'abc', username: 'Alice' });

    // The comment log buffers its writes; without the flush the history search could miss both
    // comments.
    run.databases.commentLog.buffer.flush();
    const history = await ask('GET_USER_COMMENT_HISTORY', `:${userId}:`) as Comment[];
    expect(history.map((comment) => comment.data.id)).toEqual(['c2', 'c1']);
    // Offset 100 lies past the two stored comments, so the page is empty.
    expect(await ask('GET_USER_COMMENT_HISTORY', userId, 100, 100)).toEqual([]);

    const current = await ask('GET_USER_CURRENT_COMMENTS', userId) as Comment[];
    expect(current.map((comment) => comment.data.id)).toEqual(['c2', 'c1']);
  }, 30_000);
});
