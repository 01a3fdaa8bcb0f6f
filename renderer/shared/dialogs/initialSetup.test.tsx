// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginSites } from '../../../common/loginSites.js';
import type { PlatformConfig } from '../../../schema/config.js';
import { renderInShell, shellConfig, type ShellPage } from '../testing/shellPageFixtures.js';
import { FirstRunSetup } from './FirstRunSetup.js';
import { InitialSetup } from './InitialSetup.js';
import type { LoginStatuses } from './loginChecks.js';

/**
 * These tests walk the setup wizard through its three steps: choosing sites (step 0), their
 * sign-in status (step 1) and the guide (step 2). `InitialSetup` is tested with mock callbacks,
 * where `onSave` receives the site list and `onFinish` the end of the wizard. `FirstRunSetup` is
 * tested against the settings of the fake shell, which it must change itself. Answers from the
 * main process are passed in per test, and `afterEach` also restores spies such as the one on
 * `window.open`.
 */
let page: ShellPage | undefined;
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); });

/**
 * Lets a test decide when, and in which order, pending checks are answered.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * Only the list of chosen sites is filled in; the cast stands in for the rest of the platform
 * settings.
 */
const platform = (use: string[]) => ({ common: { use } }) as unknown as PlatformConfig;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also lets promises started by the click settle before the next assertion, as
 * long as they are not held open by a test.
 */
const click = async (name: string) => { await act(async () => { fireEvent.click(button(name)); }); };
/**
 * Several rows have buttons with the same names, such as "logout" and "openBrowser", so queries
 * are confined to one site's row.
 */
const row = (site: string) => within(screen.getByTestId(`site-${site}`));

/**
 * `answers` supplies the fake main process's replies by method name. The default `onSave`
 * succeeds; a test passes its own to make saving fail.
 */
async function showWizard(use: string[], answers: Parameters<typeof renderInShell>[2] = {}, onSave = vi.fn(async () => {})) {
  const onFinish = vi.fn();
  page = await renderInShell(<InitialSetup config={platform(use)} onSave={onSave} onFinish={onFinish} />, shellConfig(), answers);
  return { ...page, onSave, onFinish };
}

/**
 * One status per case a row can show: a user name (youtube, tiktok), signed in with an empty name
 * (twitch, whose row must read "OK"), signed out (niconama), and a site whose sign-in cannot be
 * checked (whowatch).
 */
const signedIn: LoginStatuses = {
  youtube: { login: true, supported: true, value: { id: 'y', username: 'Ann' } },
  twitch: { login: true, supported: true, value: { id: 't', username: '' } },
  tiktok: { login: true, supported: true, value: { id: 'k', username: 'Tik' } },
  niconama: { login: false, supported: true },
  whowatch: { login: false, supported: false },
};

describe('InitialSetup', () => {
  it('with no site shows "noSet" on step 1, and "save" stores the empty list and goes on to the guide', async () => {
    const wizard = await showWizard([], { checkLoginStatus: async () => ({}) });
    expect(screen.getByTestId('setup-step-0').textContent).toContain('selectYourPlatform');
    await click('next');
    expect(screen.getByTestId('no-sites').textContent).toBe('noSet');
    await click('save');
    // One call with one argument, the empty list: choosing no site is still saved and does not
    // block the way to step 2.
    expect(wizard.onSave.mock.calls).toEqual([[[]]]);
    expect(screen.getByTestId('setup-step-2').textContent).toContain('/docs/guide/get-comment');
    await click('finish');
    expect(wizard.onFinish).toHaveBeenCalledTimes(1);
  });

  it('cannot be dismissed with Escape', async () => {
    await showWizard([]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows a row per known chosen site with its status, sign-out only for YouTube and Twitch', async () => {
    // Replaced so that any direct opening of a window would be noticed; the test ends by checking
    // that there was none.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const wizard = await showWizard(['youtube', 'twitch', 'tiktok', 'niconama', 'whowatch', 'nosuchsite'], {
      checkLoginStatus: async () => signedIn,
      // Refuses addresses that start with "local:" and accepts the others, so YouTube's sign-in
      // yields a problem to display while TikTok's goes through.
      startSignIn: async (url: string) => (url.startsWith('local:') ? { opened: false, problem: 'No sign-in gateway is configured.' } : { opened: true }),
    });
    await click('next');
    // The unknown site is still sent to the check, in the order chosen; it is only left out of the
    // rows.
    expect(wizard.fake.api.checkLoginStatus.mock.calls).toEqual([[['youtube', 'twitch', 'tiktok', 'niconama', 'whowatch', 'nosuchsite']]]);
    expect(screen.queryByTestId('site-nosuchsite')).toBeNull();
    expect(row('youtube').getByText('Ann')).toBeTruthy();
    expect(row('youtube').getByText('warningRequiredLogin')).toBeTruthy();
    expect(row('twitch').getByText('OK')).toBeTruthy();
    expect(row('tiktok').getByText('Tik')).toBeTruthy();
    expect(row('tiktok').queryByRole('button', { name: 'logout' })).toBeNull();
    expect(row('niconama').getByText('notLoggedIn')).toBeTruthy();
    // An unsupported site shows its own note and a dash, and must not claim that the user is
    // signed out.
    expect(row('whowatch').getByText('※(loginCheckUnsupported)')).toBeTruthy();
    expect(row('whowatch').queryByText('notLoggedIn')).toBeNull();
    expect(screen.getByTestId('site-whowatch').textContent).toContain('-');

    fireEvent.click(row('youtube').getByRole('button', { name: 'logout' }));
    fireEvent.click(row('twitch').getByRole('button', { name: 'logout' }));
    expect(wizard.fake.api.logoutPlatform.mock.calls).toEqual([['youtube'], ['twitch']]);
    await act(async () => { fireEvent.click(row('youtube').getByRole('button', { name: 'openBrowser' })); });
    // What stopped the sign-in is shown in words; the page opens no window itself.
    expect(screen.getByText('No sign-in gateway is configured.')).toBeTruthy();
    await act(async () => { fireEvent.click(row('tiktok').getByRole('button', { name: 'openBrowser' })); });
    // YouTube signs in through the local address, TikTok through the login address from the site
    // table.
    expect(wizard.fake.api.startSignIn.mock.calls).toEqual([['local://auth/youtube'], [loginSites().tiktok.loginUrl]]);
    expect(open).not.toHaveBeenCalled();
  });

  it('checks again on each auth-recheck push, shows only the newest answer and unsubscribes when it closes', async () => {
    // Collects each check unanswered, in starting order, so that they can be answered in reverse.
    const checks: ReturnType<typeof deferred<LoginStatuses>>[] = [];
    const wizard = await showWizard(['youtube'], {
      checkLoginStatus: () => { const check = deferred<LoginStatuses>(); checks.push(check); return check.promise; },
    });
    expect(wizard.fake.listeners('requireAuthRecheck')).toBe(1);
    await click('next');
    await act(async () => { wizard.fake.push('requireAuthRecheck'); });
    // `checks[0]` was started before the push and `checks[1]` by it. The newer one is answered
    // first with "New"; the older answer then arrives late and must not overwrite it with a
    // signed-out status. `useLoginChecks` keeps this rule by numbering the checks and dropping an
    // answer whose number is no longer the latest.
    expect(checks).toHaveLength(2);
    await act(async () => { checks[1].resolve({ youtube: { login: true, supported: true, value: { id: 'y', username: 'New' } } }); });
    await act(async () => { checks[0].resolve({ youtube: { login: false, supported: true } }); });
    expect(row('youtube').getByText('New')).toBeTruthy();
    expect(row('youtube').queryByText('notLoggedIn')).toBeNull();
    wizard.view.unmount();
    // The count falls from 1 to 0 on unmounting; a listener left behind would go on starting
    // checks for a closed wizard.
    expect(wizard.fake.listeners('requireAuthRecheck')).toBe(0);
  });

  it('"recheck" asks the stored sites with userRecheck, disabled with a turning arrow while it runs', async () => {
    // Held open, so the disabled button and the turning arrow can be seen while the recheck runs.
    const recheck = deferred<LoginStatuses>();
    const wizard = await showWizard(['youtube'], {
      checkLoginStatus: async () => ({ youtube: { login: false, supported: true } }),
      getLoginStatus: () => recheck.promise,
    });
    await click('next');
    // The first check has already been answered by now, so the button is free before the click.
    expect((button('recheck') as HTMLButtonElement).disabled).toBe(false);
    await click('recheck');
    expect(wizard.fake.api.getLoginStatus.mock.calls).toEqual([[{ userRecheck: true }]]);
    expect((button('recheck') as HTMLButtonElement).disabled).toBe(true);
    expect(getComputedStyle(screen.getByTestId('recheck-arrow')).animation).toMatch(/1s linear infinite/);
    await act(async () => { recheck.resolve({ youtube: { login: true, supported: true, value: { id: 'y', username: 'Ann' } } }); });
    expect((button('recheck') as HTMLButtonElement).disabled).toBe(false);
    expect(row('youtube').getByText('Ann')).toBeTruthy();
  });

  it('a failed "save" shows the error and stays on step 1', async () => {
    await showWizard(['youtube'], { checkLoginStatus: async () => ({}) }, vi.fn(async () => { throw new Error('disk full'); }));
    await click('next');
    await click('save');
    expect(screen.getByTestId('setup-step-1')).toBeTruthy();
    // The alert may lie outside the open dialog, where a modal hides it from the accessibility
    // tree, hence `hidden: true`.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toContain('disk full');
  });
});

describe('FirstRunSetup', () => {
  // Saving and finishing are separate writes: "save" stores the sites while the wizard stays open,
  // and only "finish" sets the flag that keeps it from showing again. `page.config()` is read
  // afresh after each step.
  it('shows the wizard while app.migrated.v52 is false: "save" stores the sites, "finish" sets the flag and runs the login check', async () => {
    const runLoginCheck = vi.fn();
    page = await renderInShell(<FirstRunSetup runLoginCheck={runLoginCheck} />,
      shellConfig({ app: { migrated: { v5: true, v52: false, v8: true } }, platform: { common: { use: ['twitch'] } } }),
      { checkLoginStatus: async () => ({}) });
    await click('next');
    await click('save');
    expect(page.config().platform.common.use).toEqual(['twitch']);
    await click('finish');
    expect(page.config().app.migrated.v52).toBe(true);
    expect(runLoginCheck).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing once finished', async () => {
    // With the flag already true, no wizard may appear at all.
    page = await renderInShell(<FirstRunSetup runLoginCheck={() => {}} />, shellConfig({ app: { migrated: { v52: true } } }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
