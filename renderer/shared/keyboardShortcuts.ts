// Page-wide keyboard shortcuts written as "Alt+b" or "Ctrl+f": the modifiers must match exactly and the
// key compares case-insensitively by its position on the keyboard (Alt changes the typed character on
// some systems).
import { useEffect, useRef } from 'react';

interface Chord {
  alt: boolean;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  key: string;
}

function parseChord(text: string): Chord {
  const parts = text.split('+').map((part) => part.trim().toLowerCase());
  const key = parts.pop() ?? '';
  return { alt: parts.includes('alt'), ctrl: parts.includes('ctrl'), meta: parts.includes('meta'), shift: parts.includes('shift'), key };
}

/** The key of the event as one lower-case letter or digit where it has one, else its name in lower case. */
function keyOf(event: KeyboardEvent): string {
  const position = /^(?:Key([A-Z])|Digit(\d))$/.exec(event.code);
  if (position) return (position[1] ?? position[2]).toLowerCase();
  return event.key.toLowerCase();
}

/** The shortcut of the list that the event is, or undefined. */
export function matchShortcut(event: KeyboardEvent, shortcuts: readonly string[]): string | undefined {
  const key = keyOf(event);
  return shortcuts.find((text) => {
    const chord = parseChord(text);
    return chord.key === key && chord.alt === event.altKey && chord.ctrl === event.ctrlKey
      && chord.meta === event.metaKey && chord.shift === event.shiftKey;
  });
}

export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export interface ShortcutOptions {
  /** Whether the shortcuts act while the focus is in a text field (default false). */
  inTextFields?: boolean;
}

/** Calls the handler with the matched shortcut text (as written in the list); the key's default is prevented. */
export function useKeyboardShortcuts(shortcuts: readonly string[], handler: (shortcut: string, event: KeyboardEvent) => void,
  options: ShortcutOptions = {}): void {
  const latest = useRef(handler);
  latest.current = handler;
  const inTextFields = options.inTextFields ?? false;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (!inTextFields && isTextField(event.target)) return;
      const matched = matchShortcut(event, shortcuts);
      if (matched === undefined) return;
      event.preventDefault();
      latest.current(matched, event);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shortcuts, inTextFields]);
}
