// A SHOWROOM room through the running hub: the page's gift-list answer fills the gift table, and a gift
// the table lacks (its price NaN) goes through the pipeline, the comment log and the main window as a
// gift worth nothing, beside one the table prices.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumPartition } from '../../platform/shell/partition.js';
import { attachSite, html } from '../../test/hookbench/bench.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const roomUrl = 'https://www.showroom-live.com/r/room_a';
/**
 * The gift id also shifts created_at, so gift 3 is stamped 1700000103 and gift 404 is stamped
 * 1700000504. That keeps the two comment ids apart.
 */
const gift = (g: number) => `MSG\tkey1\t${JSON.stringify({ u: 11, ac: 'viewer_s', av: 1, created_at: 1700000100 + g, gt: 2, g, h: 0, n: 1 })}`;

let run: HubInProcess;

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'showroom-e2e' });
  const partition = await run.app.shell.getPartition('') as ChromiumPartition;
  // The page opens its socket only after it has read the gift list, so the prices are answered
  // before any gift arrives. The list holds gift 3 at 100 points and nothing for 404.
  await attachSite(partition, {
    answers: {
      [roomUrl]: html(`<!doctype html><title>room</title><script>
        fetch('/api/live/gift_groups').then((r) => r.json()).then(() => new WebSocket('wss://online.showroom-live.com/'));
      </script>`),
      'https://www.showroom-live.com/api/live/gift_groups': { json: { gift_groups: [{ gift_list: [{ gift_id: 3, point: 100, free: false }] }] } },
    },
    sockets: [{ url: 'wss://online.showroom-live.com/', script: [{ at: 200, dir: 'in', kind: 'text', data: gift(3) }, { at: 300, dir: 'in', kind: 'text', data: gift(404) }] }],
  });
}, 60_000);

// run stays unset when the start failed, hence the optional call.
afterAll(async () => { await run?.close(); });

describe('a SHOWROOM room through the hub', () => {
  it('brings a priced gift and one missing from the table to the log and the main window', async () => {
    // The spy is set before the service is added, so the first push is recorded too; spyOn still
    // calls the real send.
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const serviceId = await run.addService('showroom room', roomUrl);
    // Reads the recorded calls anew for each poll. A push carries a list of comments, and only
    // those of this service count.
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as any[]).filter((c) => c.service === 'showroom');
    await expect.poll(() => pushed().length, { timeout: 15_000 }).toBe(2);
    // Relies on arrival order: the socket script sends gift 3 at 200 and gift 404 at 300.
    const [priced, missing] = pushed();
    expect(priced).toMatchObject({ id: serviceId, service: 'showroom', data: { hasGift: true, price: 100, g: 3 } });
    expect(missing).toMatchObject({ id: serviceId, service: 'showroom', data: { hasGift: true, g: 404 } });
    // The unknown price reaches the window as NaN, not as 0, while hasGift stays true.
    expect(missing.data.price).toBeNaN();
    expect(missing.data.gift).toBeUndefined();
    // The ids are built from the frame's key1, the user number 11 and the created_at value.
    const rows = run.storedRows();
    expect(rows).toContain('sr-key1-11-1700000103-');
    expect(rows).toContain('sr-key1-11-1700000504-');
  }, 40_000);
});
