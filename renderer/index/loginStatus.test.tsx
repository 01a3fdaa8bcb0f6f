// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginSites } from '../../common/loginSites.js';
import { useConfig } from '../shared/ConfigProvider.js';
import type { LoginStatuses } from '../shared/dialogs/loginChecks.js';
import type { Translator } from '../shared/i18n.js';
import { IPCClient } from '../shared/IPCClient.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { AuthDegradedBanner } from './AuthDegradedBanner.js';
import { DismissalProvider } from './dismissals.js';
import { LoginStatusProvider } from './loginStatus.js';
import { LoginStatusMenu } from './LoginStatusMenu.js';
import { degradedBannerReason, loginButtonState, siteStatusText } from './loginStatusRules.js';

/**
 * Checks how the sites' sign-in state reaches the toolbar, first through the pure rules and then
 * through the mounted provider, menu and banner. The rule tables pass statuses straight to the
 * functions, while the later tests queue answers for `getLoginStatus` and read the result from the
 * page. `showMenu` has to run before the helpers that read `page`, since they share that one
 * variable. A changed site list reaches the components only once the test pushes the stored
 * settings back.
 */
let page: ShellPage | undefined;
// The tree is unmounted first, so that its subscriptions end while the fake API is still there.
// Clearing `page` lets the optional call skip tests that mount nothing.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); });

/**
 * Returns the key itself, so the expected texts below are catalogue keys and do not depend on a
 * language.
 */
const t: Translator = (key) => key;
/**
 * `extra` is spread last and one level deep: a `value` given there replaces the whole default
 * value, including `id` and `username`.
 */
const signedIn = (extra: object = {}) => ({ login: true, supported: true, value: { id: 'i', username: 'Ann' }, ...extra });
const notSignedIn = { login: false, supported: true };
/**
 * A degraded site still has `login: true`. That is why it passes the error test and can reach the
 * warning.
 */
const degraded = (extra: object = {}) => signedIn({ degraded: true, ...extra });

describe('the sign-in button state', () => {
  it.each<[string, boolean, string[], LoginStatuses, string]>([
    ['a check running', true, ['youtube'], { youtube: signedIn() }, 'checking'],
    ['no site in use', false, [], { youtube: signedIn() }, 'unused'],
    ['TwitCasting in use, not signed in', false, ['twicas'], { twicas: notSignedIn }, 'error'],
    ['TwitCasting in use, no answer for it', false, ['twicas'], {}, 'error'],
    ['only whowatch in use (no sign-in check)', false, ['whowatch'], {}, 'success'],
    ['a signed-in site in offline mode', false, ['youtube', 'whowatch'], { youtube: degraded() }, 'warning'],
    ['offline mode beside a site not signed in', false, ['youtube', 'twitch'], { youtube: degraded(), twitch: notSignedIn }, 'error'],
    ['every site signed in', false, ['youtube', 'twitch'], { youtube: signedIn(), twitch: signedIn() }, 'success'],
  ])('%s: %s', (_case, loading, use, statuses, expected) => {
    // The rows fix the order of precedence: checking, unused, error, warning, success. With
    // YouTube degraded and Twitch at `login: false`, both the error and the warning condition
    // hold, and the error wins because it is tested first. An empty status object is an error for
    // TwitCasting but a success for whowatch, which has no sign-in check to fail.
    expect(loginButtonState(loading, use, statuses)).toBe(expected);
  });
});

describe('the status text of a site', () => {
  const sites = loginSites();
  it.each<[string, keyof typeof sites, object | undefined, string]>([
    ['no sign-in check', 'whowatch', signedIn(), 'loginCheckUnsupported'],
    ['no answer', 'youtube', undefined, 'notLoggedIn'],
    ['not signed in', 'youtube', notSignedIn, 'notLoggedIn'],
    ['offline mode', 'youtube', degraded(), 'authLoginDegradedTooltip'],
    ['a handle before the channel id', 'youtube', signedIn({ value: { id: 'i', username: 'Ann', handle: '@ann', channelId: 'UC1' } }), 'Ann (@ann)'],
    ['a channel id', 'youtube', signedIn({ value: { id: 'i', username: 'Ann', channelId: 'UC1' } }), 'Ann (UC1)'],
    ['no user name', 'twitch', signedIn({ value: { id: 'i', username: '' } }), 'loginSucceeded'],
    ['a user name alone', 'twitch', signedIn(), 'Ann'],
  ])('%s: %s', (_case, type, status, expected) => {
    // The whowatch row passes a signed-in status on purpose: the missing check is tested before
    // the status is looked at. An empty user name counts as none, so the text falls back to
    // `loginSucceeded`. The cast is needed because the rows type the status only as an object.
    expect(siteStatusText(sites[type], status as never, t)).toBe(expected);
  });
});

describe('the offline-mode banner reason', () => {
  it.each<[string, boolean, string[], LoginStatuses, string | null]>([
    ['while a check runs', true, ['youtube'], { youtube: degraded({ degradedReason: 'token_expired' }) }, null],
    ['no degraded site', false, ['youtube'], { youtube: signedIn() }, null],
    ['a degraded site not in use', false, ['twitch'], { youtube: degraded(), twitch: signedIn() }, null],
    ['the first in the order of use: expired token', false, ['twitch', 'youtube'],
      { youtube: degraded({ hasYoutubeReadonlyScope: null }), twitch: degraded({ degradedReason: 'token_expired' }) }, 'authTokenExpiredDegraded'],
    ['the first in the order of use: scope being found out', false, ['youtube', 'twitch'],
      { youtube: degraded({ hasYoutubeReadonlyScope: null }), twitch: degraded({ degradedReason: 'token_expired' }) }, 'authYoutubeScopeChecking'],
    ['the expired token wins over a null scope', false, ['youtube'], { youtube: degraded({ degradedReason: 'token_expired', hasYoutubeReadonlyScope: null }) }, 'authTokenExpiredDegraded'],
    ['no reason', false, ['youtube'], { youtube: degraded({ degradedReason: 'unreachable', hasYoutubeReadonlyScope: true }) }, ''],
  ])('%s', (_case, loading, use, statuses, expected) => {
    // `null` means no banner and the empty string means a banner without a reason, so the two must
    // not be merged into one falsy case. The order comes from `use`, not from the status object:
    // with `['twitch', 'youtube']` Twitch's expired token is reported although YouTube is the
    // first key in the statuses.
    expect(degradedBannerReason(loading, use, statuses)).toBe(expected);
  });
});

/**
 * Hands out a promise together with its two settling functions, so that a test decides when an
 * answer arrives. The promise executor runs synchronously, so both variables are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * Reads the settings through the hook rather than taking them once, so a pushed settings update
 * renders the menu again with the new list of sites.
 */
function Menu() {
  const { config } = useConfig();
  return (
    <>
      <AuthDegradedBanner />
      <LoginStatusMenu config={config} onLogout={(type) => IPCClient.logoutPlatform(type)} />
    </>
  );
}

/** The menu inside the provider; each `getLoginStatus` call takes the next answer (a value, an error or a pending promise). */
async function showMenu(use: string[], answers: (unknown | Error | Promise<unknown>)[]) {
  // Works on a copy, so taking answers does not empty the caller's array. Once the queue is empty
  // a further check resolves to `undefined`, so a test should list one answer per check it
  // expects.
  const queue = [...answers];
  page = await renderInShell(
    <DismissalProvider><LoginStatusProvider><Menu /></LoginStatusProvider></DismissalProvider>,
    shellConfig({ platform: { common: { use } } }),
    {
      getLoginStatus: vi.fn(async () => {
        const next = queue.shift();
        // Only an `Error` instance makes the check fail. Thrown inside the async function, it
        // reaches the provider as a rejected promise.
        if (next instanceof Error) throw next;
        return await next;
      }),
    },
  );
  // Lets the first check settle before the test goes on. An answer that is still a pending promise
  // stays pending, and the button then shows `checking`.
  await act(async () => {});
  return page;
}

/**
 * `hidden: true` also finds the button when it is outside the accessibility tree, as an open menu
 * can leave the rest of the page.
 */
const button = () => screen.getByRole('button', { name: 'loginStatus', hidden: true });
const state = () => button().getAttribute('data-state');
const openMenu = () => fireEvent.click(button());
/**
 * The last entry is the one for a new check. It belongs to no site, so its `data-site` is null and
 * it has no switch.
 */
const items = () => within(screen.getByTestId('login-status-menu')).getAllByRole('menuitem');
const checks = () => page!.fake.api.getLoginStatus.mock.calls;
/** The main process stores the update and pushes the stored settings, as it does to every window. */
const pushStored = async () => { await act(async () => { page!.fake.push('receiveConfigUpdate', page!.config()); }); };

describe('LoginStatusProvider and LoginStatusMenu', () => {
  it('checks once at start, without options, then shows the answer', async () => {
    await showMenu(['youtube'], [{ youtube: signedIn() }]);
    // The options are handed on even when there are none, so the one recorded call has a single
    // `undefined` argument rather than an empty argument list.
    expect(checks()).toEqual([[undefined]]);
    expect(state()).toBe('success');
  });

  it('a failed check ends the loading, keeps the last answer and warns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first answer serves the check at the start, the error serves the click on `recheck`.
    await showMenu(['youtube'], [{ youtube: signedIn() }, new Error('gateway down')]);
    openMenu();
    await act(async () => { fireEvent.click(screen.getByText('recheck')); });
    expect(checks().at(-1)).toEqual([{ userRecheck: true }]);
    // The failed check stored nothing, so the YouTube answer from the start still decides the
    // state.
    expect(state()).toBe('success');
    expect(button().hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('loginStatus: gateway down')).toBeTruthy();
    expect(screen.getByText('recheck')).toBeTruthy();
  });

  it('a failed first check leaves the button usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await showMenu(['twicas'], [new Error('offline')]);
    // The loading ends although no answer was ever stored. TwitCasting then has no status, which
    // reads as `error` rather than an endless `checking`.
    expect(state()).toBe('error');
  });

  it('stores only the newest of two overlapping checks', async () => {
    const slow = deferred<unknown>();
    await showMenu(['youtube'], [slow.promise, { youtube: signedIn() }]);
    expect(state()).toBe('checking');
    // The push starts a second check while the first is still pending, and its answer arrives
    // first.
    await act(async () => { page!.fake.push('requireAuthRecheck'); });
    expect(state()).toBe('success');
    // The older check now answers with "not signed in". If that late answer were stored, the state
    // would turn from `success` to `error`.
    await act(async () => { slow.resolve({ youtube: notSignedIn }); });
    expect(state()).toBe('success');
    expect(checks()).toEqual([[undefined], [undefined]]);
  });

  it('lists the sites in use first, offers log-out only to signed-in sites that have it, and signs out without the link', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await showMenu(['twicas', 'youtube'], [{ youtube: signedIn(), twicas: signedIn(), twitch: signedIn(), niconama: notSignedIn }]);
    openMenu();
    const sites = items().map((item) => item.getAttribute('data-site'));
    // Inside each group the order is that of the site table, not of the settings: `use` names
    // TwitCasting first, yet YouTube leads. The final null is the entry for a new check.
    expect(sites).toEqual(['youtube', 'twicas', 'niconama', 'twitch', 'tiktok', 'mixch', 'showroom', 'bilibili', 'kick', 'mirrativ', 'whowatch', null]);
    // Both groups have entries here. With no site in use, the last menu test finds a single
    // separator.
    expect(within(screen.getByTestId('login-status-menu')).getAllByRole('separator')).toHaveLength(2);
    const withLogout = items().filter((item) => within(item).queryByRole('button', { name: 'logout' })).map((item) => item.getAttribute('data-site'));
    // TwitCasting is signed in but has no log-out, and niconama is not signed in. Twitch shows
    // that a site need not be in use to offer it.
    expect(withLogout).toEqual(['youtube', 'twitch']);
    fireEvent.click(within(items()[0]).getByRole('button', { name: 'logout' }));
    expect(page!.fake.api.logoutPlatform.mock.calls).toEqual([['youtube']]);
    expect(open).not.toHaveBeenCalled();
    await act(async () => { fireEvent.click(items()[1]); });
    // Exactly one call also proves that the earlier click on `logout`, a button inside the YouTube
    // entry, did not set off that entry's own sign-in.
    expect(page!.fake.api.startSignIn.mock.calls).toEqual([[loginSites().twicas.loginUrl]]);
    // Sites not in use are no links.
    await act(async () => { fireEvent.click(items()[2]); });
    expect(page!.fake.api.startSignIn).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('a switch writes the list once, and the changed list is checked exactly once', async () => {
    await showMenu(['twicas'], [{}, { youtube: signedIn() }, {}]);
    openMenu();
    const youtube = items().find((item) => item.getAttribute('data-site') === 'youtube')!;
    await act(async () => { fireEvent.click(within(youtube).getByRole('switch')); });
    expect(page!.fake.api.updateConfig.mock.calls).toEqual([[{ platform: { common: { use: ['twicas', 'youtube'] } } }]]);
    // The click only writes the settings. The check waits until the stored list comes back,
    // otherwise each switch would cause two checks.
    expect(checks()).toHaveLength(1);
    await pushStored();
    expect(checks()).toHaveLength(2);
    // The same list pushed again (another array, the same text) is no change.
    await pushStored();
    expect(checks()).toHaveLength(2);

    const twicas = items().find((item) => item.getAttribute('data-site') === 'twicas')!;
    await act(async () => { fireEvent.click(within(twicas).getByRole('switch')); });
    expect(page!.fake.api.updateConfig.mock.calls.at(-1)).toEqual([{ platform: { common: { use: ['youtube'] } } }]);
    await pushStored();
    expect(checks()).toHaveLength(3);
  });

  it('with no site in use shows the sign-in arrow and every site off', async () => {
    await showMenu([], [{}]);
    expect(state()).toBe('unused');
    openMenu();
    // The last entry is cut off because it has no switch, and `getByRole` throws when it finds
    // nothing.
    expect(items().slice(0, -1).every((item) => !(within(item).getByRole('switch') as HTMLInputElement).checked)).toBe(true);
    expect(within(screen.getByTestId('login-status-menu')).getAllByRole('separator')).toHaveLength(1);
  });

  it('shows the offline banner with the first degraded site\'s reason, and drops the push subscription when it goes', async () => {
    await showMenu(['twitch', 'youtube'], [{ youtube: degraded({ hasYoutubeReadonlyScope: null }), twitch: degraded({ degradedReason: 'token_expired' }) }]);
    // Twitch comes first in `use`, so its expired token gives the reason, not YouTube's pending
    // scope.
    expect(screen.getByTestId('auth-degraded-banner').textContent).toBe('authOfflineMode authTokenExpiredDegraded');
    expect(state()).toBe('warning');
    expect(page!.fake.listeners('requireAuthRecheck')).toBe(1);
    // Unmounts early, while the fake API can still be asked for its number of listeners.
    cleanup();
    expect(page!.fake.listeners('requireAuthRecheck')).toBe(0);
  });
});
