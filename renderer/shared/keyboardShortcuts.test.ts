// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { matchShortcut } from './keyboardShortcuts.js';

const keys = ['Alt+b', 'Ctrl+f', 'Meta+f'];
/**
 * Modifiers left out of init default to false, so a row names just the keys held down.
 */
const press = (init: KeyboardEventInit) => new KeyboardEvent('keydown', init);

describe('matchShortcut', () => {
  // In the second row the code KeyB must win over the typed '∫'. The undefined rows pin exact
  // modifiers: Ctrl+Alt+B must not count as Alt+b.
  it.each([
    ['Alt and the B key', { code: 'KeyB', key: 'b', altKey: true }, 'Alt+b'],
    ['Alt+B typing another character (a Mac layout)', { code: 'KeyB', key: '∫', altKey: true }, 'Alt+b'],
    ['upper case from Caps Lock', { code: 'KeyB', key: 'B', altKey: true }, 'Alt+b'],
    ['Ctrl+F', { code: 'KeyF', key: 'f', ctrlKey: true }, 'Ctrl+f'],
    ['Meta+F', { code: 'KeyF', key: 'f', metaKey: true }, 'Meta+f'],
    ['B alone', { code: 'KeyB', key: 'b' }, undefined],
    ['Ctrl+Alt+B: an extra modifier', { code: 'KeyB', key: 'b', altKey: true, ctrlKey: true }, undefined],
    ['Alt+Shift+B', { code: 'KeyB', key: 'B', altKey: true, shiftKey: true }, undefined],
  ])('%s', (_name, init, expected) => {
    // The result is the list's own text, not a normalised form.
    expect(matchShortcut(press(init), keys)).toBe(expected);
  });
});
