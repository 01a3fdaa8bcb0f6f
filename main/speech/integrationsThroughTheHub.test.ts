// VTube Studio and Streamlabs end to end: the hub in process over the real shell, the main window's page
// and the local server on an ephemeral port, with the integrations switched on through the main window's
// requests and aimed at their fakes on loopback.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { setEndpoints } from '../../common/endpoints.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { socketClient, type SocketMessage } from '../../test/builtApp.js';
import { donation, FakeStreamlabs, follows } from '../../test/fakes/speech/streamlabs.js';
import { FakeVtubeStudio } from '../../test/fakes/speech/vtubeStudio.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

// Settings go in over the main window's request channel, and the clients answer a save by
// connecting to their fakes or letting go. The results are read in three places: sockets
// subscribed to the local server, the main window's page and the stored rows. Both tests share one
// hub and one page, and the first switches VTube Studio off again before the second begins.
describe('outside integrations through the hub', () => {
  let run: HubInProcess;
  let main: Page;
  let vts: FakeVtubeStudio;
  let streamlabs: FakeStreamlabs;
  const clients: { socket: WebSocket; messages: SocketMessage[] }[] = [];
  const updateConfig = (patch: unknown) => run.bus.invokeChannel(appWindow, 'UPDATE_CONFIG', [patch]);
  // Keeps every client it opens in the shared list, so the teardown can close them even when a
  // test fails midway.
  const subscribe = async (path: string) => {
    const client = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}${path}`);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    vts = await new FakeVtubeStudio().listen();
    // About a frame per answer, as VTube Studio gives them.
    vts.parameterDelayMs = 16;
    streamlabs = await new FakeStreamlabs('sl-e2e-token').listen();
    // The Streamlabs address is replaced through the endpoints module, unlike VTube Studio's host
    // and port, which are settings. It is done before the hub starts, and the teardown calls
    // setEndpoints again without a replacement.
    setEndpoints({ streamlabsSocketUrl: streamlabs.url });
    run = await startHubInProcess({ prefix: 'integrations-e2e' });
    await updateConfig(finishedSetup);
    const win = await run.hub.mainWindow.create() as ChromiumWindow;
    main = win.page;
    // The tests look for rows and notifications in this page, so the setup waits until it has
    // drawn its table.
    await main.getByTestId('service-table').waitFor({ timeout: 20_000 });
  }, 90_000);
  afterAll(async () => {
    for (const client of clients) client.socket.close();
    await run?.close();
    await vts?.close();
    await streamlabs?.close();
    setEndpoints();
  });

  it('sends VTube Studio\'s head angles to a "/sub/vts" client only, over one plug-in connection', async () => {
    const vtsClient = await subscribe('/sub/vts');
    const sub = await subscribe('/sub');
    vts.parameters = [{ name: 'ParamAngleX', value: 40, min: -30, max: 30 }, { name: 'ParamAngleY', value: -2, min: -30, max: 30 }];
    await updateConfig({ integration: { vts: { enabled: true, hostname: '127.0.0.1', port: vts.port } } });
    await expect.poll(() => vtsClient.messages.filter((m) => m.type === 'vts.position').length, { timeout: 10_000 }).toBeGreaterThan(2);
    // ParamAngleX is 40 with a maximum of 30 and arrives as 30, ParamAngleY passes through as -2,
    // and the Z angle, which the fake does not offer, arrives as 0.
    expect(vtsClient.messages.find((m) => m.type === 'vts.position')?.data).toEqual({ x: 30, y: -2, z: 0 });
    // Past the server's own greeting, positions only.
    expect(new Set(vtsClient.messages.map((m) => m.type).filter((type) => type !== 'connected'))).toEqual(new Set(['vts.position']));
    // A single token request, although several positions have come by now, and the token it
    // yielded is in the credential store.
    expect(vts.tokenRequests).toBe(1);
    expect(await run.credentials.getVtsToken()).toBe('token-1');

    // A settings change that leaves it on keeps the one connection.
    await updateConfig({ ui: { darkMode: true } });
    await updateConfig({ integration: { vts: { enabled: true } } });
    expect(vts.ws.sockets).toHaveLength(1);
    // This client was subscribed before the integration was switched on, so it would have received
    // positions had they been sent to everyone.
    expect(sub.messages.filter((m) => m.type === 'vts.position')).toEqual([]);

    await updateConfig({ integration: { vts: { enabled: false } } });
    await untilTrue(() => vts.ws.open.length === 0, 'the plug-in connection to end', 10_000);
  }, 40_000);

  it('opens the Streamlabs socket at the settings save after a token is registered, and shows its alerts', async () => {
    const sub = await subscribe('/sub');
    // The follow alert may only become a notification and the donation only a comment, so each has
    // one way out and a mix-up between the two would show.
    await updateConfig({ integration: { streamlabs: { enabled: true, commandOptions: {
      youtube: { follow: { enabled: true, speech: false, useNotifation: true, asComment: false, type: 'info' } },
      streamlabs: { donation: { enabled: true, speech: false, useNotifation: false, asComment: true, type: 'info' } },
    } } } });
    expect(streamlabs.ws.sockets).toHaveLength(0);
    // As the Streamlabs panel's registration stores it.
    expect(await run.bus.invokeChannel(appWindow, 'AUTH_EXCHANGE', ['streamlabs', 'sl-e2e-token'])).toBe(true);
    // Storing the token opens nothing by itself. The next settings save does, even one that
    // changes only the dark mode.
    expect(streamlabs.ws.sockets).toHaveLength(0);
    await updateConfig({ ui: { darkMode: false } });
    await untilTrue(() => run.hub.speech.core.clients.streamlabs.connected, 'the Streamlabs socket', 10_000);

    const attack = '<img src=x onerror=alert(1)>';
    streamlabs.event('event', donation({ from: 'Dora', amount: 500, currency: 'JPY', formattedAmount: '¥500', message: attack }));
    const row = main.locator('[data-testid="comment-list"] [data-testid="comment-row"]').filter({ hasText: 'Dora tipped ¥500!' });
    await row.first().waitFor({ timeout: 10_000 });
    // The page must show the markup as literal text, so the string is found once and no img
    // element has been made from it.
    expect(await row.first().getByText(attack).count()).toBe(1);
    expect(await row.first().locator('img[src="x"]').count()).toBe(0);
    await expect.poll(() => run.storedRows(), { timeout: 10_000 }).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(run.storedRows()).toContain('"streamlabs"');
    // One socket message can carry several comments, so the lists are flattened before the
    // donation is looked for.
    const comments = sub.messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments as { service: string; data: { comment: string; colors?: unknown } }[]);
    const tip = comments.find((comment) => comment.data.comment.includes('Dora'));
    expect(tip?.service).toBe('streamlabs');
    // Subscribers get the message with its angle brackets already escaped, in the same form as in
    // the stored rows.
    expect(tip?.data.comment).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(tip?.data.comment).not.toContain('<img');

    streamlabs.event('event', follows('Eve'));
    // The follower's name stands inside a longer sentence, hence the inexact match.
    await main.locator('#cnc [data-testid="comment-notification"]').getByText('Eve', { exact: false }).first().waitFor({ timeout: 10_000 });
  }, 60_000);
});
