export type MenuRole =
  | 'quit' | 'close' | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll'
  | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'reload' | 'forceReload' | 'minimize' | 'togglefullscreen';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  role?: MenuRole;
  type?: MenuItemType;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  click?: () => void;
  submenu?: MenuItemOptions[];
}

/** A built menu item: every field resolved. `checked` changes when the item is activated. */
export interface MenuItem {
  id?: string;
  label: string;
  role?: MenuRole;
  type: MenuItemType;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  click?: () => void;
  submenu?: Menu;
}

/** What each role does; the host fills it in for the window it acts on. */
export type RoleHandlers = Partial<Record<MenuRole, () => void>>;

export interface PopupOptions {
  /** The window the menu belongs to. */
  windowId?: number;
  x?: number;
  y?: number;
  /** Called once the menu has closed. */
  callback?: () => void;
}

/** Whatever can show a menu (a page of our own, say). */
export interface MenuHost {
  popup(menu: Menu, options: PopupOptions): void;
}

const ROLE_LABELS: Record<MenuRole, string> = {
  quit: 'Quit', close: 'Close', undo: 'Undo', redo: 'Redo', cut: 'Cut', copy: 'Copy', paste: 'Paste',
  delete: 'Delete', selectAll: 'Select All', resetZoom: 'Actual Size', zoomIn: 'Zoom In', zoomOut: 'Zoom Out',
  reload: 'Reload', forceReload: 'Force Reload', minimize: 'Minimize', togglefullscreen: 'Toggle Full Screen',
};

/** A menu held as data. `popup` shows it through the host it was built with; without one it does nothing. */
export class Menu {
  readonly items: MenuItem[];

  constructor(items: MenuItem[], private readonly host?: MenuHost) {
    this.items = items;
  }

  static buildFromTemplate(template: readonly MenuItemOptions[], host?: MenuHost): Menu {
    return new Menu(template.map((options) => buildItem(options, host)), host);
  }

  /** Finds an item by id anywhere in the menu, submenus included. */
  findById(id: string): MenuItem | undefined {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.findById(id);
      if (inner) return inner;
    }
    return undefined;
  }

  /** true when a host showed it. */
  popup(options: PopupOptions = {}): boolean {
    if (!this.host) return false;
    this.host.popup(this, options);
    return true;
  }
}

function buildItem(options: MenuItemOptions, host: MenuHost | undefined): MenuItem {
  const type = options.type ?? (options.submenu ? 'submenu' : 'normal');
  const item: MenuItem = {
    label: options.label ?? (options.role ? ROLE_LABELS[options.role] : ''),
    type,
    enabled: options.enabled ?? true,
    visible: options.visible ?? true,
    checked: options.checked ?? false,
  };
  if (options.id !== undefined) item.id = options.id;
  if (options.role !== undefined) item.role = options.role;
  if (options.accelerator !== undefined) item.accelerator = options.accelerator;
  if (options.click) item.click = options.click;
  if (options.submenu) item.submenu = Menu.buildFromTemplate(options.submenu, host);
  return item;
}

/**
 * Runs a chosen item the way a native menu would: a checkbox flips, a radio item becomes the checked
 * one of its group (the radio items next to it), then its click runs, else its role's handler.
 * A disabled, hidden, separator or submenu item does nothing. true when something ran.
 */
export function activateMenuItem(menu: Menu, item: MenuItem, roles: RoleHandlers = {}): boolean {
  if (!item.enabled || !item.visible || item.type === 'separator' || item.type === 'submenu') return false;
  if (item.type === 'checkbox') item.checked = !item.checked;
  if (item.type === 'radio') {
    const index = menu.items.indexOf(item);
    let start = index;
    while (start > 0 && menu.items[start - 1].type === 'radio') start--;
    for (let i = start; i < menu.items.length && menu.items[i].type === 'radio'; i++) {
      menu.items[i].checked = i === index;
    }
  }
  if (item.click) {
    item.click();
    return true;
  }
  const handler = item.role ? roles[item.role] : undefined;
  handler?.();
  return handler !== undefined || item.type === 'checkbox' || item.type === 'radio';
}

/**
 * The keys of the roles a window's page leaves to the application. The edit roles are missing on
 * purpose: the engine already cuts, copies, pastes and undoes in the page that has the focus.
 */
export const ROLE_ACCELERATORS: Partial<Record<MenuRole, readonly string[]>> = {
  quit: ['Ctrl+Q'], close: ['Ctrl+W'], reload: ['Ctrl+R', 'F5'], forceReload: ['Ctrl+Shift+R', 'Shift+F5'],
  resetZoom: ['Ctrl+0'], zoomIn: ['Ctrl+Plus', 'Ctrl+Shift+Plus', 'Ctrl+='], zoomOut: ['Ctrl+-'],
  minimize: ['Ctrl+M'], togglefullscreen: ['F11'],
};

const MODIFIER_NAMES: Record<string, 'Ctrl' | 'Alt' | 'Shift'> = {
  cmdorctrl: 'Ctrl', commandorcontrol: 'Ctrl', control: 'Ctrl', ctrl: 'Ctrl', cmd: 'Ctrl', command: 'Ctrl', super: 'Ctrl', meta: 'Ctrl',
  alt: 'Alt', option: 'Alt', altgr: 'Alt', shift: 'Shift',
};

/** An accelerator as written in a menu ("CmdOrCtrl+Left") in the one spelling key presses are named in ("Ctrl+Left"). */
export function normalizeAccelerator(accelerator: string): string | null {
  const parts = accelerator.split('+').map((part) => part.trim());
  // "Ctrl++" names the plus key.
  if (parts.at(-1) === '' && parts.at(-2) === '') parts.splice(-2, 2, 'Plus');
  const key = parts.pop();
  if (!key) return null;
  const modifiers = new Set<string>();
  for (const part of parts) {
    const name = MODIFIER_NAMES[part.toLowerCase()];
    if (!name) return null;
    modifiers.add(name);
  }
  const keyName = key.length === 1 ? key.toUpperCase() : key[0].toUpperCase() + key.slice(1);
  return [...['Ctrl', 'Alt', 'Shift'].filter((m) => modifiers.has(m)), keyName].join('+');
}

/**
 * The name of a key press in the spelling of `normalizeAccelerator`, or null for a key no menu
 * names. Runs in pages too, so it uses nothing from outside its own body.
 */
export function acceleratorOfKey(event: { key: string; ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }): string | null {
  const named: Record<string, string> = { '+': 'Plus', ' ': 'Space', ArrowLeft: 'Left', ArrowRight: 'Right', ArrowUp: 'Up', ArrowDown: 'Down' };
  const key = named[event.key] ?? (event.key.length === 1 ? event.key.toUpperCase() : event.key);
  if (['Control', 'Alt', 'Shift', 'Meta', 'Dead', 'Unidentified', 'Process'].includes(key)) return null;
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push('Ctrl');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  // A plain or shifted character is typing, not a shortcut.
  if (!parts.includes('Ctrl') && !parts.includes('Alt') && key.length === 1) return null;
  return [...parts, key].join('+');
}

/** The accelerators an item answers to: its own, else its role's. */
function acceleratorsOf(item: MenuItem): string[] {
  if (item.accelerator) {
    const own = normalizeAccelerator(item.accelerator);
    return own ? [own] : [];
  }
  return item.role ? [...(ROLE_ACCELERATORS[item.role] ?? [])] : [];
}

/** Every accelerator of a menu's items, submenus included. */
export function menuAccelerators(menu: Menu): string[] {
  return menu.items.flatMap((item) => (item.submenu ? menuAccelerators(item.submenu) : acceleratorsOf(item)));
}

/** The item a key press chooses, with the menu that holds it. */
export function itemOfAccelerator(menu: Menu, accelerator: string): { menu: Menu; item: MenuItem } | null {
  for (const item of menu.items) {
    if (!item.visible) continue;
    const found = item.submenu ? itemOfAccelerator(item.submenu, accelerator) : acceleratorsOf(item).includes(accelerator) ? { menu, item } : null;
    if (found) return found;
  }
  return null;
}

/** A set of listeners told when something changed. */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

/** The application's one menu bar; a host that shows it listens for changes. */
export class ApplicationMenu {
  private menu: Menu | null = null;
  private readonly listeners = new Listeners<Menu | null>();

  get(): Menu | null {
    return this.menu;
  }

  set(menu: Menu | null): void {
    this.menu = menu;
    this.listeners.emit(menu);
  }

  /** Returns the function that stops listening. */
  onChange(listener: (menu: Menu | null) => void): () => void {
    return this.listeners.add(listener);
  }
}

export interface TrayState {
  image: string;
  tooltip: string;
  contextMenu: Menu | null;
  destroyed: boolean;
}

/** A tray icon held as data: a host that can show one listens for changes. */
export class Tray {
  private state: TrayState;
  private readonly listeners = new Listeners<TrayState>();

  constructor(image: string) {
    this.state = { image, tooltip: '', contextMenu: null, destroyed: false };
  }

  get image(): string {
    return this.state.image;
  }

  get tooltip(): string {
    return this.state.tooltip;
  }

  get contextMenu(): Menu | null {
    return this.state.contextMenu;
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }

  setImage(image: string): void {
    this.update({ image });
  }

  setToolTip(tooltip: string): void {
    this.update({ tooltip });
  }

  setContextMenu(contextMenu: Menu | null): void {
    this.update({ contextMenu });
  }

  destroy(): void {
    this.update({ destroyed: true, contextMenu: null });
  }

  onChange(listener: (state: TrayState) => void): () => void {
    return this.listeners.add(listener);
  }

  private update(change: Partial<TrayState>): void {
    if (this.state.destroyed) return;
    this.state = { ...this.state, ...change };
    this.listeners.emit(this.state);
  }
}
