// Right-clicks ask the main process for its native menu: the edit menu on fields, the text menu on a selection.
import { useEffect } from 'react';
import { IPCClient } from './IPCClient.js';

export type ContextMenuRequest = ['input'] | ['range', string];

/** The menu a right-click on `target` asks for, or null for none. */
export function contextMenuRequest(target: EventTarget | null, selection: Selection | null): ContextMenuRequest | null {
  if (target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return ['input'];
  if (selection?.type === 'Range') return ['range', selection.toString()];
  return null;
}

/** While mounted, replaces the page's own context menu by the main process's menus. */
export function useContextMenuRequests(): void {
  useEffect(() => {
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      const request = contextMenuRequest(event.target, window.getSelection());
      if (request) IPCClient.showContextMenu(...request);
    };
    window.addEventListener('contextmenu', onContextMenu);
    return () => window.removeEventListener('contextmenu', onContextMenu);
  }, []);
}
