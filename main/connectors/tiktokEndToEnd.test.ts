// A TikTok live through the running hub: the service's page is shown until the enter-room frame and then
// hidden, a gift frame reaches the comment log, and a close of the webcast socket makes the reconnect
// scheduler reload the page. Frames are encoded with the hook's own schema.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumPartition } from '../../platform/shell/partition.js';
import type { ShellWindow } from '../../platform/shell/types.js';
import { attachSite, html, type BenchPage } from '../../test/hookbench/bench.js';
import { webcastBatch, webcastPushFrame } from '../../test/hookbench/frames.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

const liveUrl = 'https://www.tiktok.com/@host/live';
const socketUrl = 'wss://webcast16-ws-useast1a.tiktok.com/webcast/im/push/v2/';
const frame = (at: number, type: string, entries: Parameters<typeof webcastBatch>[0] = []) =>
  ({ at, dir: 'in' as const, kind: 'binary' as const, data: webcastPushFrame(type, webcastBatch(entries)).toString('base64') });
const gift = {
  method: 'WebcastGiftMessage', msgId: '7300000000000000001',
  message: {
    baseMessage: { createTime: '1700000000000', messageId: '7300000000000000002' },
    fromUser: { id: '7123456789012345678', username: 'giver', nickName: 'Giver' },
    repeatCount: 1, mGift: { id: 5655, type: 2, name: 'Rose', diamondCount: 1, image: { mUrls: ['https://p16.example/rose.png'] } },
  },
};

let run: HubInProcess;
let site: Pick<BenchPage, 'requests' | 'sent'>;
let connections = 0;

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'tiktok-e2e' });
  const partition = await run.app.shell.getPartition('') as ChromiumPartition;
  site = await attachSite(partition, {
    answers: {
      [liveUrl]: html(`<!doctype html><title>live</title><script>
        window.__$UNIVERSAL_DATA$__ = { __DEFAULT_SCOPE__: { 'webapp.app-context': { user: { uniqueId: 'me' } } } };
        window.SIGI_STATE = { LiveRoom: { liveRoomUserInfo: { user: { roomId: '7001' }, liveRoom: { title: 'live', status: 2 } } } };
        const socket = new WebSocket('${socketUrl}');
        socket.binaryType = 'arraybuffer';
      </script>`),
    },
    sockets: [{
      url: /webcast\/im\/push/,
      // The first connection enters the room, carries a gift and closes; the next one after the reload stays.
      script: (connection) => {
        connections = connection + 1;
        return connection === 0
          ? [frame(800, 'im_enter_room_resp'), frame(1_000, 'msg', [gift]), { at: 1_500, dir: 'in', kind: 'close', data: { code: 4000, reason: 'bye' } }]
          : [frame(800, 'im_enter_room_resp')];
      },
    }],
  });
}, 60_000);

afterAll(async () => { await run?.close(); });

const livePage = (): ShellWindow | undefined => run.app.shell.getAllWindows().find((win) => win.getURL().startsWith(liveUrl));

describe('a TikTok live through the hub', () => {
  it('is shown until the room is entered, logs a gift and reloads after the webcast socket closes', async () => {
    await run.addService('tiktok live', liveUrl);
    await expect.poll(() => livePage()?.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => livePage()?.isVisible(), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => run.storedRows(), { timeout: 15_000 }).toContain('tik-m-7300000000000000002');
    await expect.poll(() => site.requests.filter((r) => r.url.startsWith(liveUrl)).length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => connections, { timeout: 15_000 }).toBe(2);
  }, 60_000);
});
