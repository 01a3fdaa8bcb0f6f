// The native context menus pages ask for: the edit menu on a field, the text menu on a selection, and
// "Copy ID" for the rows that carry an id.
import type { Endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Clipboard, MenuItemOptions, Shell, SystemOpener } from '../../../platform/shell/index.js';
import type { HandlerBus } from './handlerBus.js';

export type ContextMenuKind = 'input' | 'range' | 'inputWithId' | 'copyId';

export interface ContextMenuDeps {
  shell: Pick<Shell, 'buildMenu' | 'fromId'>;
  clipboard: Clipboard;
  opener: Pick<SystemOpener, 'openExternal'>;
  localize: (key: string) => string;
  endpoints: () => Readonly<Endpoints>;
  log: Logger;
}

const kinds: ReadonlySet<string> = new Set<ContextMenuKind>(['input', 'range', 'inputWithId', 'copyId']);

/** The address that searches the web for the text, and the one that translates it. */
export function webSearchAddress(table: Readonly<Endpoints>, text: string): string {
  const url = new URL(table.webSearchUrl);
  url.searchParams.set('q', text);
  return url.href;
}

export function webTranslateAddress(table: Readonly<Endpoints>, text: string): string {
  const url = new URL(table.webTranslateUrl);
  url.searchParams.set('sl', 'auto');
  url.searchParams.set('text', text);
  url.searchParams.set('op', 'translate');
  return url.href;
}

/** The items of one kind of menu; `value` is the selected text (range) or the id to copy. */
export function contextMenuTemplate(kind: ContextMenuKind, value: string, deps: Omit<ContextMenuDeps, 'shell'>): MenuItemOptions[] {
  const log = childLogger(deps.log, 'ContextMenu');
  const { localize } = deps;
  const copyId: MenuItemOptions = {
    id: 'copyId', label: localize('copyId'),
    click: () => {
      void deps.clipboard.writeText(value).then((copied) => {
        if (!copied) log.warn('the id was not copied');
      });
    },
  };
  const input: MenuItemOptions[] = [
    { id: 'copy', role: 'copy', label: localize('copy') },
    { id: 'cut', role: 'cut', label: localize('cut') },
    { id: 'paste', role: 'paste', label: localize('paste') },
    { id: 'delete', role: 'delete', label: localize('delete') },
  ];
  const open = (address: string) => () => { void deps.opener.openExternal(address); };
  switch (kind) {
    case 'input':
      return input;
    case 'inputWithId':
      return [...input, { type: 'separator' }, copyId];
    case 'copyId':
      return [copyId];
    case 'range':
      return [
        { id: 'copy', role: 'copy', label: localize('copy') },
        { id: 'search', label: localize('search'), click: open(webSearchAddress(deps.endpoints(), value)) },
        { id: 'translate', label: localize('translate'), click: open(webTranslateAddress(deps.endpoints(), value)) },
      ];
  }
}

export function registerContextMenuHandler(bus: HandlerBus, deps: ContextMenuDeps): void {
  const log = childLogger(deps.log, 'ContextMenu');
  bus.on('SHOW_CONTEXTMENU', (event, kind: unknown = 'range', value: unknown = '') => {
    if (typeof kind !== 'string' || !kinds.has(kind)) {
      log.warn('refused a menu of an unknown kind');
      return;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      log.warn(`refused a "${kind}" menu without a text`);
      return;
    }
    const text = String(value);
    if ((kind === 'copyId' || kind === 'inputWithId') && text === '') {
      log.warn(`refused a "${kind}" menu without an id`);
      return;
    }
    // The edit roles act on the window that asked, where the shell knows it.
    const windowId = event.sender.id !== undefined && deps.shell.fromId(event.sender.id) ? event.sender.id : undefined;
    deps.shell.buildMenu(contextMenuTemplate(kind as ContextMenuKind, text, deps)).popup({ windowId });
  });
}
