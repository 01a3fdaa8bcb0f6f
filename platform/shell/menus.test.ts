/*
 * Exercises menus and the tray as plain data, without a real window: mocks take the place of the
 * menu host, clicks and role handlers. Templates are built into menus, whose items are then found
 * by id or by key and activated directly. The accelerator tests cover the two sides that must
 * agree on one spelling, written accelerators and key presses, since the lookup compares those
 * strings exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  acceleratorOfKey, activateMenuItem, ApplicationMenu, itemOfAccelerator, Menu, normalizeAccelerator, Tray, type MenuHost, type TrayState,
} from './menus.js';

/**
 * Builds a new menu on each call and passes no host, which is why `popup` on it returns false.
 * `quit` has both a role and a label, while `all` has only a role, so the two show a written label
 * winning over the role's default.
 */
const editMenu = () =>
  Menu.buildFromTemplate([
    { label: 'Talkvane', submenu: [{ id: 'quit', role: 'quit', label: 'Close' }] },
    {
      label: 'Edit',
      submenu: [{ role: 'undo' }, { role: 'redo' }, { type: 'separator' }, { role: 'cut' }, { id: 'all', role: 'selectAll' }],
    },
  ]);

describe('Menu', () => {
  it('resolves item types and labels and finds items inside submenus', () => {
    const menu = editMenu();
    expect(menu.items.map((item) => [item.label, item.type])).toEqual([
      ['Talkvane', 'submenu'],
      ['Edit', 'submenu'],
    ]);
    expect(menu.findById('quit')).toMatchObject({ label: 'Close', role: 'quit', type: 'normal', enabled: true });
    expect(menu.findById('all')?.label).toBe('Select All');
    expect(menu.items[1].submenu!.items[2].type).toBe('separator');
    expect(menu.findById('nothing')).toBeUndefined();
  });

  it('pops up through its host only when it has one', () => {
    const host: MenuHost = { popup: vi.fn() };
    const menu = Menu.buildFromTemplate([{ label: 'Copy', role: 'copy' }], host);
    expect(menu.popup({ windowId: 3, x: 10, y: 20 })).toBe(true);
    expect(host.popup).toHaveBeenCalledWith(menu, { windowId: 3, x: 10, y: 20 });
    expect(editMenu().popup()).toBe(false);
  });
});

describe('activateMenuItem', () => {
  it('runs a click before the role, and the role handler otherwise', () => {
    const quit = vi.fn();
    const click = vi.fn();
    const menu = Menu.buildFromTemplate([
      { id: 'own', role: 'quit', click },
      { id: 'role', role: 'quit' },
      { id: 'unhandled', role: 'zoomIn' },
      { id: 'off', role: 'quit', enabled: false },
    ]);
    // Only `quit` has a handler, so the enabled `zoomIn` item finds nothing to run and activating
    // it returns false.
    const roles = { quit };
    expect(activateMenuItem(menu, menu.findById('own')!, roles)).toBe(true);
    // A click replaces the role's handler instead of running ahead of it: one click, no quit.
    expect([click.mock.calls.length, quit.mock.calls.length]).toEqual([1, 0]);
    expect(activateMenuItem(menu, menu.findById('role')!, roles)).toBe(true);
    expect(activateMenuItem(menu, menu.findById('unhandled')!, roles)).toBe(false);
    expect(activateMenuItem(menu, menu.findById('off')!, roles)).toBe(false);
    // Still one call after four activations: `own` stopped at its click, `unhandled` has another
    // role, and `off` returned before any handler was looked up.
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('flips a checkbox and keeps one radio item checked per group', () => {
    // The separator splits the radio items into two groups. Activating `b` at index 2 walks back
    // to `a` at index 1, then forward until the separator at index 3, so `a` is cleared and `c` at
    // index 4 keeps its check.
    const menu = Menu.buildFromTemplate([
      { id: 'wrap', type: 'checkbox' },
      { id: 'a', type: 'radio', checked: true },
      { id: 'b', type: 'radio' },
      { type: 'separator' },
      { id: 'c', type: 'radio', checked: true },
    ]);
    activateMenuItem(menu, menu.findById('wrap')!);
    activateMenuItem(menu, menu.findById('b')!);
    expect(['wrap', 'a', 'b', 'c'].map((id) => menu.findById(id)!.checked)).toEqual([true, false, true, true]);
  });
});

describe('ApplicationMenu and Tray', () => {
  it('tells listeners of a new application menu until they stop listening', () => {
    const holder = new ApplicationMenu();
    const seen: Array<Menu | null> = [];
    const stop = holder.onChange((menu) => seen.push(menu));
    const menu = editMenu();
    holder.set(menu);
    stop();
    holder.set(null);
    // `set` calls its listeners synchronously, so nothing has to be awaited. The later `set(null)`
    // still changes the held menu but no longer reaches `seen`.
    expect(seen).toEqual([menu]);
    expect(holder.get()).toBeNull();
  });

  it('keeps the tray as data and ignores changes once destroyed', () => {
    const tray = new Tray('/static/images/logo.png');
    const states: TrayState[] = [];
    tray.onChange((state) => states.push(state));
    const menu = Menu.buildFromTemplate([{ label: 'Close', role: 'quit' }]);
    tray.setToolTip('Talkvane');
    tray.setContextMenu(menu);
    tray.destroy();
    tray.setToolTip('late');
    // Four calls give three states. `destroy` clears the menu and sets the flag in one update, and
    // the late tooltip is dropped before listeners are told. Each update makes a new state object,
    // so the entries collected earlier keep their old values.
    expect(states.map((s) => [s.tooltip, s.contextMenu, s.destroyed])).toEqual([
      ['Talkvane', null, false],
      ['Talkvane', menu, false],
      ['Talkvane', null, true],
    ]);
    expect(tray.isDestroyed()).toBe(true);
  });
});

describe('accelerators', () => {
  const press = (key: string, mods: { ctrl?: boolean; alt?: boolean; shift?: boolean; meta?: boolean } = {}) =>
    acceleratorOfKey({ key, ctrlKey: !!mods.ctrl, altKey: !!mods.alt, shiftKey: !!mods.shift, metaKey: !!mods.meta });

  // `Ctrl++` splits into `Ctrl` and two empty parts, which become `Plus`; `Ctrl+` leaves just one
  // empty part, so there is no key and the result is null. An unknown modifier such as `Hyper`
  // also gives null. Modifiers come out as Ctrl, Alt, Shift whatever order they were written in.
  it.each([
    ['CmdOrCtrl+Left', 'Ctrl+Left'], ['Shift+CommandOrControl+z', 'Ctrl+Shift+Z'], ['Ctrl++', 'Ctrl+Plus'],
    ['Alt+Control+f5', 'Ctrl+Alt+F5'], ['F11', 'F11'], ['Hyper+Q', null], ['Ctrl+', null],
  ])('names %s as %s', (written, named) => {
    expect(normalizeAccelerator(written)).toBe(named);
  });

  // The presses are evaluated while the table is built, so each row already holds the resulting
  // name. Meta counts as Ctrl, and `F5` needs no modifier because only one-character keys require
  // Ctrl or Alt.
  it.each([
    [press('q', { ctrl: true }), 'Ctrl+Q'], [press('Q', { ctrl: true, shift: true }), 'Ctrl+Shift+Q'],
    [press('+', { ctrl: true, shift: true }), 'Ctrl+Shift+Plus'], [press('=', { ctrl: true }), 'Ctrl+='],
    [press('ArrowLeft', { meta: true }), 'Ctrl+Left'], [press('F5'), 'F5'], [press('F5', { shift: true }), 'Shift+F5'],
    // Typing and lone modifiers are no shortcuts.
    [press('a'), null], [press('A', { shift: true }), null], [press('Control', { ctrl: true }), null],
  ])('names a key press %#', (named, expected) => {
    expect(named).toBe(expected);
  });

  it('finds the item of a key: its own accelerator first, else its role\'s; hidden items answer to none', () => {
    const back = vi.fn();
    const menu = Menu.buildFromTemplate([
      { label: 'View', submenu: [{ label: 'Back', accelerator: 'CmdOrCtrl+Left', click: back }, { role: 'zoomIn' }, { role: 'reload', visible: false }] },
      { label: 'App', submenu: [{ role: 'quit', accelerator: 'Alt+F4' }] },
    ]);
    expect(itemOfAccelerator(menu, 'Ctrl+Left')?.item.label).toBe('Back');
    expect(itemOfAccelerator(menu, 'Ctrl+=')?.item.role).toBe('zoomIn');
    expect(itemOfAccelerator(menu, 'Ctrl+R')).toBeNull();
    // An accelerator of its own replaces the role's keys and does not add to them, so this quit
    // item answers to `Alt+F4` alone.
    expect(itemOfAccelerator(menu, 'Ctrl+Q')).toBeNull();
    expect(itemOfAccelerator(menu, 'Alt+F4')?.item.role).toBe('quit');
  });
});
