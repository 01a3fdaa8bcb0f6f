/*
 * Exercises the theme against a fake gsettings command in a temporary folder made anew for each
 * test. The replies given to the helper stand for successive reads of the desktop preference, the
 * first of which the constructor starts itself, so tests await ready before they look at colours
 * or count events.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import { NativeTheme, prefersDark, type ThemeSource } from './theme.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-theme-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function themeWith(replies: Array<{ stdout?: string; code?: number }>) {
  const gsettings = makeFakeCommand(dir, 'gsettings', replies);
  const theme = new NativeTheme({ platform: 'linux', which: (name) => (name === 'gsettings' ? gsettings.path : null), log: () => {} });
  return { theme, gsettings };
}

describe('NativeTheme', () => {
  // The quotes and newline are part of the input: trimming must come before the quotes are
  // stripped, or the closing quote would not be at the end.
  it.each([
    ["'prefer-dark'\n", true],
    ["'prefer-light'\n", false],
    ["'default'\n", false],
    ['', false],
  ])('reads the desktop preference %j', (stdout, dark) => {
    expect(prefersDark(stdout)).toBe(dark);
  });

  it.each<[ThemeSource, boolean]>([
    ['system', true],
    ['light', false],
    ['dark', true],
  ])('with source %s on a dark desktop uses dark colours: %s', async (source, dark) => {
    const { theme, gsettings } = themeWith([{ stdout: "'prefer-dark'\n" }]);
    // Until this settles the system preference is still false, and the 'system' row would see
    // light.
    await theme.ready;
    theme.themeSource = source;
    expect(theme.shouldUseDarkColors).toBe(dark);
    // A single call shows that changing the source uses the stored preference and reads nothing
    // again.
    expect(gsettings.calls()).toEqual([['get', 'org.gnome.desktop.interface', 'color-scheme']]);
  });

  it('reports changes of the source and of the desktop preference read on request', async () => {
    const { theme } = themeWith([{ stdout: "'default'\n" }, { stdout: "'prefer-dark'\n" }, { code: 1 }]);
    await theme.ready;
    let updates = 0;
    theme.on('updated', () => updates++);

    theme.themeSource = 'dark';
    theme.themeSource = 'dark';
    theme.themeSource = 'system';
    // Setting 'dark' twice counts once, since an unchanged source returns early; going back to
    // 'system' is the second update.
    expect(updates).toBe(2);

    expect(await theme.refresh()).toBe(true);
    expect(updates).toBe(3);
    // A failing read counts as light.
    expect(await theme.refresh()).toBe(false);
    // The failed read turns dark back to light, a change in the resulting colours, so it emits
    // too.
    expect(updates).toBe(4);
  });

  it('is light for the system source where no preference can be read', async () => {
    const theme = new NativeTheme({ platform: 'win32' });
    await theme.ready;
    expect(theme.shouldUseDarkColors).toBe(false);
  });
});
