import { describe, expect, it, vi } from 'vitest';
import { activateMenuItem, ApplicationMenu, Menu, Tray, type MenuHost, type TrayState } from './menus.js';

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
    const roles = { quit };
    expect(activateMenuItem(menu, menu.findById('own')!, roles)).toBe(true);
    expect([click.mock.calls.length, quit.mock.calls.length]).toEqual([1, 0]);
    expect(activateMenuItem(menu, menu.findById('role')!, roles)).toBe(true);
    expect(activateMenuItem(menu, menu.findById('unhandled')!, roles)).toBe(false);
    expect(activateMenuItem(menu, menu.findById('off')!, roles)).toBe(false);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('flips a checkbox and keeps one radio item checked per group', () => {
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
    expect(states.map((s) => [s.tooltip, s.contextMenu, s.destroyed])).toEqual([
      ['Talkvane', null, false],
      ['Talkvane', menu, false],
      ['Talkvane', null, true],
    ]);
    expect(tray.isDestroyed()).toBe(true);
  });
});
