// A bilibili room through the running hub: the service is added and switched on by an app window's
// requests, its hidden page loads on the fake site at the room's own address with the page bridge,
// a chat frame reaches the comment log and the main window, and a socket close makes the hub reload it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumPartition } from '../../platform/shell/partition.js';
import { attachSite, html, type BenchPage } from '../../test/hookbench/bench.js';
import { base64, jsonPacket } from '../../test/hookbench/frames.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const samples = resolve(import.meta.dirname, '../../test/fixtures/bilibili/cmd');
const chat = JSON.parse(readFileSync(join(samples, 'DANMU_MSG.jsonl'), 'utf8').split('\n')[0]);
const roomUrl = 'https://live.bilibili.com/21';

let run: HubInProcess;
let site: Pick<BenchPage, 'requests' | 'sent'>;
let connections = 0;

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'page-hooks-e2e' });
  const partition = await run.app.shell.getPartition('') as ChromiumPartition;
  site = await attachSite(partition, {
    answers: {
      [roomUrl]: html(`<!doctype html><title>room</title><script>
        const socket = new WebSocket('wss://broadcastlv.chat.bilibili.com/sub');
        socket.binaryType = 'arraybuffer';
      </script>`),
      'https://api.live.bilibili.com/room/v1/Room/get_info': { json: { data: { up_session: 's1', title: 'room', live_status: 1, live_time: '2024-05-01 20:00:00' } } },
    },
    sockets: [{
      url: 'wss://broadcastlv.chat.bilibili.com/sub',
      // The first connection carries a chat message and then closes; the page's next one stays quiet.
      script: (connection) => {
        connections = connection + 1;
        return connection === 0
          ? [{ at: 300, dir: 'in', kind: 'binary', data: base64(jsonPacket(chat)) }, { at: 1500, dir: 'in', kind: 'close', data: { code: 4000, reason: 'bye' } }]
          : [];
      },
    }],
  });
}, 60_000);

afterAll(async () => { await run?.close(); });

describe('a bilibili room through the hub', () => {
  it('loads on the fake site, brings a chat message to the log and the main window, and reloads after a close', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const serviceId = await run.addService('bilibili room', roomUrl);
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as any[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 15_000 }).toContain('5C00286-1651240292');
    expect(pushed().find((c) => c.data.id === '5C00286-1651240292')).toMatchObject({
      id: serviceId, service: 'bilibili', data: { name: 'viewer_a', comment: 'hello', userId: 'bi-10000001' },
    });
    expect(run.storedRows()).toContain('5C00286-1651240292');
    await expect.poll(() => site.requests.filter((r) => r.url === roomUrl).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => connections, { timeout: 15_000 }).toBe(2);
    expect(site.requests.filter((r) => !r.answered).every((r) => !r.url.startsWith(roomUrl))).toBe(true);
  }, 40_000);
});
