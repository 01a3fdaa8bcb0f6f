// Test fixtures: the hub in process signed in to Google, as a streamer's YouTube client finds it, and a
// loopback YouTube with one video live.
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { checkAnswer, type FakeGateway } from '../accounts/testFixtures.js';
import { playerOf, watchPage, type FakeYouTube } from './youtubeFixtures.js';

/**
 * Starts the hub with a stored Google sign-in and the browser session's Google and YouTube cookies;
 * the gateway answers the next `checks` sign-in checks with the streamer's channel "UCmine".
 */
export async function startSignedInYouTubeHub(prefix: string, gateway: FakeGateway, checks = 3): Promise<HubInProcess> {
  for (let i = 0; i < checks; i++) {
    gateway.script('/google/auth/check', { status: 200, body: checkAnswer({ sub: 'g-1', name: 'Tube Name', channelId: 'UCmine', handle: '@mine' }, { hasYoutubeReadonlyScope: true }) });
  }
  const run = await startHubInProcess({
    prefix,
    beforeHub: ({ credentials }) => credentials.setGoogleAuthId({ jwt: 'google-jwt', refresh: 'google-refresh' }),
  });
  const session = await run.app.shell.getPartition('');
  await session.setCookie({ url: 'https://www.google.com/', domain: '.google.com', name: 'SID', value: 'sid-value', secure: true });
  await session.setCookie({ url: 'https://www.youtube.com/', domain: '.youtube.com', name: 'SAPISID', value: 'sapisid-value', secure: true });
  return run;
}

/** A live chat page that asks for the streamed chat shortly after it loads, as the real one does. */
const liveChatPage = `<!doctype html><title>live chat</title><p>chat</p>
<script>
  var ytInitialData = ${JSON.stringify({ contents: { liveChatRenderer: { actions: [], viewerName: 'Me' } } })};
  window.addEventListener('load', () => setTimeout(() => {
    fetch('/youtubei/v1/live_chat/get_streaming_live_chat?prettyPrint=false', { method: 'POST' }).then((r) => r.text());
  }, 400));
</script>`;

/** The loopback YouTube's answers for one video live now: its watch page, chat page, streamed chat and metadata feed. */
export function answerLiveVideo(youtube: FakeYouTube, live: { videoId: string; channel: string; chatActions: unknown[]; metadataActions: unknown[] }): void {
  youtube.answer('/watch', { body: watchPage(playerOf(live.videoId, live.channel, { isLiveNow: true, startTimestamp: '2026-12-30T09:00:00+00:00' })) });
  youtube.answer('/live_chat', { body: liveChatPage });
  youtube.answer('/youtubei/v1/live_chat/get_streaming_live_chat', {
    body: [{ continuationContents: { liveChatContinuation: { actions: live.chatActions } } }], streamed: true,
  });
  youtube.answer('/youtubei/v1/updated_metadata', { body: { actions: live.metadataActions } });
}
