// A Mirrativ service set to a user page, through the running hub: the page finds the user's live on the
// fake site and moves itself there, the moved page's chat frame reaches the comment log and the main
// window as a comment of the same service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumPartition } from '../../platform/shell/partition.js';
import { attachSite, html, type BenchPage } from '../../test/hookbench/bench.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const site = 'https://www.mirrativ.com';
const userPage = `${site}/user/77`;
const livePage = `${site}/live/L1`;
/**
 * The comment id expected below joins u and created_at: 5 and 1700000200 give "5-1700000200". The
 * user id is "mrv-" with u, the name comes from ac and the text from cm.
 */
const chat = { u: 5, ac: 'viewer_m', iurl: '', created_at: 1700000200, t: 1, cm: 'hello from mirrativ' };

let run: HubInProcess;
let fake: Pick<BenchPage, 'requests' | 'sent'>;

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'mirrativ-e2e' });
  const partition = await run.app.shell.getPartition('') as ChromiumPartition;
  // The answers are in place before a service is added, so the first page load already meets the
  // fake site. They form a chain: the history names L1 as live, which leads to the live page, and
  // the polling answer for L1 holds the key bk1 that the page must subscribe with.
  fake = await attachSite(partition, {
    answers: {
      [userPage]: html('<!doctype html><title>user</title>'),
      [livePage]: html('<!doctype html><title>live</title>'),
      [`${site}/api/live/live_history`]: { json: { lives: [{ live_id: 'L1', is_live: 1 }] } },
      [`${site}/api/live/live_polling`]: { json: { live_id: 'L1', title: 'Live one', is_live: 1, started_at: 1700000000, broadcast_key: 'bk1' } },
    },
    sockets: [{ url: 'wss://online.mirrativ.com/', script: [{ at: 300, dir: 'in', kind: 'text', data: `MSG\tlive:L1\t${JSON.stringify(chat)}` }] }],
  });
}, 60_000);

afterAll(async () => { await run?.close(); });

describe('a Mirrativ user page through the hub', () => {
  it('moves to the live, subscribes and brings a chat frame to the log and the main window', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const serviceId = await run.addService('mirrativ user', userPage);
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as any[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 15_000 }).toContain('5-1700000200');
    expect(pushed().find((c) => c.data.id === '5-1700000200')).toMatchObject({
      id: serviceId, service: 'mirrativ', data: { name: 'viewer_m', comment: 'hello from mirrativ', userId: 'mrv-5', liveId: 'L1' },
    });
    // Without the API calls only page loads remain. The exact list proves that the user page came
    // first and that neither page was loaded twice.
    expect(fake.requests.filter((r) => !r.url.includes('/api/')).map((r) => r.url)).toEqual([userPage, livePage]);
    // The order counts as well: a PING, then one subscription with the broadcast key from the
    // polling answer.
    expect(fake.sent.map((s) => s.data)).toEqual(['PING', 'SUB\tbk1']);
    expect(run.storedRows()).toContain('5-1700000200');
  }, 40_000);
});
