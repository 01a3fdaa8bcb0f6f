/*
 * Checks the tool windows against a fake shell, which records the windows made, the addresses they
 * load and the pushes they get. Each test that needs windows builds its own rig with the page
 * names it wants, opens windows by key through the registry and reads the records back. The rig
 * sits in one variable shared by the tests, so they must run one after another, and a hook removes
 * it after each. A window handle has to be looked up again after a close, because reopening makes
 * a new window object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeWindow } from '../../../test/fakes/shell.js';
import { commentRecord } from '../../core/db/testFixtures.js';
import { feedbackNavigationAllowed } from './feedbackWindow.js';
import { toolWindowsRig } from './testFixtures.js';
import type { ToolWindowKey } from './toolWindowTable.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import { emptyOrderStats } from '../../../common/order.js';

type Rig = Awaited<ReturnType<typeof toolWindowsRig>>;
let rig: Rig;

// The variable is not cleared, so after a test that builds no rig this calls remove again on the
// previous one, which has to stand a second call. If such a test runs alone there is no rig at
// all, hence the optional call.
afterEach(() => rig?.remove());

const pages = ['analysis', 'listeners', 'templates', 'tester', 'dictionary', 'gift', 'stock', 'news', 'plugins', 'search'];
/**
 * Leaves out the first window the shell recorded, taken to be the main one, and the preview
 * windows. Closed windows stay in the list, so a window closed and reopened counts as two.
 */
const toolWindows = () => rig.shell.windows.slice(1).filter((win) => win.partition !== 'preview');
/**
 * Hides the differences in how controllers open: the dictionary goes through its tabs, and the
 * word-party editor needs a template path and a port.
 */
const open = (key: ToolWindowKey) => (key === 'DictionaryWindow' ? rig.tools.get(key).openTab()
  : key === 'WordPartyWindow' ? rig.tools.get(key).show('custom/word-party', 11180) : rig.tools.get(key).show());
/**
 * Some controllers expose their window as `alive`, others as `window`. The lookup goes through
 * `get`, which registers a controller for a key not yet used, so call this only for keys the test
 * has opened.
 */
const windowOf = (key: ToolWindowKey) => {
  const controller = rig.tools.get(key);
  return ('alive' in controller ? controller.alive : controller.window) as FakeWindow;
};

describe('one window per key', () => {
  it.each(['AnalysisWindow', 'GiftWindow'] as const)('two requests for %s in a row give one window, shown above the main window', async (key) => {
    rig = await toolWindowsRig(pages);
    // The two calls start together, so the second arrives before the first has finished; the third
    // then meets a window that is already open. Both paths must end in the same single window.
    await Promise.all([open(key), open(key)]);
    await open(key);
    expect(toolWindows()).toHaveLength(1);
    const win = windowOf(key);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(win.options.parentId).toBe(rig.main.window!.id);
    expect(rig.main.window!.isVisible()).toBe(true);
  });

  it.each(['TemplateListWindow', 'StockWindow'] as const)('a closed %s is made anew at the next request', async (key) => {
    rig = await toolWindowsRig(pages);
    await open(key);
    // Kept now, because after the reopening `windowOf` returns the new window.
    const first = windowOf(key);
    await first.close();
    await open(key);
    expect(windowOf(key)).not.toBe(first);
    expect(windowOf(key).isDestroyed()).toBe(false);
    // The closed window and its replacement, since the shell's list keeps both.
    expect(toolWindows()).toHaveLength(2);
  });

  it('switches the open dictionary panel to another tab instead of opening a second one', async () => {
    rig = await toolWindowsRig(pages);
    const dictionary = rig.tools.get('DictionaryWindow');
    await dictionary.openTab();
    await dictionary.openTab('word');
    expect(toolWindows()).toHaveLength(1);
    // One window loaded two addresses in turn; the first shows that opening without a tab means
    // the speech tab.
    expect(windowOf('DictionaryWindow').loaded).toEqual([
      rig.shell.appUrl('dictionary', { tab: 'speech' }),
      rig.shell.appUrl('dictionary', { tab: 'word' }),
    ]);
  });
});

describe('window options', () => {
  // Only the options named in a row are compared, so a window may have others without failing
  // here.
  it.each([
    { key: 'TestWindow', options: { width: 450, height: 590, bridge: true } },
    { key: 'DictionaryWindow', options: { width: 600, height: 640, minWidth: 240, skipTaskbar: true, bridge: true } },
    { key: 'WordPartyWindow', options: { width: 1024, height: 800, title: 'WordParty' } },
    { key: 'NewsWindow', options: { width: undefined, title: 'お知らせ', skipTaskbar: true } },
    { key: 'AnalysisWindow', options: { width: 1000, height: 800, title: '解析', backgroundColor: '#fff' } },
  ] as const)('$key', async ({ key, options }) => {
    rig = await toolWindowsRig(pages);
    await open(key);
    expect(windowOf(key).options).toMatchObject(options);
  });

  it('loads the missing-page page for a tool whose page the build lacks', async () => {
    // With no page names given, even a known key has nothing to load, and the address carries the
    // name of the page that was wanted.
    rig = await toolWindowsRig([]);
    await open('SurveyManagerWindow');
    expect(windowOf('SurveyManagerWindow').loaded).toEqual([rig.shell.appUrl('missingpage', { page: 'survey' })]);
  });

  it('reopens the templates window at the bounds it was moved to', async () => {
    rig = await toolWindowsRig(pages);
    await open('TemplateListWindow');
    // The size before any move; the position is left open here, while the check after reopening
    // demands all four values.
    expect(windowOf('TemplateListWindow').getBounds()).toMatchObject({ width: 860, height: 600 });
    await windowOf('TemplateListWindow').setBounds({ x: 123, y: 45, width: 700, height: 500 });
    await windowOf('TemplateListWindow').close();
    await open('TemplateListWindow');
    expect(windowOf('TemplateListWindow').getBounds()).toEqual({ x: 123, y: 45, width: 700, height: 500 });
  });
});

describe('pushes', () => {
  it('a broadcast reaches the main window and the tool windows that take pushes, and no others', async () => {
    rig = await toolWindowsRig(pages);
    const keys = ['GiftWindow', 'StockWindow', 'DictionaryWindow', 'ListenersWindow', 'NewsWindow', 'PluginManagerWindow', 'SearchWindow', 'TestWindow'] as const;
    for (const key of keys) await open(key);
    // Registers a controller that is no tool window, so the broadcast also has to walk past one of
    // another kind.
    rig.tools.get('CommentNotification');
    // A placeholder settings tree: the windows carry whatever the sender gives.
    (rig.tools.broadcastToWindows.bind(rig.tools) as (key: PushKey, ...args: unknown[]) => void)('UPDATED_CONFIG', { x: 1 });
    // Filtering `keys` keeps their order, so the expected list follows the order of `keys` and
    // says nothing about which window was reached first.
    const reached = keys.filter((key) => windowOf(key).pushes.some((push) => push.channel === 'UPDATED_CONFIG'));
    expect(reached).toEqual(['GiftWindow', 'StockWindow', 'DictionaryWindow', 'ListenersWindow']);
    expect((rig.main.window as FakeWindow).pushes.map((push) => push.channel)).toEqual(['UPDATED_CONFIG']);
  });

  it('a push to one key reaches only its open window, and a key never opened makes no controller', async () => {
    rig = await toolWindowsRig(pages);
    await open('ListenersWindow');
    await open('StockWindow');
    rig.tools.sendToWindow('ListenersWindow', 'RECEIVE_UPDATE_USER_DATAS', ['u']);
    // This key was never opened. `sendToWindow` looks it up without making it, so the push is
    // dropped, and the count of two windows below confirms that no third appeared.
    rig.tools.sendToWindow('OrderManagerWindow', 'RECEIVE_WATINGS', [], emptyOrderStats);
    expect(windowOf('ListenersWindow').pushes).toEqual([{ channel: 'RECEIVE_UPDATE_USER_DATA', args: [['u']] }]);
    expect(windowOf('StockWindow').pushes).toEqual([]);
    expect(toolWindows()).toHaveLength(2);
  });

  // The second row has no gift at all: a push is still expected, carrying an empty list.
  it.each([
    { batch: [{ id: 'a', hasGift: true }, { id: 'b', hasGift: false }, { id: 'c', hasGift: true }], sent: ['a', 'c'] },
    { batch: [{ id: 'b', hasGift: false }], sent: [] },
  ])('the gift panel receives only the gifts of a batch: $sent', async ({ batch, sent }) => {
    rig = await toolWindowsRig(pages);
    const gift = rig.tools.get('GiftWindow');
    // Sent while no window is open. Only one push is expected in the end, so this batch must be
    // neither queued nor replayed when the panel shows.
    gift.sendComments(batch.map(commentRecord));
    await gift.show();
    gift.sendComments(batch.map(commentRecord));
    const pushes = windowOf('GiftWindow').pushes;
    expect(pushes.map((push) => push.channel)).toEqual(['RECEIVE_NEW_COMMENTS']);
    expect((pushes[0].args[0] as ReturnType<typeof commentRecord>[]).map((comment) => comment.data.id)).toEqual(sent);
  });
});

describe('links of tool pages', () => {
  // Web links from the analysis and gift pages go to the system browser, those from the listeners
  // page to the preview. Addresses that are not http or https go nowhere.
  it.each([
    { key: 'AnalysisWindow', url: 'https://example.com/a', external: ['https://example.com/a'], previews: [] },
    { key: 'AnalysisWindow', url: 'https://app.talkvane.invalid/analysis.html', external: ['https://app.talkvane.invalid/analysis.html'], previews: [] },
    { key: 'AnalysisWindow', url: 'about:blank', external: [], previews: [] },
    { key: 'ListenersWindow', url: 'https://example.com/l', external: [], previews: ['https://example.com/l'] },
    { key: 'ListenersWindow', url: 'file:///etc/passwd', external: [], previews: [] },
    { key: 'GiftWindow', url: 'http://example.com/g', external: ['http://example.com/g'], previews: [] },
    { key: 'GiftWindow', url: 'javascript:alert(1)', external: [], previews: [] },
  ] as const)('$key: $url', async ({ key, url, external, previews }) => {
    rig = await toolWindowsRig(pages);
    await open(key);
    // The answer is deny in every row: the shell opens no window itself, and the link is handed on
    // separately.
    expect(windowOf(key).openHandler({ url, frameName: '' })).toBe('deny');
    // The preview may open after the handler has returned, so this waits for it.
    await vi.waitFor(() => expect(rig.previews.opened.map((opened) => opened.url)).toEqual(previews));
    expect(rig.opener.opened('external')).toEqual(external);
  });
});

describe('the feedback panel', () => {
  it('shows the form with version and platform in its own partition, without the bridge', async () => {
    rig = await toolWindowsRig(pages);
    await rig.tools.get('FeedbackWindow').show();
    const win = windowOf('FeedbackWindow');
    expect(win.partition).toBe('feedback');
    expect(win.options).toMatchObject({ bridge: false, width: 900, height: 800, title: '機能要望を送る' });
    expect(win.loaded).toEqual(['https://talkvane.example/feedback?v=1.2.3&os=linux']);
    expect(win.isVisible()).toBe(true);
    expect(win.openHandler({ url: 'https://elsewhere.example/', frameName: '' })).toBe('deny');
    expect(rig.opener.opened('external')).toEqual(['https://elsewhere.example/']);
  });

  // Allowed are any path on the form's origin, the gateway host and its subdomains. A host that
  // merely ends in the same letters is refused, and so is the form's host over http, because the
  // scheme is part of the origin. Refused addresses are handed over, except one that cannot be
  // parsed.
  it.each([
    { url: 'https://talkvane.example/feedback/sent?x=1', allowed: true, handedOver: false },
    { url: 'https://gate.example/login', allowed: true, handedOver: false },
    { url: 'https://team.gate.example/cdn', allowed: true, handedOver: false },
    { url: 'https://notgate.example/', allowed: false, handedOver: true },
    { url: 'http://talkvane.example/feedback', allowed: false, handedOver: true },
    { url: 'not a url', allowed: false, handedOver: false },
  ])('navigating to $url: allowed $allowed', async ({ url, allowed, handedOver }) => {
    rig = await toolWindowsRig(pages, { gatewayHost: 'gate.example' });
    await rig.tools.get('FeedbackWindow').show();
    // The guard returns its verdict and, on a refusal, may hand the address over as a side effect,
    // which the next line reads from the opener.
    expect(windowOf('FeedbackWindow').navigationGuard!(url)).toBe(allowed);
    expect(rig.opener.calls.length > 0).toBe(handedOver);
  });

  it('only the form origin is allowed without an access gateway', () => {
    // Without the third argument, the gateway host, the address allowed in the table above is
    // refused.
    expect(feedbackNavigationAllowed('https://gate.example/', 'https://talkvane.example/feedback')).toBe(false);
  });

  it('logs a failed load without the form address', async () => {
    // Port 99999 is above the highest possible port, 65535, so the address cannot be parsed and
    // the load has to fail.
    rig = await toolWindowsRig(pages, { formUrl: () => 'https://secret-host.example:99999/feedback' });
    await rig.tools.get('FeedbackWindow').show();
    expect(rig.log.lines.filter((line) => line.level === 'error').map((line) => line.message))
      .toEqual(['[FeedbackWindow] failed to load feedback form (details omitted: may contain the form URL)']);
    // Looks through the whole log, not just the error lines, because the host could slip out at
    // another level.
    expect(rig.log.text()).not.toContain('secret-host');
  });
});
