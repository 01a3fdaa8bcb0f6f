// Context menus and the tray drawn as small pages of our own: Chromium windows have no native menus,
// and most Linux desktops no tray the engine can reach. Items are rendered from data as text.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { activateMenuItem, type Menu, type MenuHost, type MenuItem, type PopupOptions, type RoleHandlers, type Tray, type TrayState } from './menus.js';
import { answerOf, showShellPage } from './shellPageWindow.js';
import type { Shell, ShellWindow } from './types.js';
import { errorText } from '../../common/errorText.js';

/**
 * The pop-up menu and the tray both open this page and differ in what they hand to showMenu.
 */
export const MENU_PAGE_PATH = '/__shell/menu.html';

/**
 * The page answers through window.menuChoice, a promise for the index path of the clicked item:
 * the first entry of a submenu in third place gives [2, 0]. Hidden items are skipped but keep
 * their index, so paths still fit the real menu. A click puts a new promise in place before it
 * settles the old one, so the next read waits for the next click. Escape settles it with null, and
 * so does losing focus, but only where closeOnBlur is set. Labels go in through textContent, so
 * markup in them is shown as text.
 */
export const MENU_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Menu</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; font: 13px system-ui, sans-serif; background: Canvas; color: CanvasText; }
  header { display: flex; gap: 8px; align-items: center; padding: 8px; border-bottom: 1px solid GrayText; }
  header img { width: 24px; height: 24px; }
  ul { list-style: none; margin: 0; padding: 4px 0; }
  ul ul { padding-left: 12px; }
  li.separator { border-top: 1px solid GrayText; margin: 4px 0; }
  button { all: unset; box-sizing: border-box; display: flex; width: 100%; padding: 4px 12px; gap: 12px; cursor: default; }
  button:hover:not(:disabled), button:focus-visible { background: Highlight; color: HighlightText; }
  button:disabled { opacity: .5; }
  .accelerator { margin-left: auto; opacity: .7; }
  .submenu-label { padding: 4px 12px; font-weight: 600; }
</style></head><body><header id="head" hidden><img id="icon" alt=""><span id="tip"></span></header><ul id="menu"></ul><script>
  let settle;
  const fresh = () => { window.menuChoice = new Promise((resolve) => { settle = resolve; }); };
  fresh();
  const render = (items, list, path) => {
    items.forEach((item, index) => {
      if (!item.visible) return;
      const li = document.createElement('li');
      const at = [...path, index];
      if (item.type === 'separator') li.className = 'separator';
      else if (item.type === 'submenu') {
        const label = document.createElement('div');
        label.className = 'submenu-label';
        label.textContent = item.label;
        const inner = document.createElement('ul');
        render(item.submenu, inner, at);
        li.append(label, inner);
      } else {
        const button = document.createElement('button');
        button.setAttribute('role', item.type === 'checkbox' || item.type === 'radio' ? 'menuitemcheckbox' : 'menuitem');
        if (item.type !== 'normal') button.setAttribute('aria-checked', String(item.checked));
        button.disabled = !item.enabled;
        const label = document.createElement('span');
        label.textContent = (item.type !== 'normal' ? (item.checked ? '✓ ' : '\\u2003') : '') + item.label;
        button.append(label);
        if (item.accelerator) {
          const acc = document.createElement('span');
          acc.className = 'accelerator';
          acc.textContent = item.accelerator;
          button.append(acc);
        }
        button.onclick = () => { const done = settle; fresh(); done(at); };
        li.append(button);
      }
      list.append(li);
    });
  };
  window.showMenu = (layout) => {
    const list = document.getElementById('menu');
    list.replaceChildren();
    render(layout.items, list, []);
    const head = document.getElementById('head');
    head.hidden = !layout.icon && !layout.tooltip;
    if (layout.icon) document.getElementById('icon').src = layout.icon;
    document.getElementById('tip').textContent = layout.tooltip || '';
  };
  document.addEventListener('keydown', (event) => { if (event.key === 'Escape') settle(null); });
  window.addEventListener('blur', () => { if (window.closeOnBlur) settle(null); });
</script></body></html>`;

/**
 * What the page gets of an item: plain values that survive JSON. Actions stay in this process, and
 * the page sends back only a path to look up.
 */
interface ItemData {
  label: string;
  type: MenuItem['type'];
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  accelerator?: string;
  submenu?: ItemData[];
}

/**
 * Hidden items are passed along too, with their flag. Leaving them out would shift the indexes and
 * make a path point at the wrong item.
 */
function itemData(menu: Menu): ItemData[] {
  return menu.items.map((item) => ({
    label: item.label, type: item.type, enabled: item.enabled, visible: item.visible, checked: item.checked,
    accelerator: item.accelerator, submenu: item.submenu ? itemData(item.submenu) : undefined,
  }));
}

/** The menu the item at `path` sits in (for radio groups), and the item itself. */
function itemAt(menu: Menu, path: number[]): { menu: Menu; item: MenuItem } | null {
  // For [2, 0] the first round takes item 2 and steps into its submenu, and the second returns
  // that submenu with its item 0. An index without an item, a step into an item that has no
  // submenu, or an empty path gives null.
  let current = menu;
  for (let depth = 0; depth < path.length; depth++) {
    const item = current.items[path[depth]];
    if (!item) return null;
    if (depth === path.length - 1) return { menu: current, item };
    if (!item.submenu) return null;
    current = item.submenu;
  }
  return null;
}

const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.ico': 'image/x-icon', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' };

/** A page of the app origin cannot load local files, so a tray picture on disk travels inline. */
async function iconUrl(image: string): Promise<string> {
  // Addresses the page can load by itself pass through unchanged. Anything else is read as a file,
  // and one that cannot be read leaves the tray without a picture instead of failing the drawing.
  if (!image || /^(data|https?):/.test(image)) return image;
  const bytes = await readFile(image).catch(() => null);
  return bytes ? `data:${IMAGE_TYPES[extname(image).toLowerCase()] ?? 'image/png'};base64,${bytes.toString('base64')}` : '';
}

/** What the edit, zoom and window roles do to one window. */
export function windowRoleHandlers(win: ShellWindow, quit: () => void): RoleHandlers {
  // The name is quoted as JSON to form a valid script. A failure is swallowed because nobody
  // awaits the command and the window may be gone by then.
  const command = (name: string) => () => { void win.executeJavaScript(`document.execCommand(${JSON.stringify(name)})`).catch(() => {}); };
  const zoom = (factor: number) => () => { void win.setZoomFactor(factor); };
  return {
    quit,
    close: () => { void win.close(); },
    undo: command('undo'), redo: command('redo'), cut: command('cut'), copy: command('copy'),
    paste: command('paste'), delete: command('delete'), selectAll: command('selectAll'),
    resetZoom: zoom(1),
    // Steps by 0.1 and stops at 3, so 2.95 becomes 3 and not 3.05; zooming out stops at 0.3 in the
    // same way.
    zoomIn: () => { void win.setZoomFactor(Math.min(win.getZoomFactor() + 0.1, 3)); },
    zoomOut: () => { void win.setZoomFactor(Math.max(win.getZoomFactor() - 0.1, 0.3)); },
    reload: () => { void win.reload(); },
    forceReload: () => { void win.reload(); },
    minimize: () => { void win.minimize(); },
  };
}

export interface PageMenuHostOptions {
  shell: Shell;
  partition: string;
  /** The role handlers for the window a menu belongs to. */
  roles: (windowId: number | undefined) => RoleHandlers;
  log: (message: string) => void;
}

/** Pops a menu up as a small window next to where it was asked for; it closes on a choice or on blur. */
export class PageMenuHost implements MenuHost {
  constructor(private readonly options: PageMenuHostOptions) {}

  /**
   * Returns at once. The callback runs when the menu is over, whether an item was chosen, it was
   * dismissed or it could not be shown.
   */
  popup(menu: Menu, popup: PopupOptions): void {
    void this.show(menu, popup).finally(() => popup.callback?.());
  }

  private async show(menu: Menu, popup: PopupOptions): Promise<void> {
    const { shell } = this.options;
    // The asked position is relative to the owning window: an owner at 100, 50 and a request for
    // 20, 30 put the menu at 120, 80. Without an owner no position is passed on.
    const owner = popup.windowId === undefined ? undefined : shell.fromId(popup.windowId);
    const origin = owner ? owner.getBounds() : null;
    // Sets the height at 26 pixels a row plus 40: 5 visible items give 170, while 17 would give
    // 482 and are held at 480.
    const rows = menu.items.filter((item) => item.visible).length;
    let win: ShellWindow | null = null;
    try {
      win = await showShellPage(shell, this.options.partition, MENU_PAGE_PATH, {
        width: 240, height: Math.min(40 + rows * 26, 480), alwaysOnTop: true, frame: false, skipTaskbar: true,
        x: origin ? origin.x + (popup.x ?? 0) : undefined, y: origin ? origin.y + (popup.y ?? 0) : undefined,
      });
      // Turns on closing at loss of focus for this window only. The tray uses the same page
      // without it, since it has to stay when the user works elsewhere.
      await win.executeJavaScript(`window.closeOnBlur = true; showMenu(${JSON.stringify({ items: itemData(menu) })})`);
      const path = await answerOf<number[] | null>(win, 'window.menuChoice');
      const chosen = path ? itemAt(menu, path) : null;
      // Roles are looked up by the owner's id, so that "copy" or "close" acts on the window the
      // menu was opened for and not on the menu's own.
      if (chosen) activateMenuItem(chosen.menu, chosen.item, this.options.roles(popup.windowId));
    } catch (error) {
      this.options.log(`[Menu] menu not shown: ${errorText(error)}`);
    } finally {
      // Runs after a choice, a dismissal or an error alike, so no menu window is left behind.
      await win?.destroy();
    }
  }
}

/** Keeps a tray's icon, tooltip and menu on show in a small window of its own until the tray is destroyed. */
export class TrayPage {
  /**
   * Null before the page is shown and again once it is closed. The answering loop and late
   * drawings check it to know whether there is still a window.
   */
  private window: ShellWindow | null = null;
  private stop?: () => void;

  constructor(private readonly tray: Tray, private readonly options: Omit<PageMenuHostOptions, 'roles'> & { roles: RoleHandlers }) {}

  async show(): Promise<void> {
    const { shell } = this.options;
    this.window = await showShellPage(shell, this.options.partition, MENU_PAGE_PATH, { width: 240, height: 200, resizable: false });
    // Reading the icon takes time and the window may be closed meanwhile, so the drawing is
    // skipped without a window and its errors are ignored.
    const render = async (state: Omit<TrayState, 'destroyed'>) => {
      const layout = { items: state.contextMenu ? itemData(state.contextMenu) : [], icon: await iconUrl(state.image), tooltip: state.tooltip };
      await this.window?.executeJavaScript(`showMenu(${JSON.stringify(layout)})`).catch(() => {});
    };
    // Subscribed before the first drawing, so that a change made while the icon is being read is
    // not missed.
    this.stop = this.tray.onChange((state) => {
      if (state.destroyed) void this.close();
      else void render(state);
    });
    await render({ image: this.tray.image, tooltip: this.tray.tooltip, contextMenu: this.tray.contextMenu });
    // Not awaited, because it goes on for as long as the window gives answers, while showing is
    // done after the first drawing.
    void this.answer();
  }

  private async answer(): Promise<void> {
    while (this.window && !this.window.isDestroyed()) {
      // A failed call counts as no answer and ends the loop below, instead of asking a closed
      // window again and again.
      const path = await answerOf<number[] | null>(this.window, 'window.menuChoice').catch(() => null);
      // Read anew in each round, because the tray may have been given another menu since the last
      // choice.
      const menu = this.tray.contextMenu;
      const chosen = path && menu ? itemAt(menu, path) : null;
      if (chosen) activateMenuItem(chosen.menu, chosen.item, this.options.roles);
      if (!path) return;
    }
  }

  async close(): Promise<void> {
    // Unsubscribing comes first, so no later change draws into a closing window. The field is
    // cleared before the wait, so a second call finds no window and destroys nothing twice.
    this.stop?.();
    const win = this.window;
    this.window = null;
    await win?.destroy();
  }
}
