// A YouTube chat through the running hub: the service is added and switched on by an app window's
// requests, a stand-in for the YouTube client (which finds the broadcast) starts a chat reader on a
// local chat page, and the page's chat reaches the comment log, a "/sub" socket client and the main window.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { html, startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { socketClient } from '../../../test/builtApp.js';
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { newServerId } from '../../core/ipc/serviceClient.js';
import type { ChatReaderFactory, YouTubeChatReader } from './index.js';

const text = (id: string, message: string, usec: number) => ({
  addChatItemAction: { item: { liveChatTextMessageRenderer: {
    id, timestampUsec: String(usec), authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text: message }] },
  } } },
});
const now = Date.now() * 1000;
const live = JSON.stringify([{ continuationContents: { liveChatContinuation: { actions: [text('live1', 'こんにちは 🎉', now)] } } }]);

const chatPage = `<!doctype html><title>live chat</title><p>chat</p>
<script>
  var ytInitialData = ${JSON.stringify({ contents: { liveChatRenderer: { actions: [text('back1', 'earlier', now - 60_000_000)], viewerName: 'Me' } } })};
  window.addEventListener('load', () => setTimeout(() => {
    fetch('/youtubei/v1/live_chat/get_streaming_live_chat?prettyPrint=false', { method: 'POST' }).then((r) => r.text());
  }, 400));
</script>`;

let outside: OutsideServer;
let run: HubInProcess;
const readers: YouTubeChatReader[] = [];

/** Stands in for the YouTube client: one reader on the local chat page per connection. */
function standInClient(start: ChatReaderFactory, serviceId: string) {
  const serverId = newServerId();
  let reader: YouTubeChatReader | null = null;
  return {
    serverId,
    connect() {
      reader = start('vid00000001', serverId, outside.url('/live_chat?is_popout=1&v=vid00000001'), serviceId, () => {}, () => {});
      readers.push(reader);
    },
    disconnect() {
      reader?.destroy();
      reader = null;
    },
  };
}

beforeAll(async () => {
  outside = await startOutsideServer({
    '/live_chat': html(chatPage),
    '/youtubei/v1/live_chat/get_streaming_live_chat': (_req, res) => {
      const body = Buffer.from(live);
      const half = body.indexOf(Buffer.from('🎉')) + 2;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(body.subarray(0, half));
      setTimeout(() => res.end(body.subarray(half)), 100);
    },
  });
  run = await startHubInProcess({
    prefix: 'youtube-e2e',
    platforms: { youtube: (start) => (request) => standInClient(start, request.serviceId) },
  });
}, 60_000);

afterAll(async () => {
  await run?.close();
  await outside?.close();
});

describe('a YouTube chat through the hub', () => {
  it('reaches the comment log, a /sub socket client and the main window', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const { socket, messages } = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);

    const serviceId = await run.addService('My stream', 'https://www.youtube.com/watch?v=vid00000001');

    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as { data: { id: string } }[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 15_000 }).toContain('yt-live1');
    expect(pushed().map((c) => c.data.id)).toContain('yt-back1');
    await expect.poll(() => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.id)))
      .toContain('yt-live1');
    const [comment] = pushed().filter((c) => c.data.id === 'yt-live1') as any[];
    expect(comment).toMatchObject({ id: serviceId, service: 'youtube', data: { comment: 'こんにちは 🎉', userId: 'yt-UCviewer0000000000000001' } });
    expect(readers).toHaveLength(1);

    expect(run.storedRows()).toContain('yt-live1');
    socket.close();
  }, 40_000);
});
