// The chat page's bridge on local pages built with the live chat's own tag names and selectors.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { YOUTUBE_TIMINGS_NAME } from '../common/youtubeModeratorMode.js';
import { checkModeratorModeReport } from '../main/connectors/youtube/moderatorReport.js';
import { launchShell, type ChromiumShell } from '../platform/shell/shell.js';
import type { BridgeHandler } from '../platform/shell/types.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../test/shellFixtures.js';

/**
 * The tests run the built bundle, so `dist` must exist and be up to date: a change in the source
 * shows only after a build.
 */
const bundle = readFileSync(join(resolve(import.meta.dirname, '../dist'), 'bridge', 'youtube.js'), 'utf8');
/**
 * Short waits keep the failing cases quick. For '/no-menu' the filter takes about 30 ms, then
 * three searches of 300 ms with two gaps of 50 ms make roughly 1030 ms in all, far below the 10
 * seconds `run` allows.
 */
const timings = { tryGapMs: 50, pollMs: 20, waitLimitMs: 300, filterCheckMs: 30, toggleCheckMs: 50 };
/**
 * The constant has to stand before the bundle, which looks it up by name as soon as it starts.
 */
const script = `const ${YOUTUBE_TIMINGS_NAME} = ${JSON.stringify(timings)};\n${bundle}`;

interface MenuItem {
  text: string;
  toggle?: boolean;
  /**
   * A plain item without an icon is given 'FLAG'; a toggle without one has no icon in its data.
   */
  icon?: string;
  /**
   * Whether the toggle button starts out with its `checked` attribute.
   */
  checked?: boolean;
  /** Whether a click on the toggle button turns it on. */
  switches?: boolean;
}

interface ChatPage {
  /**
   * The page's `ytInitialData`; left out, it is a renderer without any toggle.
   */
  data?: unknown;
  /**
   * null leaves the menu button out of the header, while an empty or missing list gives a menu
   * that opens without items.
   */
  menu?: MenuItem[] | null;
  /**
   * Whether the second filter entry, the one the bridge wants, is selected from the start.
   */
  filterSelected?: boolean;
  /**
   * Makes the page assign `ytInitialData` a second time, with a different value.
   */
  secondAssignment?: boolean;
}

/**
 * Initial data with one shield toggle in the action panel. The label has two spaces on purpose, so
 * that the report shows whether they were collapsed to one.
 */
const shield = (isToggled: boolean) => ({ contents: { liveChatRenderer: { actionPanel: { items: [
  { toggleMenuServiceItemRenderer: { defaultIcon: { iconType: 'SHIELD_OVERFLOW' }, defaultText: { runs: [{ text: 'Moderator  mode' }] }, isToggled } },
] } } } });

/** A chat page: the filter menu and the header menu open into #contentWrapper as the live chat's do. */
function chatPage(page: ChatPage): string {
  // The page's `var` does not replace a property already defined on window, so its assignment runs
  // the bridge's setter. Both menus fill the same wrapper, and only a click on the body itself
  // empties it, which is how the bridge closes a menu. `menuOpened` counts openings of the header
  // menu alone, and the console.error call gives the console test something to silence.
  return `<!doctype html><title>live chat</title>
<yt-live-chat-header-renderer>
  <div id="trigger"><tp-yt-paper-button>Top chat</tp-yt-paper-button></div>
  ${page.menu === null ? '' : '<yt-icon-button id="live-chat-header-context-menu"></yt-icon-button>'}
</yt-live-chat-header-renderer>
<tp-yt-iron-dropdown><div id="contentWrapper"></div></tp-yt-iron-dropdown>
<script>
  var ytInitialData = ${JSON.stringify(page.data ?? { contents: { liveChatRenderer: {} } })};
  ${page.secondAssignment ? 'ytInitialData = { second: true };' : ''}
  window.menuOpened = 0;
  console.error('from the page');
  const wrapper = document.getElementById('contentWrapper');
  document.querySelector('#trigger tp-yt-paper-button').addEventListener('click', () => {
    wrapper.innerHTML = '<tp-yt-paper-listbox><a><tp-yt-paper-item class="iron-selected">Top chat</tp-yt-paper-item></a>'
      + '<a><tp-yt-paper-item${page.filterSelected ? ' class="iron-selected"' : ''}>Live chat</tp-yt-paper-item></a></tp-yt-paper-listbox>';
    wrapper.querySelectorAll('tp-yt-paper-item').forEach((item) => item.addEventListener('click', () => {
      wrapper.querySelectorAll('tp-yt-paper-item').forEach((other) => other.classList.remove('iron-selected'));
      item.classList.add('iron-selected');
    }));
  });
  const items = ${JSON.stringify(page.menu ?? [])};
  document.getElementById('live-chat-header-context-menu')?.addEventListener('click', () => {
    window.menuOpened++;
    wrapper.innerHTML = '<tp-yt-paper-listbox id="items"></tp-yt-paper-listbox>';
    const list = wrapper.firstChild;
    for (const item of items) {
      const element = document.createElement(item.toggle ? 'ytd-toggle-menu-service-item-renderer' : 'ytd-menu-service-item-renderer');
      element.innerHTML = '<yt-formatted-string>' + item.text + '</yt-formatted-string>';
      element.data = item.toggle ? { defaultIcon: item.icon ? { iconType: item.icon } : undefined } : { icon: { iconType: item.icon ?? 'FLAG' } };
      if (item.toggle) {
        const button = document.createElement('tp-yt-paper-toggle-button');
        if (item.checked) button.setAttribute('checked', '');
        if (item.switches) button.addEventListener('click', () => button.setAttribute('checked', ''));
        element.appendChild(button);
      }
      list.appendChild(element);
    }
  });
  document.body.addEventListener('click', (event) => { if (event.target === document.body) wrapper.innerHTML = ''; });
</script>`;
}

/**
 * Each key is the path the page is served under and the argument a test gives to `run`.
 */
const pages: Record<string, ChatPage> = {
  '/already-on': { data: shield(true), menu: [{ text: 'Moderator mode', toggle: true, icon: 'SHIELD_OVERFLOW', checked: true }] },
  '/not-moderator': { menu: [{ text: 'Participants' }, { text: 'Feedback' }] },
  '/never-checked': { data: shield(false), menu: [{ text: 'Participants' }, { text: 'Moderator mode', toggle: true, icon: 'SHIELD_OVERFLOW' }] },
  '/switches': { data: shield(false), filterSelected: true, menu: [{ text: 'Moderator mode', toggle: true, icon: 'SHIELD_OVERFLOW', switches: true }] },
  '/no-menu': { data: shield(false), menu: null },
  '/two-toggles': { menu: [{ text: 'Show   timestamps', toggle: true }, { text: 'Pause', toggle: true, checked: true }] },
  '/assigned-twice': { data: { first: true }, secondAssignment: true, menu: [] },
};

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;

// The server and the shell are shared by all tests; the folders are made first because the shell
// is launched on them.
beforeAll(async () => {
  userData = await tempDir('youtube-hook-user');
  renderer = await tempDir('youtube-hook-renderer');
  outside = await startOutsideServer(Object.fromEntries(Object.entries(pages).map(([path, page]) => [path, html(chatPage(page))])));
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
}, 60_000);

// The shell is closed before its folders are removed. The optional calls let the cleanup run when
// the setup stopped halfway.
afterAll(async () => {
  await shell?.close();
  await outside?.close();
  await userData?.remove();
  await renderer?.remove();
});

/**
 * Opens one page in a window of its own with the bridge script, waits for its report and returns
 * what the page and the bridge left behind.
 */
async function run(path: string) {
  const reports: { channel: string; args: unknown[] }[] = [];
  const handler: BridgeHandler = {
    invoke: async () => undefined,
    send: (_sender, channel, args) => { reports.push({ channel, args }); },
  };
  const win = await shell.createWindow({ show: false, partition: 'youtube-hook', pageBridge: { handler, script } });
  const console: string[] = [];
  // Listens before the page loads, because the page writes to the console while it is loading.
  win.on('console-message', (message) => console.push(message.text));
  await win.loadURL(outside.url(path));
  const until = Date.now() + 10_000;
  // Running out of time does not throw here; the list stays empty and the test's own expectations
  // fail.
  while (!reports.length && Date.now() < until) await new Promise((done) => setTimeout(done, 20));
  // Leaves time for a second report, so that tests expecting exactly one would notice it.
  await new Promise((done) => setTimeout(done, 200));
  // These values live in the page, so they are read before the window is destroyed.
  const menuOpened = await win.executeJavaScript<number>('window.menuOpened');
  const firstData = await win.executeJavaScript<unknown>('window.__q');
  const pageData = await win.executeJavaScript<unknown>('window.ytInitialData');
  await win.destroy();
  // Whatever the page sends, the reader takes as a well-formed report.
  for (const report of reports) expect(checkModeratorModeReport(report.args[0])).toEqual(report.args[0]);
  return { reports, menuOpened, firstData, pageData, console };
}

describe('the YouTube chat page bridge', () => {
  it('reports "already-on" from the initial data without opening the chat menu, and silences the console', async () => {
    const { reports, menuOpened, console } = await run('/already-on');
    // `filterReason` is null because the click on the second filter entry selected it. The label
    // arrives with a single space although the data has two.
    expect(reports).toEqual([{ channel: 'INTERCEPT_YOUTUBE_MODERATOR_MODE', args: [{
      status: 'already-on', filterReason: null, dataHadToggle: true, dataIsToggled: true, dataToggleLabel: 'Moderator mode',
    }] }]);
    // The data already says the toggle is on, so the run ends before its first try at the menu.
    expect(menuOpened).toBe(0);
    expect(console).toEqual([]);
  });

  it('reports "not-moderator" on the first try when neither the data nor the menu has a toggle', async () => {
    const { reports } = await run('/not-moderator');
    // With no toggle in the data or the menu, another try is pointless, so the attempt stays at 1.
    expect(reports.map((r) => r.args[0])).toEqual([{
      status: 'not-moderator', reason: 'toggle-not-found', attempt: 1, filterReason: null, dataHadToggle: false, dataIsToggled: false,
      menuItems: [{ text: 'Participants', icon: 'FLAG', toggle: false }, { text: 'Feedback', icon: 'FLAG', toggle: false }],
    }]);
  });

  it('reports "failed" on the third try when the toggle never turns on', async () => {
    const { reports, menuOpened } = await run('/never-checked');
    expect(reports).toHaveLength(1);
    expect(reports[0].args[0]).toMatchObject({
      status: 'failed', reason: 'toggle-not-checked', attempt: 3, domCheckedBefore: false,
      menuItems: [{ text: 'Participants', toggle: false }, { text: 'Moderator mode', icon: 'SHIELD_OVERFLOW', toggle: true, checked: false }],
    });
    // One opening for each of the three tries, as the menu is closed and opened again in between.
    expect(menuOpened).toBe(3);
  });

  it('reports "switched" once the toggle turns on, the filter already on all messages', async () => {
    const { reports } = await run('/switches');
    // The filter entry is already selected, so it is not clicked and the reason is null.
    expect(reports.map((r) => r.args[0])).toEqual([expect.objectContaining({ status: 'switched', attempt: 1, filterReason: null, domCheckedBefore: false })]);
  });

  it('reports "failed" without a chat menu', async () => {
    const { reports } = await run('/no-menu');
    expect(reports.map((r) => r.args[0])).toEqual([expect.objectContaining({ status: 'failed', reason: 'menu-not-found', attempt: 3 })]);
  });

  it('does not guess between two toggles without the shield icon', async () => {
    const { reports } = await run('/two-toggles');
    // Neither toggle has the shield icon and there are two of them, so none is picked. Unlike a
    // menu without toggles this does not end the run early, and all three tries are used.
    expect(reports.map((r) => r.args[0])).toEqual([expect.objectContaining({
      status: 'failed', reason: 'toggle-ambiguous', attempt: 3,
      menuItems: [{ text: 'Show timestamps', toggle: true, checked: false }, { text: 'Pause', toggle: true, checked: true }],
    })]);
  });

  it('keeps the first value the page assigned as its initial data', async () => {
    const { firstData, pageData } = await run('/assigned-twice');
    // The bridge ran before the page's script: its setter copied the first assignment and left the
    // copy alone at the second.
    expect(firstData).toEqual({ first: true });
    // The page itself reads back its latest value, so the accessor does not change what its own
    // code sees.
    expect(pageData).toEqual({ second: true });
  });
});
