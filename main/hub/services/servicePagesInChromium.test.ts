// Hidden loopback pages stand in for service pages and call the page bridge as a hook would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../../test/shellFixtures.js';
import { intakeLogs } from '../intake/intakeContext.js';
import { registerIntakeHandlers } from '../intake/registerIntakeHandlers.js';
import { serviceHarness, serviceRecord } from './testFixtures.js';

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
const hits: string[] = [];

const counted = (body: string, type: string) => (req: any, res: any) => {
  hits.push(req.url);
  res.writeHead(200, { 'content-type': type }).end(body);
};

beforeAll(async () => {
  userData = await tempDir('service-pages-user');
  renderer = await tempDir('service-pages-renderer');
  const page = html(`<title>chat</title><img src="/pic.png"><script>
    window.fetched = fetch('/data.json').then((r) => r.text(), (e) => 'failed: ' + e.message);
  </script>`);
  outside = await startOutsideServer({
    '/twicas/a': page,
    '/kick/chan': page,
    '/mirrativ/a': page,
    '/kick/other': html('<title>other</title>'),
    '/pic.png': counted('png', 'image/png'),
    '/data.json': counted('{"ok":1}', 'application/json'),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
});

afterAll(async () => {
  await shell?.close();
  await outside?.close();
  await userData?.remove();
  await renderer?.remove();
});

/** Loopback pages stand for the service named by their first path segment. */
const typeOf = (url: string) => (new URL(url).pathname.split('/')[1] || 'external') as ServiceType;

async function loaded(path: string, goneReloadMs = 5000) {
  const id = path.split('/')[1];
  const h = serviceHarness({
    shell,
    services: [serviceRecord(id, outside.url(path), { enabled: true, _internal: { secretish: 'kept inside' } as never })],
    overrides: { typeOf, goneReloadMs },
  });
  const ctx = {
    services: h.manager, pipeline: h.pipeline, speech: { speakNotification() {} }, sockets: h.outlets.sockets,
    windows: h.outlets.windows, liveMeta: h.liveMeta, scheduler: h.scheduler, browser: h.browser,
    session: { deleteComment() {}, deleteUserComments: () => [] }, waitingList: { cancelByUserId() {} },
    timestamps: { adoptServiceStartTime() {} }, bus: h.bus,
    config: () => h.store.settings.config, quitting: h.quitting, localize: (key: string) => key, log: h.log, logs: intakeLogs(h.log),
    channelCheck: { resetChannelCheckScheduleSession() {} },
  };
  const unregister = registerIntakeHandlers(h.bus, ctx);
  await h.manager.init();
  const view = h.manager.getServiceWindow(id)!.view!;
  await expect.poll(() => view.getTitle() || view.executeJavaScript('document.title')).toBe('chat');
  return {
    h, view, id,
    done: async () => { unregister(); await h.manager.closeAll(); h.remove(); },
  };
}

describe('hidden service pages in Chromium', () => {
  it('deliver what their hook sends to the intake, and may raise nothing else', async () => {
    const { h, view, done } = await loaded('/twicas/a');
    const opened: unknown[] = [];
    h.bus.on('OPEN_LINK', (_event, url) => { opened.push(url); });
    await view.executeJavaScript(`window.__talkvanePageTransport.send('INTERCEPT_TWICAS_COMMENTS', [{ id: 'c1', comment: 'hi' }])`);
    await view.executeJavaScript(`window.__talkvanePageTransport.send('OPEN_LINK', 'file:///etc/passwd')`);
    // Another service's channels and the service record are not this page's to reach.
    await view.executeJavaScript(`window.__talkvanePageTransport.send('INTERCEPT_KICK_COMMENTS', [{ id: 'k1', comment: 'forged' }])`);
    const info = await view.executeJavaScript(`window.__talkvanePageTransport.invoke('GET_SERVICE_INFO').catch((e) => 'refused')`);
    await expect.poll(() => h.pipeline.batches.length).toBe(1);
    expect(h.pipeline.batches[0]).toMatchObject({ type: 'twicas', service: { id: 'twicas' }, datas: [{ id: 'c1' }] });
    expect(info).toBe('refused');
    for (const channel of ['OPEN_LINK', 'INTERCEPT_KICK_COMMENTS', 'GET_SERVICE_INFO']) {
      await expect.poll(() => h.log.text()).toContain(`[ServicePage] channel refused for the page's service [{"type":"twicas","channel":"${channel}"`);
    }
    expect(h.pipeline.batches).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(h.liveMeta.get('twicas')).toMatchObject({ isConnecting: true });
    await done();
  });

  it('answer the service lookup of a hook that asks for it without the internal options', async () => {
    const { view, done } = await loaded('/mirrativ/a');
    const info = await view.executeJavaScript<{ info: Record<string, unknown> }>(`window.__talkvanePageTransport.invoke('GET_SERVICE_INFO')`);
    expect(info.info).toMatchObject({ id: 'mirrativ' });
    expect(info.info).not.toHaveProperty('_internal');
    await done();
  });

  it('load no pictures but their data, with the application agent and no camera', async () => {
    hits.length = 0;
    const { view, done } = await loaded('/twicas/a');
    expect(await view.executeJavaScript('window.fetched')).toBe('{"ok":1}');
    expect(hits).toEqual(['/data.json']);
    expect(await view.executeJavaScript('navigator.userAgent')).toContain('TKV(1.0.0)');
    const permission = (name: string) => view.executeJavaScript(`navigator.permissions.query({ name: '${name}' }).then((p) => p.state)`);
    expect(await permission('camera')).not.toBe('granted');
    expect(await permission('geolocation')).toBe('granted');
    await done();
  });

  it('stay on their stream when the type locks the path', async () => {
    const { view, done } = await loaded('/kick/chan');
    await view.executeJavaScript(`location.href = '/kick/other'; 0`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(view.getURL()).toBe(outside.url('/kick/chan'));
    await done();
  });

  it('come back as a new page after their renderer crashed', async () => {
    const { h, view, id, done } = await loaded('/twicas/a', 50);
    const session = await view.attachDebugger();
    void session.send('Page.crash').catch(() => {});
    const replaced = () => {
      const current = h.manager.getServiceWindow(id)?.view;
      return !!current && current.id !== view.id;
    };
    await expect.poll(replaced, { timeout: 10_000 }).toBe(true);
    const next = h.manager.getServiceWindow(id)!.view!;
    await expect.poll(() => next.executeJavaScript('document.title').catch(() => ''), { timeout: 10_000 }).toBe('chat');
    expect(h.manager.getServiceBySenderId(next.id).service?.id).toBe('twicas');
    await done();
  });
});
