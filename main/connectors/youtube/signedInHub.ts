// Test fixture: the hub in process signed in to Google, as a streamer's YouTube client finds it.
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { checkAnswer, type FakeGateway } from '../accounts/testFixtures.js';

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
