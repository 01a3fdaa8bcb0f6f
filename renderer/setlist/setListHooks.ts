// The set lists of the set-list tab: the list of them, the one shown in the editor and its changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Music, SetList, SetListRow } from '../../common/setList.js';
import { IPCClient } from '../shared/IPCClient.js';
import { failed } from './musicHooks.js';

const byName = (a: SetListRow, b: SetListRow) => a.name.toLowerCase().localeCompare(b.name.toLowerCase());

export interface SetListItemsChange {
  items?: Music[];
  completes?: number[];
}

export function useSetLists() {
  const [setLists, setSetLists] = useState<SetListRow[]>([]);
  const [current, setCurrentState] = useState<SetList | null>(null);
  const currentRef = useRef<SetList | null>(null);
  const setCurrent = useCallback((next: SetList | null) => {
    currentRef.current = next;
    setCurrentState(next);
  }, []);

  const reload = useCallback(async () => {
    const rows = await IPCClient.getSetLists();
    setSetLists((Array.isArray(rows) ? rows : []).sort(byName));
  }, []);
  useEffect(() => {
    reload().catch(failed('loading the set lists'));
    // The running set list, pushed after every change of it: it replaces the shown one of the same id.
    return IPCClient.receiveSetList((pushed) => {
      if (pushed && currentRef.current && pushed.id === currentRef.current.id) setCurrent(pushed);
    });
  }, [reload, setCurrent]);

  const getSetList = useCallback(async (id: number) => {
    setCurrent((await IPCClient.getSetList(id)) ?? null);
  }, [setCurrent]);
  const insertSetList = useCallback(async (name: string) => {
    const created = (await IPCClient.insertSetList(name)) ?? null;
    await reload();
    setCurrent(created);
    return created;
  }, [reload, setCurrent]);
  const updateSetList = useCallback(async (name: string) => {
    const shown = currentRef.current;
    if (!shown) return;
    await IPCClient.updateSetList(shown.id, name);
    await reload();
    await getSetList(shown.id);
  }, [reload, getSetList]);
  const deleteSetList = useCallback(async (id: number) => {
    await IPCClient.deleteSetList(id);
    await reload();
    setCurrent(null);
  }, [reload, setCurrent]);
  /** Sends the change and shows it at once; the main process stores it in the order sent. */
  const updateSetListItems = useCallback((change: SetListItemsChange) => {
    const shown = currentRef.current;
    if (!shown) return;
    if (change.items) IPCClient.updateSetListItems(shown.id, change.items.map((song) => song.id)).catch(failed('storing the set list'));
    if (change.completes) IPCClient.completeSetListItems(shown.id, change.completes).catch(failed('storing the completed songs'));
    setCurrent({ ...shown, items: change.items ?? shown.items, completes: change.completes ?? shown.completes });
  }, [setCurrent]);

  return { setLists, current, getSetList, insertSetList, updateSetList, deleteSetList, updateSetListItems };
}

/** A local-storage flag, "true"/"false"; unreadable storage counts as the default and a failed write is ignored. */
export function readFlag(key: string, fallback: boolean): boolean {
  try {
    const stored = localStorage.getItem(key);
    return fallback ? stored !== 'false' : stored === 'true';
  } catch {
    return fallback;
  }
}

export function writeStorage(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Only the remembered view state is lost.
  }
}

export function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
