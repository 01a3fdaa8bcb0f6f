// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHeader } from './AppHeader.js';
import { renderInShell, shellConfig, type ShellPage } from './testing/shellPageFixtures.js';

/**
 * Filled by show and emptied after each test; undefined until a page has rendered, which is why
 * afterEach uses the optional call.
 */
let page: ShellPage | undefined;
// The tree is unmounted before the fake goes, so effect cleanups still run with the fake api in
// place.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; });

const header = () => screen.getByTestId('app-header');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Renders the header inside the page shell with fixedForeground off, so pin tests start from the
 * unpinned state, and with a version call that answers 9.1.0.
 */
async function show(props: Parameters<typeof AppHeader>[0], dark = false) {
  page = await renderInShell(<AppHeader {...props} />, shellConfig({ app: { fixedForeground: false } }, dark), {
    getVersion: async () => '9.1.0',
  });
  return page;
}

describe('AppHeader', () => {
  it.each([
    ['light', false, 'rgb(243, 243, 243)'],
    ['dark', true, 'rgb(32, 32, 32)'],
  ])('in the %s scheme draws a bar of at least 40 px in its grey', async (_scheme, dark, color) => {
    await show({ showPinned: true }, dark);
    // The computed colour comes back in rgb() form, so the table spells AppHeader's hex greys in
    // decimal: f3 is 243 and 20 is 32.
    const style = getComputedStyle(header());
    expect(style.backgroundColor).toBe(color);
    // parseFloat drops the unit, so a computed "40px" becomes 40 and just meets the bound.
    expect(parseFloat(style.minHeight)).toBeGreaterThanOrEqual(40);
  });

  it('shows "appName | version" once the version arrives and sends each window action', async () => {
    const { fake } = await show({ showPinned: true });
    // textContent joins the name with the nested small element that holds the separator and
    // version. The name reads "appName" because the translation gives the key back here.
    expect(screen.getByTestId('app-header-title').textContent).toBe('appName | 9.1.0');
    expect(fake.api.getVersion).toHaveBeenCalledTimes(1);
    // Pairs each button's label with the api member it must reach; a count of exactly one also
    // rules out a button sending its action twice.
    for (const [name, member] of [['pip', 'togglePip'], ['minimize', 'minimizeWindow'], ['maximize', 'maximizeWindow'], ['close', 'closeWindow']] as const) {
      fireEvent.click(button(name));
      expect(fake.api[member]).toHaveBeenCalledTimes(1);
    }
    // The header keeps no maximized state, so a second click sends the same call again.
    fireEvent.click(button('maximize'));
    expect(fake.api.maximizeWindow).toHaveBeenCalledTimes(2);
  });

  it('the pin writes the opposite of app.fixedForeground, and twice restores it', async () => {
    const shown = await show({ showPinned: true });
    expect(screen.getByTestId('pin-off')).toBeTruthy();
    // The click starts an asynchronous update, so the async act lets it settle and the icon redraw
    // before the checks.
    await act(async () => { fireEvent.click(button('pin')); });
    expect(shown.config().app.fixedForeground).toBe(true);
    expect(screen.getByTestId('pin-on')).toBeTruthy();
    await act(async () => { fireEvent.click(button('pin')); });
    expect(shown.config().app.fixedForeground).toBe(false);
    // Comparing the whole call list proves that each click sends only the changed key, not the
    // full configuration.
    expect(shown.fake.api.updateConfig.mock.calls).toEqual([[{ app: { fixedForeground: true } }], [{ app: { fixedForeground: false } }]]);
  });

  it('has no pin without showPinned', async () => {
    await show({});
    expect(screen.queryByRole('button', { name: 'pin' })).toBeNull();
    expect(button('close')).toBeTruthy();
  });

  it('in pipMode shows the name alone and one button, which closes the picture-in-picture window', async () => {
    // showPinned is set as well, yet the pipMode branch draws its single button without looking at
    // it.
    const { fake } = await show({ pipMode: true, showPinned: true });
    expect(screen.getByTestId('app-header-title').textContent).toBe('appName');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(button('close'));
    expect(fake.api.togglePip).toHaveBeenCalledTimes(1);
    // The label is "close" in both forms of the bar, but here the click must end in togglePip and
    // leave closeWindow alone.
    expect(fake.api.closeWindow).not.toHaveBeenCalled();
  });

  it('shows a given title in place of the name and version', async () => {
    await show({ title: 'Stock' });
    expect(screen.getByTestId('app-header-title').textContent).toBe('Stock');
  });
});
