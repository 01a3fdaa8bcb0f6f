/*
 * Checks ServiceWindows through a fake shell and the recorders of a harness: the stored list,
 * connections, page reloads and chat windows. A typical test builds the harness from stored
 * records, awaits init(), changes something through the manager, then compares the store, the fake
 * pages, the connectors and the messages sent. The TwitCasting, Kick and TikTok addresses used
 * here lead to pages, while the Twitch and YouTube ones lead to in-process connectors. Tests about
 * delays must turn on fake timers before the pages are created, and the shared afterEach turns
 * them off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { chatUrlFor } from './serviceWindows.js';
import { serviceHarness, serviceRecord } from './testFixtures.js';

/**
 * harness() adds its undo function here, so a test needs no teardown of its own, even when one of
 * its expectations throws.
 */
let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const done of cleanup) done();
  cleanup = [];
  // The chat window test waits on plain setTimeout calls, which would hang if fake timers from an
  // earlier test were still on.
  vi.useRealTimers();
});

/**
 * By default there is one service with a page (a) and one with an in-process connector (b). Both
 * start disabled, which is why the tests can switch them on with updateService. Types listed in
 * missing are treated as having no connector.
 */
function harness(services = [serviceRecord('a', 'https://twitcasting.tv/a'), serviceRecord('b', 'https://www.twitch.tv/b')], missing: any[] = []) {
  const shell = new FakeShell();
  const h = serviceHarness({ shell, services, missing });
  cleanup.push(h.remove);
  return { ...h, shell };
}

/**
 * The cast gives access to what the fake adds, such as loaded, options and fire().
 */
const pages = (shell: FakeShell) => shell.getAllWindows() as FakeWindow[];

describe('the stored list', () => {
  it('puts a new service first, orders and removes', async () => {
    const h = harness();
    const { service, services } = await h.manager.createNewService({ url: 'https://kick.com/c' });
    expect(services.map((s) => s.id)).toEqual([service.id, 'a', 'b']);
    // Only a url was passed, so the rest comes from the defaults of a new record: disabled and
    // named '#'.
    expect(h.store.settings.services[0]).toMatchObject({ url: 'https://kick.com/c', enabled: false, name: '#' });

    // The target index counts in the finished list: taking the new service out of position 0
    // leaves a, b, and inserting at 2 puts it last.
    h.manager.changeServiceOrder(0, 2);
    expect(h.store.settings.services.map((s) => s.id)).toEqual(['a', 'b', service.id]);
    // With three services the highest valid index is 2, so 9 is refused and the order stays as it
    // was.
    h.manager.changeServiceOrder(0, 9);
    expect(h.store.settings.services.map((s) => s.id)).toEqual(['a', 'b', service.id]);

    // Both views filter on b. Removing the service must take its id out of each filter but keep
    // the views, even the second one, whose filter ends up empty.
    h.store.set('config.mainView.views', [{ filter: ['a', 'b'], search: {} }, { filter: ['b'], search: {} }]);
    const removed = await h.manager.removeService('b');
    expect(removed.deleted?.id).toBe('b');
    expect(removed.views.map((v) => v.filter)).toEqual([['a'], []]);
    expect(h.store.settings.config.mainView.views.map((v) => v.filter)).toEqual([['a'], []]);
    expect(h.forgotten).toContain('twitch https://www.twitch.tv/b');
    // The changed views are announced to the main window first and to the listeners window second,
    // with nothing sent twice.
    expect(h.outlets.sent.filter((s) => s.key === 'UPDATED_CONFIG').map((s) => s.to)).toEqual(['main', 'ListenersWindow']);
    expect(h.manager.getServiceWindow('b')).toBeNull();
  });

  it('creates one service when none is stored', async () => {
    const h = harness([]);
    // With an empty list init() stores one blank record and returns before it would connect
    // anything.
    await h.manager.init();
    expect(h.store.settings.services).toHaveLength(1);
  });
});

describe('updateService', () => {
  it.each([
    ['the handle it was resolved from', 'https://www.youtube.com/@one', 'https://www.youtube.com/channel/UCone'],
    ['a handle edited to another one', 'https://www.youtube.com/@two', ''],
  ])('hands a YouTube connector the cached channel only for %s', async (_, url, channelUrl) => {
    const cached = { ytUrl: { url: 'https://www.youtube.com/@one', channelUrl: 'https://www.youtube.com/channel/UCone' } };
    const h = harness([serviceRecord('y', url, { _internal: cached })]);
    await h.manager.init();
    await h.manager.updateService({ id: 'y', enabled: true });
    await vi.waitFor(() => expect(h.connectors.made).toHaveLength(1));
    expect(h.connectors.made[0].request).toMatchObject({ type: 'youtube', url, channelUrl });
  });

  it('enabling connects an in-process connector that the sender id finds; disabling ends it and says so', async () => {
    const h = harness();
    await h.manager.init();
    await h.manager.updateService({ id: 'b', enabled: true });
    const connector = h.connectors.made[0];
    await vi.waitFor(() => expect(connector.calls).toEqual(['connect https://www.twitch.tv/b']));
    // A connector has no page id, so its serverId plays the part of the sender id in the lookup.
    expect(h.manager.getServiceBySenderId(connector.serverId)).toMatchObject({ type: 'twitch', service: { id: 'b' } });
    expect(h.outlets.sent.some((s) => s.key === 'RECEIVE_SERVICES' && s.to === 'main')).toBe(true);
    expect(h.updatedLists.at(-1)?.find((s) => s.id === 'b')?.enabled).toBe(true);

    await h.manager.updateService({ id: 'b', enabled: false });
    expect(connector.calls).toContain('disconnect');
    // The connection object still exists after disabling, but its old sender id must no longer
    // match anything.
    expect(h.manager.getServiceBySenderId(connector.serverId)).toEqual({ type: 'unknown', service: null, view: null });
    expect(h.forgotten).toContain('twitch https://www.twitch.tv/b');
    // The text joins the localized word and the service name with a dash, and the options mark the
    // comment as a disconnection.
    expect(h.pipeline.system.at(-1)).toMatchObject({
      message: { type: 'error', message: 'disconnected - name-b' }, options: { disconnected: true },
    });
  });

  it('a changed url clears the live meta; an unknown id changes nothing', async () => {
    const h = harness();
    await h.manager.init();
    // Live meta is planted by hand, so that its absence after the update proves the clearing.
    h.liveMeta.merge('twicas', h.store.settings.services[0], { title: 'old' });
    await h.manager.updateService({ id: 'a', url: 'https://twitcasting.tv/other' });
    expect(h.liveMeta.get('a')).toBeUndefined();
    expect(h.outlets.sent.some((s) => s.key === 'meta.clear' && s.args[0] === 'a')).toBe(true);
    expect((await h.manager.updateService({ id: 'zz', enabled: true })).service).toBeNull();
  });

  it('a hidden page joins the live pages, starts the suspension blocker and leaves with the last page', async () => {
    const h = harness();
    await h.manager.init();
    await h.manager.updateService({ id: 'a', enabled: true });
    const [page] = pages(h.shell);
    // The empty partition is the default session. The page runs hidden and muted because it is
    // there to be read, not watched.
    expect(page.options).toMatchObject({ show: false, muted: true, partition: '' });
    expect(page.options.pageBridge?.script).toContain('twicas');
    expect(page.loaded).toEqual(['https://twitcasting.tv/a']);
    // The set holds the page's own window id, the same number that the sender lookup and the
    // request filter work with.
    expect([...h.manager.contentsIds]).toEqual([page.id]);
    expect(h.blocker.active.size).toBe(1);
    expect(h.manager.getServiceBySenderId(page.id)).toMatchObject({ type: 'twicas', service: { id: 'a' }, view: page });
    // The filter and permissions belong to the partition, not the page, and are in place once the
    // first service has been loaded.
    expect(h.shell.partitions.get('')?.filter).toBeTypeOf('function');
    expect(h.shell.partitions.get('')?.granted).not.toContain('camera');

    // Disabling destroys the page, which empties the id set, which in turn stops the blocker. The
    // three expectations follow that chain.
    await h.manager.updateService({ id: 'a', enabled: false });
    expect(page.isDestroyed()).toBe(true);
    expect(h.manager.contentsIds.size).toBe(0);
    expect(h.blocker.active.size).toBe(0);
  });

  it('a type without a connector loads nothing and says so', async () => {
    // Passing undefined keeps the default services. Naming both types covers the page path and the
    // in-process path in one test.
    const h = harness(undefined, ['twicas', 'twitch']);
    await h.manager.init();
    await h.manager.updateService({ id: 'a', enabled: true });
    await h.manager.updateService({ id: 'b', enabled: true });
    expect(pages(h.shell)).toHaveLength(0);
    expect(h.connectors.made).toHaveLength(0);
    // The three flags are set to false, so the service does not appear to be still connecting.
    expect(h.liveMeta.get('a')).toEqual({ isConnecting: false, isReconnecting: false, isLive: false });
    expect(h.pipeline.system.filter((s) => s.message.type === 'error').map((s) => s.service.id)).toEqual(['a', 'b']);
    expect(h.blocker.active.size).toBe(0);
  });
});

describe('service pages', () => {
  // init() loads services stored as enabled, so the page exists as soon as it resolves.
  async function enabledPage(url = 'https://twitcasting.tv/a') {
    const h = harness([serviceRecord('a', url, { enabled: true })]);
    await h.manager.init();
    return { h, page: pages(h.shell)[0] };
  }

  it('closing hides the page unless the app quits', async () => {
    const { h, page } = await enabledPage();
    await page.show();
    await page.close();
    // The first close() is turned into hiding: the window is invisible but still alive, and goes
    // on serving its connection.
    expect([page.isDestroyed(), page.isVisible()]).toEqual([false, false]);
    h.quitting.value = true;
    await page.close();
    expect(page.isDestroyed()).toBe(true);
  });

  it('opens the page again when it is gone all the same, and not once the app quits', async () => {
    const { h, page } = await enabledPage();
    await page.destroy();
    // This waits in real time for the replacement, hence the long timeout of 10 seconds.
    await expect.poll(() => pages(h.shell).filter((p) => !p.isDestroyed()), { timeout: 10_000 }).toHaveLength(1);
    const again = pages(h.shell).find((p) => !p.isDestroyed())!;
    expect(again).not.toBe(page);
    await expect.poll(() => again.loaded, { timeout: 10_000 }).toEqual(['https://twitcasting.tv/a']);
    expect(h.manager.getServiceBySenderId(again.id)?.view).toBe(again);
    // From here on a destroyed page must stay gone, otherwise it would come back during shutdown.
    h.quitting.value = true;
    await again.destroy();
    expect(pages(h.shell).filter((p) => !p.isDestroyed())).toHaveLength(0);
  });

  // The delays equal the manager's defaults for a failed load (7000 ms) and a gone renderer (5000
  // ms). A null failure selects the renderer case.
  it.each([
    ['a failed main-frame load', { errorCode: -105, errorDescription: 'net::ERR_NAME_NOT_RESOLVED', url: 'x', isMainFrame: true }, 7000],
    ['a gone renderer', null, 5000],
  ])('%s reloads into a new page after the delay', async (_name, failure, delay) => {
    vi.useFakeTimers();
    const { h, page } = await enabledPage();
    if (failure) page.fire('did-fail-load', failure);
    else page.fire('render-process-gone', { reason: 'crashed' });
    // One millisecond before the delay ends the old page still stands; the next millisecond
    // triggers the reload. That pins the delay exactly, not just its upper limit.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(page.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pages(h.shell)).toHaveLength(1));
    const [next] = pages(h.shell);
    expect(next).not.toBe(page);
    expect(h.manager.getServiceBySenderId(next.id).service?.id).toBe('a');
    // The reload brings a new window id, and messages under the old one must not be credited to
    // the service any more.
    expect(h.manager.getServiceBySenderId(page.id).service).toBeNull();
  });

  it.each([
    ['an aborted load', { errorCode: -3, errorDescription: 'net::ERR_ABORTED', url: 'x', isMainFrame: true }],
    ['a frame that failed', { errorCode: -105, errorDescription: 'x', url: 'x', isMainFrame: false }],
  ])('%s is not reloaded', async (_name, failure) => {
    vi.useFakeTimers();
    const { page } = await enabledPage();
    page.fire('did-fail-load', failure);
    // Ten seconds is longer than both reload delays, so a reload wrongly scheduled by either path
    // would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.isDestroyed()).toBe(false);
  });

  it.each([
    ['https://kick.com/chan', 'https://kick.com/other', false],
    ['https://kick.com/chan', 'https://kick.com/chan?x=1', true],
    ['https://twitcasting.tv/a', 'https://twitcasting.tv/b', true],
  ])('a page of %s may go to %s: %s', async (url, next, allowed) => {
    const { page } = await enabledPage(url);
    // A page without a guard may go anywhere, which counts as allowed. The Kick rows show a guard
    // that accepts a new query on the same channel but refuses another channel.
    expect(page.navigationGuard ? page.navigationGuard(next) : true).toBe(allowed);
  });

  it('a TikTok page gets the web parameters, is shown, and is cleared cold on its first load', async () => {
    const { h, page } = await enabledPage('https://www.tiktok.com/@who/live');
    expect(page.loaded[0]).toBe('https://www.tiktok.com/@who/live?sender_device=pc&is_from_webapp=1');
    expect(page.options.show).toBe(true);
    // The exact array also proves that a single clearing took place, limited to the TikTok origin.
    expect(h.shell.partitions.get('')?.cleared).toEqual([
      { origin: 'https://www.tiktok.com', kinds: ['cache', 'localstorage', 'serviceworkers'] },
    ]);
  });
});

describe('reloads', () => {
  it('reload(type) reloads each enabled service of the type about 500 ms after the previous', async () => {
    vi.useFakeTimers();
    // Services a and b qualify, c is disabled and d has another type, so exactly two reloads are
    // expected.
    const h = harness([
      serviceRecord('a', 'https://twitcasting.tv/a', { enabled: true }),
      serviceRecord('b', 'https://twitcasting.tv/b', { enabled: true }),
      serviceRecord('c', 'https://twitcasting.tv/c'),
      serviceRecord('d', 'https://kick.com/d', { enabled: true }),
    ]);
    await h.manager.init();
    // These ids come in the order a, b, d, because c has no page. That is why d is found again as
    // first[2].
    const first = pages(h.shell).map((p) => p.id);
    const done = h.manager.reload('twicas');
    // The first target has a delay of 0 × 500 ms, so after one millisecond it alone has a new
    // page.
    await vi.advanceTimersByTimeAsync(1);
    expect(pages(h.shell).filter((p) => !first.includes(p.id))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    const created = pages(h.shell).filter((p) => !first.includes(p.id));
    expect(created.map((p) => p.loaded[0])).toEqual(['https://twitcasting.tv/a', 'https://twitcasting.tv/b']);
    // The Kick page keeps its id, so it was left alone.
    expect(pages(h.shell).find((p) => p.loaded[0] === 'https://kick.com/d')?.id).toBe(first[2]);
  });

  it('closeAll destroys every page and disconnects every connector', async () => {
    const h = harness([serviceRecord('a', 'https://twitcasting.tv/a', { enabled: true }), serviceRecord('b', 'https://www.twitch.tv/b', { enabled: true })]);
    await h.manager.init();
    await h.manager.closeAll();
    expect(pages(h.shell)).toHaveLength(0);
    // The Twitch service is the one with a connector here; the other is covered by the page count.
    expect(h.connectors.made[0].calls).toContain('disconnect');
    expect(h.blocker.active.size).toBe(0);
  });
});

describe('chat windows', () => {
  // The Kick row has a trailing slash that must not end up doubled in the result. Showroom has no
  // chat page of its own, so its address comes back unchanged.
  it.each([
    ['twitch', 'https://www.twitch.tv/who', 'https://www.twitch.tv/popout/who/chat?popout='],
    ['kick', 'https://kick.com/who/', 'https://kick.com/popout/who/chat'],
    ['twicas', 'https://twitcasting.tv/who', 'https://twitcasting.tv/who/windowcomment/'],
    ['showroom', 'https://www.showroom-live.com/r/x', 'https://www.showroom-live.com/r/x'],
  ] as const)('%s %s opens %s', (type, url, chat) => {
    expect(chatUrlFor(type, url)).toBe(chat);
  });

  it('opens one window per service, settles when it closes, and rejects without a service window', async () => {
    const h = harness();
    await h.manager.init();
    // The window starts hidden, so finding it visible later proves that a repeated request showed
    // it.
    const chat = await h.shell.createWindow({ show: false });
    h.browser.answerWith(async () => chat);
    let settled = false;
    const first = h.manager.openChatWindow('a').then(() => { settled = true; });
    await vi.waitFor(() => expect(h.browser.opened).toEqual([{ kind: 'chat', url: 'https://twitcasting.tv/a/windowcomment/' }]));
    // This request arrives right after the browser was asked for the window, the third one 10 ms
    // later. Both must join the first window, not open another.
    const second = h.manager.openChatWindow('a');
    await new Promise((r) => setTimeout(r, 10));
    const third = h.manager.openChatWindow('a');
    await new Promise((r) => setTimeout(r, 10));
    expect([h.browser.opened.length, settled, chat.isVisible()]).toEqual([1, false, true]);
    await chat.close();
    await Promise.all([first, second, third]);
    expect(settled).toBe(true);
    // An id without a connection window is an error, not a silent no-op.
    await expect(h.manager.openChatWindow('nope')).rejects.toThrow('not found active view');
  });

  it('a Twitch chat goes to the default browser when set so', async () => {
    const h = harness();
    await h.manager.init();
    h.store.set('config.platform.twitch.openChatInDefaultBrowser', true);
    // This resolves without any window being closed, because nothing in the app is left to wait
    // for.
    await h.manager.openChatWindow('b');
    expect(h.opened).toEqual(['https://www.twitch.tv/popout/b/chat?popout=']);
    expect(h.browser.opened).toEqual([]);
  });
});
