// @vitest-environment jsdom
import { useTheme } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../../schema/config.js';
import { ConfigContext } from './ConfigProvider.js';
import { scrollbarWidth } from './scrollbarSize.js';
import { buildTheme, pageStyles, parseThemeOverrides } from './theme.js';
import { ThemeSwitchProvider } from './ThemeSwitchProvider.js';

/** A system colour scheme the test can change. */
function fakeColorScheme() {
  let dark = false;
  const listeners = new Set<() => void>();
  window.matchMedia = ((query: string) => ({
    get matches() { return query.includes('dark') && dark; },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      dark = next;
      for (const listener of listeners) listener();
    },
  };
}

function Mode() {
  return <p data-testid="mode">{useTheme().palette.mode}</p>;
}

function renderTheme(theme: string, scheme: ReturnType<typeof fakeColorScheme>) {
  const view = (text: string) => {
    const config = { ui: { theme: text, scrollbarSize: 's' } } as unknown as Config;
    const value = { config, update: async () => config, reset: async () => config, reload: async () => {} };
    return <ConfigContext.Provider value={value}><ThemeSwitchProvider><Mode /></ThemeSwitchProvider></ConfigContext.Provider>;
  };
  const result = render(view(theme));
  return { scheme, mode: () => screen.getByTestId('mode').textContent, rerender: (text: string) => result.rerender(view(text)) };
}

let scheme: ReturnType<typeof fakeColorScheme>;
beforeEach(() => { scheme = fakeColorScheme(); });
afterEach(cleanup);

describe('ThemeSwitchProvider', () => {
  it('follows the system colour scheme while no mode is forced', () => {
    const view = renderTheme('', scheme);
    expect(view.mode()).toBe('light');
    act(() => scheme.set(true));
    expect(view.mode()).toBe('dark');
    act(() => scheme.set(false));
    expect(view.mode()).toBe('light');
  });

  it.each([
    ['{palette: {type: "dark"}}', false, 'dark'],
    ['{palette: {type: "light"}}', true, 'light'],
  ])('the override %s wins over the system, also when the system changes later', (theme, systemDark, forced) => {
    scheme.set(systemDark);
    const view = renderTheme(theme, scheme);
    expect(view.mode()).toBe(forced);
    act(() => scheme.set(!systemDark));
    expect(view.mode()).toBe(forced);
    act(() => scheme.set(systemDark));
    expect(view.mode()).toBe(forced);
  });

  it('follows the system again once the forcing override is removed', () => {
    scheme.set(true);
    const view = renderTheme('{palette: {type: "light"}}', scheme);
    expect(view.mode()).toBe('light');
    view.rerender('');
    expect(view.mode()).toBe('dark');
  });
});

describe('theme overrides', () => {
  it.each(['{palette: ', '[1, 2]', '"dark"', 'null', ''])('ignores the theme text %j', (text) => {
    expect(parseThemeOverrides(text)).toEqual({});
  });

  it('lays the overrides over the fixed settings and keeps prototype keys out', () => {
    const overrides = parseThemeOverrides('{palette: {primary: {main: "#ff0000"}}, __proto__: {polluted: true}}');
    const theme = buildTheme('dark', overrides);
    expect(theme.palette.primary.main).toBe('#ff0000');
    expect(theme.palette.background.default).toBe('#1e1e1e');
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('scroll bars', () => {
  it.each([
    ['s', 6], ['m', 10], ['l', 14], ['xl', 6], [undefined, 6], ['native', null],
  ] as const)('size %s gives %s', (size, width) => {
    expect(scrollbarWidth(size)).toBe(width);
  });

  it('styles the scroll bars with the width, and leaves the native ones alone', () => {
    const theme = buildTheme('light', {});
    expect(pageStyles(theme, 10)['::-webkit-scrollbar']).toEqual({ width: '10px', height: '10px' });
    expect(Object.keys(pageStyles(theme, null)).filter((selector) => selector.includes('scrollbar'))).toEqual([]);
  });
});
