// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../../schema/config.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { installFakeApi } from '../shared/testing/fakeApiFixtures.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { DismissalProvider } from './dismissals.js';
import { HoverSubmenu, submenuCloseDelay } from './HoverSubmenu.js';
import { LoginStatusProvider } from './loginStatus.js';
import { menuDots } from './MainMenu.js';
import { useDialogHost, type HostedDialogs } from './dialogHost.js';
import { openWebLink } from './supportLinks.js';
import { Toolbar } from './Toolbar.js';
import { UpdateDialog } from './UpdateDialog.js';

/**
 * The shell page of the running test, kept here so that the teardown can reach its fake API. It
 * stays undefined in tests that render without the shell, such as those of `HoverSubmenu` and
 * `openWebLink`.
 */
let page: ShellPage | undefined;
// Unmounting comes first, so that effects cleaning up on unmount still run with the fake API and
// any stubs in place. Clearing `page` keeps the next test from removing the same fake twice, and
// `unstubAllGlobals` takes back the `matchMedia` stub of the narrow-window test.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.useRealTimers(); vi.restoreAllMocks(); vi.unstubAllGlobals(); });

const off = { enabled: false };
/**
 * Integrations, tools and remote view are turned off here, so that a test names just what it turns
 * on. Overrides are spread over this object by top-level key: a test that changes one integration
 * has to spread `baseConfig.integration` too, or the other integrations vanish from its config.
 */
const baseConfig = {
  app: { mode: 0, migrated: { v5: true, v52: true, v8: true } },
  platform: { common: { use: [] } },
  speech: { sapi5: off, defaultEngine: 'default' },
  integration: {
    bouyomichan: off, voicevox: off, coeiroink: off, aivisSpeech: off, vts: off, tisane: off, streamlabs: off,
    yncNeo: { enabled: false, speech: false, protocol: 'ws' },
  },
  order: off, survey: off, backup: off, remote: off, setList: { request: off }, timestamp: { acceptTimestampComment: false },
};

/**
 * A promise settled from outside, for checking what is on screen while an answer is still awaited.
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const onClear = vi.fn();
/**
 * The keys matter as well as the mocks: the menu table below looks an action up here first and in
 * the fake API only when no opener has that name.
 */
const openers = { openSettings: vi.fn(), openBackupSettings: vi.fn(), openIntegrations: vi.fn(), openInformation: vi.fn(), openRemoteView: vi.fn(), openCommentLogCleanUp: vi.fn() };

/**
 * Takes the config from `useConfig` at each render instead of a fixed object, so a config reloaded
 * by the menu reaches the toolbar. Adding and stopping speech are empty handlers, since no test
 * here checks them.
 */
function BoundToolbar() {
  const { config } = useConfig();
  return <Toolbar config={config} openers={openers} onAdd={() => {}} onClear={onClear} onStopSpeech={() => {}} />;
}

/**
 * Renders the toolbar with its providers and returns once the work started at mount has settled.
 * By default the update check answers null, which leaves the banner absent; a test passes its own
 * `checkUpdate` to get another start.
 */
async function showToolbar(config: Record<string, unknown> = {}, checkUpdate: (requestedByUser: unknown) => Promise<unknown> = async () => null) {
  onClear.mockReset();
  // These mocks live as long as the module, so without a reset the calls of an earlier test would
  // count towards the `toHaveBeenCalledTimes(1)` checks of the next.
  for (const opener of Object.values(openers)) opener.mockReset();
  page = await renderInShell(
    <DismissalProvider><LoginStatusProvider><BoundToolbar /></LoginStatusProvider></DismissalProvider>,
    shellConfig({ ...baseConfig, ...config }),
    { getLoginStatus: async () => ({}), checkUpdate, insertLogs: async () => true },
  );
  // An empty async act lets promises begun by mount effects, such as the update check, resolve and
  // re-render before the first assertion.
  await act(async () => {});
  return page;
}

/**
 * Searches the whole document and throws when the line is missing, so an absent line fails the
 * test instead of comparing as undefined.
 */
const line = (name: string) => document.querySelector(`[data-line="${name}"]`)!.textContent;
/**
 * `hidden: true` also finds buttons that the accessibility tree leaves out, for instance under an
 * `aria-hidden` ancestor. The cast gives access to `disabled`.
 */
const buttonIn = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name, hidden: true }) as HTMLButtonElement;

describe('the update flow', () => {
  // One long scenario on a single mounted toolbar: each push builds on the state left by the one
  // before, so the order of the steps is part of the test.
  it('checks at start, then follows the notice, progress, failure and ready pushes', async () => {
    await showToolbar();
    expect(page!.fake.api.checkUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('update-banner')).toBeNull();
    act(() => page!.fake.push('receiveUpdate', { version: '2.0.0', releaseData: '2026-12-01T10:00:00' }));
    fireEvent.click(screen.getByText('hasUpdate'));
    const dialog = screen.getByTestId('update-dialog');
    expect(line('version')).toBe('version: 2.0.0');
    // The pushed date carries no zone, which JavaScript reads as local time, so 10:00 is expected
    // whatever time zone the test runs in.
    expect(line('date')).toBe('publishDate: 2026/12/01 10:00');

    fireEvent.click(buttonIn(dialog, 'update'));
    expect(page!.fake.api.execUpdate).toHaveBeenCalledTimes(1);
    // Both buttons lock on the click itself, before any progress has been pushed.
    expect([buttonIn(dialog, 'update').disabled, buttonIn(dialog, 'news').disabled]).toEqual([true, true]);
    act(() => page!.fake.push('receiveUpdateProgress', 42.7));
    // The fraction is cut off, not rounded: 42.7 reads as 42%, where rounding would give 43%.
    expect(within(dialog).getByTestId('download-progress').textContent).toBe('download42%');

    act(() => page!.fake.push('receiveUpdateDownloadFailed'));
    expect(within(dialog).queryByTestId('download-progress')).toBeNull();
    // A failed download has to give both buttons back; the second attempt further down clicks
    // "update" again in the same dialog.
    expect([buttonIn(dialog, 'update').disabled, buttonIn(dialog, 'news').disabled]).toEqual([false, false]);
    fireEvent.click(buttonIn(dialog, 'news'));
    expect(page!.fake.api.showNews).toHaveBeenCalledTimes(1);

    fireEvent.click(buttonIn(dialog, 'update'));
    act(() => page!.fake.push('receiveUpdateProgress', 100));
    // Reaching 100 does not end the download view here; the ready push replaces the progress with
    // the preparing text, and from then on the dialog cannot be closed by its button.
    act(() => page!.fake.push('receiveUpdateReadyToInstall'));
    expect(within(dialog).getByTestId('preparing').textContent).toContain('updatePreparingInstall');
    expect(within(dialog).queryByTestId('download-progress')).toBeNull();
    expect(buttonIn(dialog, 'close').disabled).toBe(true);

    // A null notice withdraws the update, which takes the banner away even though it was never
    // dismissed.
    act(() => page!.fake.push('receiveUpdate', null));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it('a failed check at start is a quiet state; clicking it asks again as the user\'s own check', async () => {
    // Answers are taken from the front, one per check: the failure goes to the check at start and
    // `current` to the one made by the click.
    const answers = [{ state: 'failed', message: 'The update server could not be reached (https://u.test).' }, { state: 'current' }];
    await showToolbar({}, async () => answers.shift());
    // The argument tells who asked: false for the automatic check at start, true for the one the
    // user starts by clicking.
    expect(page!.fake.api.checkUpdate).toHaveBeenCalledWith(false);
    const quiet = screen.getByTestId('update-check-failed');
    expect(quiet.getAttribute('aria-label')).toBe('checkUpdateAgain');
    // The failure at start must not interrupt the user, so it may show its small indicator but no
    // dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => { fireEvent.click(quiet); });
    expect(page!.fake.api.checkUpdate).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('update-check-failed')).toBeNull();
  });

  it('the banner\'s close button dismisses it without opening the dialog', async () => {
    await showToolbar();
    act(() => page!.fake.push('receiveUpdate', { version: '2.0.0', releaseData: '' }));
    // The close button sits inside the banner, whose text opens the dialog when clicked. The
    // search is limited to the banner, and the last assertion makes sure that this click does not
    // open the dialog as well.
    fireEvent.click(within(screen.getByTestId('update-banner')).getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('without a notice the dialog reads "unknown" and "????"', async () => {
    // Renders the dialog directly with `open` and a null notice, a state that the banner, being
    // shown for a notice, does not lead to. The result still goes into `page` so that the teardown
    // removes the fake.
    page = await renderInShell(
      <UpdateDialog open update={{ hasUpdate: false, notice: null, downloading: false, progress: 0, preparing: false, checkFailure: null }}
        onUpdate={() => {}} onNews={() => {}} onClose={() => {}} />,
      shellConfig(),
    );
    expect([line('version'), line('date')]).toEqual(['version: unknown', 'publishDate: ????']);
  });
});

describe('the toolbar buttons', () => {
  it('clears the comments only after confirming', async () => {
    await showToolbar();
    fireEvent.click(screen.getByRole('button', { name: 'clearComment' }));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Cancel' })); });
    // Checked between the two rounds, so that the single call counted at the end can only come
    // from "Ok".
    expect(onClear).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'clearComment' }));
    expect(screen.getByText('confirmClearComment')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Ok' })); });
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('becomes icon buttons on a narrow window, "Add" without a tooltip', async () => {
    // Has to be in place before the toolbar renders. Every query containing `max-width` matches,
    // whatever its width, so the window counts as narrow at each such breakpoint; both the current
    // and the older listener methods are present for whichever the caller uses.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('max-width'), media: query, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {},
    }));
    await showToolbar();
    for (const name of ['add', 'listenerList', 'stopSpeech', 'clearComment']) {
      // The button is found by its accessible name while its text is empty, so the name must come
      // from something other than visible text, such as a label attribute.
      expect(screen.getByRole('button', { name }).textContent).toBe('');
    }
    fireEvent.click(screen.getByRole('button', { name: 'listenerList' }));
    expect(page!.fake.api.openListenersWindow).toHaveBeenCalledTimes(1);
  });
});

describe('the main menu', () => {
  // Each row gives a config override and the dots expected to be lit. The last row turns on six
  // tools at once; the Neo row shows that being enabled is enough, even with its speech off.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing on', {}, []],
    ['only Tisane', { integration: { ...baseConfig.integration, tisane: { enabled: true } } }, ['integration']],
    ['YNC Neo enabled without speech', { integration: { ...baseConfig.integration, yncNeo: { enabled: true, speech: false } } }, ['integration']],
    ['the tools', {
      order: { enabled: true }, setList: { request: { enabled: true } }, survey: { enabled: true }, backup: { enabled: true },
      remote: { enabled: true }, timestamp: { acceptTimestampComment: true },
    }, ['participatoryManagement', 'setList', 'survey', 'backup', 'remoteView', 'timestamp']],
  ])('green dots with %s', (_case, config, lit) => {
    const dots = menuDots({ ...baseConfig, ...config } as unknown as Config);
    // `toEqual` compares order too, so the expected names must stand in the order in which
    // `menuDots` creates its keys.
    expect(Object.keys(dots).filter((key) => dots[key])).toEqual(lit);
  });

  // Waits in an async act because the menu reloads the settings before it opens; the entries
  // cannot be looked up right after the click.
  const openMenu = async () => {
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'menu' })); });
  };
  // A menu that is not mounted and one still mounted but marked as not open both count as closed.
  const menuOpen = () => screen.queryByTestId('main-menu')?.getAttribute('data-open') === 'true';
  // The remote-view entry is the shared one, found by its dot.
  const entry = (key: string) => (document.querySelector(`[data-entry="${key}"]`) ?? document.querySelector(`[data-dot="${key}"]`)!.closest('li')) as HTMLElement;
  // The label is only the text inside the entry; the pointer event has to go to the surrounding
  // list item. Submenu entries can be looked up only after this.
  const hover = async (label: string) => {
    await act(async () => { fireEvent.mouseEnter(screen.getByText(label).closest('li')!); });
  };

  it('reloads the settings before it opens, and lights the dots from them', async () => {
    await showToolbar();
    // Taken as a baseline because loading the shell may already have read the config; only the one
    // extra read caused by opening the menu is of interest.
    const calls = page!.fake.api.getConfig.mock.calls.length;
    // Turned on elsewhere: the menu shows it once reloaded.
    Object.assign(page!.config().integration.tisane, { enabled: true });
    await openMenu();
    expect(page!.fake.api.getConfig.mock.calls.length).toBe(calls + 1);
    // MUI puts `MuiBadge-invisible` on a badge that is not shown, so finding none means the dot is
    // lit. The backup dot serves as the counterpart that stays dark.
    expect(document.querySelector('[data-dot="integration"]')!.querySelector('.MuiBadge-invisible')).toBeNull();
    expect(document.querySelector('[data-dot="backup"]')!.querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  // Columns: the entry, the submenu to hover first or null for a top-level entry, the opener or
  // API method it must call, and whether the menu stays open afterwards. A new menu entry needs a
  // row here.
  it.each<[string, string | null, string, boolean]>([
    ['settings', null, 'openSettings', false],
    ['template', null, 'openTemplateWindow', true],
    ['commentTester', null, 'openCommentTester', false],
    ['dictionary', null, 'openDictionaryWindow', false],
    ['integration', null, 'openIntegrations', false],
    ['participatoryManagement', null, 'openOrderManagerWindow', false],
    ['setList', null, 'openSetlistManagerWindow', false],
    ['survey', null, 'openSurveyManager', false],
    ['backup', null, 'openBackupSettings', true],
    ['remoteView', null, 'openRemoteView', true],
    ['timestamp', null, 'openTimeStampTool', true],
    ['plugin', null, 'openPluginManagerWindow', false],
    ['news', null, 'showNews', true],
    ['analysis', 'commentLog', 'openAnalysisWindow', true],
    ['search', 'commentLog', 'openSearchWindow', true],
    ['commentLogCleanUp', 'commentLog', 'openCommentLogCleanUp', true],
    ['importCommentLogs', 'commentLog', 'insertLogs', false],
    ['templateFolder', 'openDirectory', 'openUserDirectory', false],
    ['dataFolder', 'openDirectory', 'openUserDirectory', false],
    ['pluginFolder', 'openDirectory', 'openPluginDirectory', false],
    ['logFolder', 'openDirectory', 'openLogsDirectory', false],
    ['appFolder', 'openDirectory', 'openAppDirectory', false],
    ['createReport', 'support', 'createReport', true],
    ['documentation', 'support', 'openLink', true],
    ['forum', 'support', 'openLink', true],
    ['Discord', 'support', 'openLink', true],
    ['X（Twitter）', 'support', 'openLink', true],
    ['YouTube', 'support', 'openLink', true],
    ['information', 'others', 'openInformation', false],
  ])('"%s" (submenu %s) calls %s; stays open: %s', async (key, submenu, action, stays) => {
    await showToolbar();
    await openMenu();
    if (submenu) await hover(submenu);
    await act(async () => { fireEvent.click(entry(key)); });
    // `openSettings`, for example, is found among the toolbar's openers, while
    // `openTemplateWindow` is not and is therefore read from the fake API.
    const called = action in openers ? openers[action as keyof typeof openers] : page!.fake.api[action as keyof ShellPage["fake"]["api"]];
    expect(called).toHaveBeenCalledTimes(1);
    expect(menuOpen()).toBe(stays);
  });

  it('opens the folders and links it names', async () => {
    await showToolbar();
    await openMenu();
    await hover('openDirectory');
    fireEvent.click(entry('templateFolder'));
    // Opening a folder closes the menu, so the menu and its submenu have to be opened afresh for
    // each one.
    await openMenu();
    await hover('openDirectory');
    fireEvent.click(entry('dataFolder'));
    // The data folder is asked for with no argument at all, which the empty list pins down; the
    // template folder passes its name.
    expect(page!.fake.api.openUserDirectory.mock.calls).toEqual([['templates'], []]);
    await openMenu();
    await hover('support');
    fireEvent.click(entry('documentation'));
    expect(page!.fake.api.openLink.mock.calls[0][0]).toMatch(/^https?:\/\/.+\/docs$/);
  });

  it('"Initial setup" stores `migrated` whole with v52 false and stays open', async () => {
    await showToolbar();
    await openMenu();
    await hover('others');
    await act(async () => { fireEvent.click(entry('initialSetup')); });
    // The comparison is exact: a patch holding `v52` alone would fail, since `v5` and `v8` must be
    // sent along unchanged.
    expect(page!.fake.api.updateConfig.mock.calls).toEqual([[{ app: { migrated: { v5: true, v52: false, v8: true } } }]]);
    expect(page!.config().app.migrated.v52).toBe(false);
    expect(menuOpen()).toBe(true);
  });

  it.each([['clearAllCache', 'confirmClearAllCache'], ['resetWindowPosition', 'confirmResetWindowPosition']])(
    '"%s" acts only once confirmed', async (key, text) => {
      await showToolbar();
      // Set after `showToolbar`, which creates the fake API. The cast is for the type checker
      // only; at run time `key` picks either of the two methods.
      page!.fake.api[key as 'clearAllCache'].mockImplementation(async () => true);
      await openMenu();
      await hover('others');
      await act(async () => { fireEvent.click(entry(key)); });
      expect(screen.getByText(text)).toBeTruthy();
      await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Cancel' })); });
      expect(page!.fake.api[key as 'clearAllCache']).not.toHaveBeenCalled();
      // The menu is not opened again here, so cancelling must leave both it and the submenu in
      // place.
      await act(async () => { fireEvent.click(entry(key)); });
      await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Ok' })); });
      expect(page!.fake.api[key as 'clearAllCache']).toHaveBeenCalledTimes(1);
    },
  );
});

describe('HoverSubmenu', () => {
  // The two waits lie on either side of 120 ms. They are written as numbers instead of being
  // derived from `submenuCloseDelay`, so changing that delay makes this test fail until the rows
  // are changed too.
  it.each([[119, true], [121, false]])('%i ms after the pointer left both, open: %s', (wait, open) => {
    // Fake timers must be on before the first pointer event, or the close timer would be a real
    // one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    render(<HoverSubmenu label="commentLog"><li>inside</li></HoverSubmenu>);
    const item = screen.getByText('commentLog').closest('li')!;
    fireEvent.mouseEnter(item);
    expect(screen.getByTestId('submenu')).toBeTruthy();
    // Over to the submenu and out of it again.
    fireEvent.mouseLeave(item);
    // Stops 20 ms short of the close, the time a pointer may spend on its way from the entry to
    // the submenu.
    act(() => { vi.advanceTimersByTime(submenuCloseDelay - 20); });
    fireEvent.mouseEnter(screen.getByTestId('submenu'));
    // Far longer than the remaining 20 ms, which proves that entering the submenu cancelled the
    // pending close and did not merely delay it.
    act(() => { vi.advanceTimersByTime(500); });
    expect(screen.queryByTestId('submenu')).not.toBeNull();
    fireEvent.mouseLeave(screen.getByTestId('submenu'));
    act(() => { vi.advanceTimersByTime(wait); });
    expect(screen.queryByTestId('submenu') !== null).toBe(open);
  });
});

describe('the support links', () => {
  // Only http and https addresses may go out; other schemes and text that is no URL at all are
  // refused with false instead of an exception.
  it.each([['https://example.test/docs', true], ['http://example.test/', true], ['javascript:alert(1)', false], ['file:///etc/passwd', false], ['not a url', false]])(
    '%s opens: %s', (url, opened) => {
      // No shell is rendered here, so the fake is installed directly and removed at the end of the
      // test; the shared teardown knows only the one in `page`.
      const fake = installFakeApi();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(openWebLink(url)).toBe(opened);
      // For a refused address the list must be empty, so the API is not called even once.
      expect(fake.api.openLink.mock.calls).toEqual(opened ? [[url]] : []);
      fake.remove();
    },
  );
});

/** Dialogs that show what they were given and report through buttons. */
const testDialogs: HostedDialogs = {
  // A missing tab becomes an empty attribute, which lets a test tell "opened without a tab" from a
  // named one.
  ConfigEdit: ({ tab, onRegister, onOpenIntegrations, onClose }) => (
    <div data-testid="settings-dialog" data-tab={tab ?? ''}>
      <button type="button" onClick={() => onRegister('youtube', 'token')}>register</button>
      <button type="button" onClick={() => onOpenIntegrations('vts')}>toIntegrations</button>
      <button type="button" onClick={onClose}>closeSettings</button>
    </div>
  ),
  // `twoOn` enables two speech engines in a single change, the case in which the host has to
  // settle on one default.
  IntegrationEdit: ({ tab, onChange, onDeleteToken, onClose }) => (
    <div data-testid="integrations-dialog" data-tab={tab ?? ''}>
      <button type="button" onClick={() => onChange({ voicevox: { enabled: true } as never, coeiroink: { enabled: true } as never })}>twoOn</button>
      <button type="button" onClick={() => onDeleteToken('streamlabs')}>deleteToken</button>
      <button type="button" onClick={onClose}>closeIntegrations</button>
    </div>
  ),
  BackupConfigEdit: ({ onClose }) => <div data-testid="backup-dialog"><button type="button" onClick={onClose}>closeBackup</button></div>,
};

/**
 * The buttons remain clickable while a dialog is shown, because the test dialogs are plain
 * elements and not modals. The test that opens the backup dialog over the others depends on this.
 */
function Host() {
  const { openers: open, element } = useDialogHost(testDialogs);
  return (
    <>
      <button type="button" onClick={() => open.openSettings('speech')}>openSettings</button>
      <button type="button" onClick={() => open.openBackupSettings()}>openBackup</button>
      <button type="button" onClick={() => open.openIntegrations()}>openIntegrations</button>
      {element}
    </>
  );
}

async function showHost(answers: Parameters<typeof renderInShell>[2] = {}, config: Record<string, unknown> = {}) {
  page = await renderInShell(<Host />, shellConfig({ ...baseConfig, ...config }), answers);
  return page;
}

const click = async (name: string) => { await act(async () => { fireEvent.click(screen.getByRole('button', { name })); }); };
/**
 * Lists the dialogs in this fixed order, not in the order they were opened, so the result says
 * which are present but not which lies on top.
 */
const shown = () => ['settings-dialog', 'integrations-dialog', 'backup-dialog'].filter((id) => screen.queryByTestId(id));

describe('the dialog host', () => {
  it('keeps the settings dialog under the integrations dialog opened from it, and closes it with any other dialog', async () => {
    await showHost();
    await click('openSettings');
    expect(screen.getByTestId('settings-dialog').getAttribute('data-tab')).toBe('speech');
    await click('toIntegrations');
    expect(shown()).toEqual(['settings-dialog', 'integrations-dialog']);
    expect(screen.getByTestId('integrations-dialog').getAttribute('data-tab')).toBe('vts');
    await click('closeIntegrations');
    expect(shown()).toEqual(['settings-dialog']);
    // One other dialog at a time: the backup dialog takes the integrations dialog's place.
    await click('toIntegrations');
    await click('openBackup');
    expect(shown()).toEqual(['settings-dialog', 'backup-dialog']);
    await click('closeBackup');
    // Closing the backup dialog takes the settings dialog with it, whereas closing the
    // integrations dialog above left the settings dialog open.
    expect(shown()).toEqual([]);
    await click('openIntegrations');
    // Opened without a tab, the dialog must not remember `vts` from the time before.
    expect(screen.getByTestId('integrations-dialog').getAttribute('data-tab')).toBe('');
  });

  it('says "saved" only once the main process answered that the token is stored', async () => {
    // Holds the answer back, so that the moment between sending the token and its being stored can
    // be examined.
    const answer = deferred<unknown>();
    await showHost({ registerAuthId: () => answer.promise });
    await click('openSettings');
    await click('register');
    expect(page!.fake.api.registerAuthId.mock.calls).toEqual([['youtube', 'token']]);
    // The request has already gone out at this point; a message shown on sending instead of on the
    // answer would be caught here.
    expect(screen.queryByText('saved')).toBeNull();
    await act(async () => { answer.resolve(true); });
    expect(screen.getByText('saved')).toBeTruthy();
  });

  // Covers both ways a call can fail: a rejected promise, whose error message is shown as it is,
  // and a plain false, which gets the `deleteAuthIdFailed` text.
  it('shows the refusal of a registration and of a removal instead of a success', async () => {
    await showHost({
      registerAuthId: async () => { throw new Error('No sign-in of this platform is pending'); },
      deleteAuthId: async () => false,
    });
    await click('openSettings');
    await click('register');
    expect(screen.getByText('No sign-in of this platform is pending')).toBeTruthy();
    await click('toIntegrations');
    await click('deleteToken');
    expect(page!.fake.api.deleteAuthId.mock.calls).toEqual([['streamlabs']]);
    expect(screen.getByText('deleteAuthIdFailed')).toBeTruthy();
    expect(screen.queryByText('deleted')).toBeNull();
  });

  it('sends one update with the integration change and the adopted default, then names it', async () => {
    await showHost();
    await click('openIntegrations');
    await click('twoOn');
    // Exactly one call holds both parts, so the integration change and the new default are never
    // stored separately. The default was `default`; with two engines turned on together,
    // `voicevox` is adopted and not `coeiroink`.
    expect(page!.fake.api.updateConfig.mock.calls).toEqual([[{
      integration: { voicevox: { enabled: true }, coeiroink: { enabled: true } }, speech: { defaultEngine: 'voicevox' },
    }]]);
    // `findByText` keeps looking until the message appears, so the test does not depend on how
    // soon it follows the update.
    expect(await screen.findByText('defaultSpeechEngine: VOICEVOX')).toBeTruthy();
  });
});
