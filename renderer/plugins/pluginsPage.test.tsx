// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListEntry } from '../../common/pluginList.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { PluginsPage } from './PluginsPage.js';

/**
 * Builds a list record for an inactive plug-in named after its uid, with no page and no
 * permissions. The given fields are spread last, so they win over every default, the name
 * included.
 */
const entry = (uid: string, fields: Partial<PluginListEntry> = {}): PluginListEntry => ({
  uid, name: uid, version: '1.0.0', author: 'Ann', url: '', permissions: [], activated: false, ...fields,
});

/**
 * The two standard records are opposites, so one list covers both branches of a row: this one is
 * active with a page and two permissions, the next is inactive with neither.
 */
const clock = entry('clock', { name: 'Clock', url: 'http://localhost:11180/plugins/clock/index.html', permissions: ['comments', 'filter.comment'], activated: true });
const counter = entry('counter', { name: 'unknown', version: 'unknown', author: 'unknown' });

/**
 * Kept outside the tests so that the hook can reach it. The components are unmounted before the
 * fake API they call is removed, and the optional chaining covers a test that failed before
 * rendering.
 */
let page: ShellPage | undefined;
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; });

/**
 * Renders the page over a fake API. The answers are spread after the default getPlugins, so a test
 * can replace the list as well as add members.
 */
async function open(answers: Record<string, (...args: any[]) => unknown> = {}) {
  page = await renderInShell(<PluginsPage />, shellConfig(), { getPlugins: async () => [clock, counter], ...answers });
  // The empty act lets the getPlugins promise settle and its state reach the DOM, so callers can
  // look at the rows at once.
  await act(async () => {});
  return page;
}

/**
 * Rows are found by uid, not by name, since a name may be just "unknown".
 */
const row = (uid: string) => document.querySelector(`[data-testid="plugin-row"][data-uid="${uid}"]`) as HTMLElement;
const switchOf = (uid: string) => within(row(uid)).getByRole('switch') as HTMLInputElement;
/**
 * The async act also flushes promises that settle at once, so a test can check the outcome right
 * after the click. An answer made by held stays pending through it.
 */
const click = (element: HTMLElement) => act(async () => { fireEvent.click(element); });
/** An answer the test hands out when it chooses. */
function held<T>() {
  // The promise constructor runs its callback synchronously, so settle is assigned before the
  // return spreads it; that is what the "!" relies on.
  let settle!: { resolve(value: T): void; reject(error: Error): void };
  const promise = new Promise<T>((resolve, reject) => { settle = { resolve, reject }; });
  return { promise, ...settle };
}

describe('the plug-in list', () => {
  it('shows every loaded plug-in with what its record tells, and its page link only when it has one', async () => {
    const { fake } = await open();
    expect(screen.getAllByTestId('plugin-name').map((n) => n.textContent)).toEqual(['Clock', 'unknown']);
    expect(row('clock').textContent).toContain('version: 1.0.0 · author: Ann');
    expect(row('clock').textContent).toContain('uid: clock');
    // textContent joins the label and both permissions without a separator, hence the run-together
    // text. The labels are matched by their catalogue keys here, not by translated words.
    expect(within(row('clock')).getByTestId('plugin-permissions').textContent).toBe('pluginPermissions:commentsfilter.comment');
    expect(within(row('counter')).queryByTestId('plugin-permissions')).toBeNull();
    expect([switchOf('clock').checked, switchOf('counter').checked]).toEqual([true, false]);
    expect(within(row('counter')).queryByRole('button', { name: 'pluginOpenPage' })).toBeNull();
    await click(within(row('clock')).getByRole('button', { name: 'pluginOpenPage' }));
    expect(fake.api.openLink).toHaveBeenCalledWith('http://localhost:11180/plugins/clock/index.html');
  });

  it('lists a plug-in file that failed to load with its error and no switch', async () => {
    const failed = entry('', { name: 'broken', version: 'unknown', author: 'unknown', file: '/p/broken/plugin.js', error: 'Unexpected end of input' });
    await open({ getPlugins: async () => [clock, failed] });
    // A failed file is looked up by its own test id, as it is not drawn as a switchable row.
    const shown = screen.getByTestId('plugin-failed');
    expect(shown.textContent).toContain('broken');
    expect(shown.textContent).toContain('/p/broken/plugin.js');
    expect(within(shown).getByTestId('plugin-load-error').textContent).toBe('pluginLoadFailed: Unexpected end of input');
    expect(within(shown).queryByRole('switch')).toBeNull();
    // Of the two records only the clock has a switch, so the count over the whole page is one.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('tells the failure when the list cannot be read, rather than showing an empty list', async () => {
    await open({ getPlugins: async () => { throw new Error('host gone'); } });
    expect(screen.getByTestId('plugins-list-error').textContent).toBe('pluginListFailed: host gone');
    // Both checks matter: a rejected getPlugins must not pass for a folder without plug-ins.
    expect(screen.queryByTestId('plugins-empty')).toBeNull();
  });
});

describe('a plug-in switch', () => {
  // Each case gives the title, the uid, the API member expected to be called and the state wanted.
  // "as const" keeps the member a literal, so it can index fake.api.
  it.each([
    ['switches off an active plug-in', 'clock', 'deactivatePlugin', false],
    ['switches on an inactive one', 'counter', 'activatePlugin', true],
  ] as const)('%s and shows the state the answer tells', async (_, uid, member, wanted) => {
    // The held answer keeps the request open, which gives the test time to see the state between
    // click and answer.
    const answer = held<PluginListEntry[]>();
    const { fake } = await open({ [member]: () => answer.promise });
    await click(switchOf(uid));
    expect(fake.api[member]).toHaveBeenCalledWith(uid);
    // Under way: the asked-for state, not switchable again.
    expect([switchOf(uid).checked, switchOf(uid).disabled]).toEqual([wanted, true]);
    // The answer is the full list with one record changed: for "clock" it comes back inactive
    // while "counter" stays as it was. The switch is enabled again only after this.
    await act(async () => { answer.resolve([clock, counter].map((e) => (e.uid === uid ? { ...e, activated: wanted } : e))); });
    expect([switchOf(uid).checked, switchOf(uid).disabled]).toEqual([wanted, false]);
    expect(within(row(uid)).queryByTestId('plugin-error')).toBeNull();
  });

  it('goes back where it was and shows the error when the request fails, and clears it on the next success', async () => {
    let fail = true;
    // One mock serves both clicks: it rejects while fail is set, then answers with the clock
    // inactive. The flag is read on each call, so flipping it between the clicks is enough.
    const deactivatePlugin = vi.fn(async () => {
      if (fail) throw new Error('destroy threw');
      return [{ ...clock, activated: false }, counter];
    });
    await open({ deactivatePlugin });
    await click(switchOf('clock'));
    expect([switchOf('clock').checked, switchOf('clock').disabled]).toEqual([true, false]);
    expect(within(row('clock')).getByTestId('plugin-error').textContent).toBe('pluginSwitchFailed: destroy threw');
    // The error belongs to the clock's row; the other switch keeps its state.
    expect(switchOf('counter').checked).toBe(false);
    fail = false;
    await click(switchOf('clock'));
    expect(switchOf('clock').checked).toBe(false);
    expect(within(row('clock')).queryByTestId('plugin-error')).toBeNull();
  });

  // Neither request rejects, yet both count as failures: one list still has the clock active, and
  // undefined is no list at all. In both cases the switch stays on and the row says why.
  it.each([
    ['an answer that keeps the old state', async () => [clock, counter], 'pluginSwitchFailed: pluginSwitchUnchanged'],
    ['an answer that is no list', async () => undefined, 'pluginSwitchFailed: The answer is not a plug-in list'],
  ])('counts %s as a failed switch', async (_, deactivatePlugin, text) => {
    await open({ deactivatePlugin });
    await click(switchOf('clock'));
    expect(switchOf('clock').checked).toBe(true);
    expect(within(row('clock')).getByTestId('plugin-error').textContent).toBe(text);
  });
});

describe('reloading', () => {
  it('reloads, then lists again, with progress meanwhile', async () => {
    const reload = held<PluginListEntry[]>();
    // getPlugins reads this variable on each call, so the test can change what the next listing
    // returns.
    let listed = [clock];
    const { fake } = await open({ getPlugins: async () => listed, reloladPlugins: () => reload.promise });
    const button = screen.getByRole('button', { name: 'pluginReload' });
    await click(button);
    expect(fake.api.reloladPlugins).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('plugins-reloading')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Changed before the reload settles, so that the listing which follows it already finds the
    // added plug-in.
    listed = [clock, entry('added', { name: 'Added' })];
    await act(async () => { reload.resolve(listed); });
    // One call on opening and one after the reload.
    expect(fake.api.getPlugins).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('plugin-name').map((n) => n.textContent)).toEqual(['Clock', 'Added']);
    expect(screen.queryByTestId('plugins-reloading')).toBeNull();
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a failed reload and keeps the list it had', async () => {
    await open({ reloladPlugins: async () => { throw new Error('folder unreadable'); } });
    await click(screen.getByRole('button', { name: 'pluginReload' }));
    // A failed reload uses the same error element and prefix as a failed listing, but here the
    // rows remain below it.
    expect(screen.getByTestId('plugins-list-error').textContent).toBe('pluginListFailed: folder unreadable');
    expect(screen.getAllByTestId('plugin-name').map((n) => n.textContent)).toEqual(['Clock', 'unknown']);
    expect(screen.queryByTestId('plugins-reloading')).toBeNull();
  });
});

describe('with no plug-in loaded', () => {
  it('tells where plug-ins go and opens the plug-ins folder from there as from the toolbar', async () => {
    const { fake } = await open({ getPlugins: async () => [] });
    const empty = screen.getByTestId('plugins-empty');
    expect(empty.textContent).toContain('pluginsEmpty');
    expect(empty.textContent).toContain('pluginsEmptyHint');
    await click(within(empty).getByRole('button', { name: 'openDirectory' }));
    expect(fake.api.openPluginDirectory).toHaveBeenCalledTimes(1);
    // With an empty list two buttons share this name. Queries return them in document order, so
    // the first is the toolbar's, and the count rising to two shows that it calls the same member.
    await click(screen.getAllByRole('button', { name: 'openDirectory' })[0]!);
    expect(fake.api.openPluginDirectory).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('plugin-row')).toHaveLength(0);
  });
});
