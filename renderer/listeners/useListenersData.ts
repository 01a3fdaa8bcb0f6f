// What the listeners window holds: the lives of the run with their listeners, and every stored viewer
// record, kept current by the main process's pushes; edits are shown at once and sent 500 ms after the
// last change of that viewer's field.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListenerInfo } from '../../schema/listener.js';
import type { UserData } from '../../schema/userData.js';
import { IPCClient } from '../shared/IPCClient.js';
import { debounce, type Debounced } from '../shared/timing.js';
import { withCountData, type LiveInfo, type UserDataMap } from './listenerRows.js';

export const editDelayMs = 500;

const isRecordMap = (value: unknown): value is UserDataMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const report = (what: string) => (error: unknown) => console.error(`[Listeners] ${what}`, error);

/** The record map with the edits not sent yet laid over it, so a reload never takes back what is typed. */
function withPending(users: UserDataMap, pending: ReadonlyMap<string, Partial<UserData>>): UserDataMap {
  if (pending.size === 0) return users;
  const next = { ...users };
  for (const [id, patch] of pending) next[id] = { ...next[id], ...patch, id } as UserData;
  return next;
}

export function useUserDatas() {
  const [users, setUsersState] = useState<UserDataMap>({});
  const pending = useRef(new Map<string, Partial<UserData>>());
  const senders = useRef(new Map<string, Debounced<[unknown]>>());

  const replace = useCallback((map: unknown) => {
    if (isRecordMap(map)) setUsersState(withPending(map, pending.current));
  }, []);
  // One request for every record at a time: the pushes of a busy chat ask again long before an answer
  // of tens of thousands of records is in, and each answer replaces the map whole, so the asks made
  // meanwhile are met by one more request once the answer is in.
  const reading = useRef<'idle' | 'reading' | 'again'>('idle');
  const reload = useCallback(() => {
    if (reading.current !== 'idle') {
      reading.current = 'again';
      return;
    }
    reading.current = 'reading';
    const read = () => {
      Promise.resolve(IPCClient.getUserDatas()).then(replace, report('the viewer records could not be read')).finally(() => {
        if (reading.current === 'again') {
          reading.current = 'reading';
          read();
        } else {
          reading.current = 'idle';
        }
      });
    };
    read();
  }, [replace]);
  const patch = useCallback((changed: unknown) => {
    if (!isRecordMap(changed)) return;
    setUsersState((current) => withPending({ ...current, ...changed }, pending.current));
  }, []);
  const remove = useCallback((ids: unknown) => {
    if (!Array.isArray(ids)) return;
    // An edit still waiting would store the deleted viewer again.
    for (const id of ids) {
      if (typeof id !== 'string') continue;
      pending.current.delete(id);
      for (const [key, send] of senders.current) {
        if (!key.startsWith(`${id}\n`)) continue;
        send.cancel();
        senders.current.delete(key);
      }
    }
    setUsersState((current) => {
      const next = { ...current };
      for (const id of ids) if (typeof id === 'string') delete next[id];
      return next;
    });
  }, []);

  const update = useCallback((id: string, partial: Partial<UserData>) => {
    setUsersState((current) => ({ ...current, [id]: { ...current[id], ...partial, id } as UserData }));
    for (const [field, value] of Object.entries(partial)) {
      pending.current.set(id, { ...pending.current.get(id), [field]: value });
      const key = `${id}\n${field}`;
      let send = senders.current.get(key);
      if (!send) {
        send = debounce(editDelayMs, (latest: unknown) => {
          const waiting = pending.current.get(id);
          if (waiting) {
            const { [field]: _sent, ...rest } = waiting as Record<string, unknown>;
            if (Object.keys(rest).length === 0) pending.current.delete(id);
            else pending.current.set(id, rest as Partial<UserData>);
          }
          IPCClient.updateUserData(id, { [field]: latest });
        });
        senders.current.set(key, send);
      }
      send(value);
    }
  }, []);

  // Edits still waiting when the window closes are sent then rather than lost.
  useEffect(() => () => {
    for (const [id, waiting] of pending.current) IPCClient.updateUserData(id, waiting);
    for (const send of senders.current.values()) send.cancel();
    pending.current.clear();
  }, []);

  return { users, replace, reload, patch, remove, update };
}

export function useListenersData() {
  const [loading, setLoading] = useState(true);
  const [lives, setLives] = useState<LiveInfo[]>([]);
  const records = useUserDatas();
  const { reload, patch, remove } = records;

  useEffect(() => {
    let live = true;
    const livesOf = (list: unknown) => withCountData(Array.isArray(list) ? list as ListenerInfo[] : []);
    reload();
    Promise.resolve(IPCClient.getListeners()).then((list: unknown) => {
      // Without an answer the page stays on its progress indicator.
      if (!live || !Array.isArray(list)) return;
      setLives(livesOf(list));
      setLoading(false);
      reload();
    }, report('the listeners could not be read'));
    const subscriptions = [
      IPCClient.receiveComments((_comments: unknown, list: unknown) => {
        setLives(livesOf(list));
        reload();
      }),
      IPCClient.receiveClearComments(() => setLives([])),
      IPCClient.receiveUpdateUserDatas(patch),
      IPCClient.receiveDeleteUserDatas(remove),
    ];
    return () => {
      live = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [reload, patch, remove]);

  return { loading, lives, ...records };
}
