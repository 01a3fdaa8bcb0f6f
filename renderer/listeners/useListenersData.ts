// What the listeners window holds: the lives of the run with their listeners, and every stored viewer
// record (read in pages), kept current by the main process's pushes; edits are shown at once and sent 500 ms after the
// last change of that viewer's field.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListenerInfo } from '../../schema/listener.js';
import type { UserData } from '../../schema/userData.js';
import { isRecord } from '../../common/records.js';
import { IPCClient } from '../shared/IPCClient.js';
import { gridPageSizes } from '../shared/grid/gridSettings.js';
import { debounce, type Debounced } from '../shared/timing.js';
import { withCountData, type LiveInfo, type UserDataMap } from './listenerRows.js';

export const editDelayMs = 500;

const isRecordMap = (value: unknown): value is UserDataMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const report = (what: string) => (error: unknown) => console.error(`[Listeners] ${what}`, error);

/** The record map with the edits not sent yet laid over it, so a reload never takes back what is typed. */
function withPending(users: UserDataMap, pending: ReadonlyMap<string, Partial<UserData>>): UserDataMap {
  if (pending.size === 0) return users;
  const next = { ...users };
  for (const [id, patch] of pending) next[id] = { ...next[id], ...patch, id };
  return next;
}

/** What the first page of a read holds: the most rows the table shows at once. */
export const firstUserDataPage = Math.max(...gridPageSizes);
/** What each further page holds. */
export const userDataPage = 5000;

/** What the page's entry script asked for before the first drawing, each taken once by the first read of it. */
const early: { firstPage?: Promise<unknown>; lives?: Promise<unknown> } = {};

/**
 * Asks for the lives and the first page of records as the page's script starts: the page shell asks for
 * the language and the settings meanwhile, and the table draws once all of them are in.
 */
export function askListenersDataEarly(): void {
  early.firstPage = Promise.resolve(IPCClient.getUserDatas({ offset: 0, limit: firstUserDataPage }));
  early.lives = Promise.resolve(IPCClient.getListeners());
  // Whoever takes an answer reports its failure; one never taken reports nothing.
  early.firstPage.catch(() => {});
  early.lives.catch(() => {});
}

function takeEarly(key: keyof typeof early): Promise<unknown> | undefined {
  const asked = early[key];
  delete early[key];
  return asked;
}

interface UserDataPage {
  records: UserDataMap;
  more: boolean;
}

const isPage = (value: unknown): value is UserDataPage => isRecord(value) && isRecordMap(value.records) && typeof value.more === 'boolean';

export function useUserDatas() {
  const [users, setUsersState] = useState<UserDataMap>({});
  const pending = useRef(new Map<string, Partial<UserData>>());
  const senders = useRef(new Map<string, Debounced<[unknown]>>());
  /** The pages of the read under way, which the pushes meanwhile patch too. */
  const gathered = useRef<UserDataMap | null>(null);
  /** Whether a whole list was shown: until then, the first page is shown as soon as it comes. */
  const shownWhole = useRef(false);

  const replace = useCallback((map: unknown) => {
    if (isRecordMap(map)) setUsersState(withPending(map, pending.current));
  }, []);
  // Every record is read in pages, the first one small, so the table shows its first rows long before
  // tens of thousands of records are in; the joined pages then replace the map whole. One read at a
  // time: the pushes of a busy chat ask again long before a read ends, so the asks made meanwhile are
  // met by one more read once it has ended.
  const reading = useRef<'idle' | 'reading' | 'again'>('idle');
  const readAll = useCallback(async () => {
    const joined: UserDataMap = {};
    gathered.current = joined;
    try {
      for (let offset = 0, more = true; more;) {
        const limit = offset === 0 ? firstUserDataPage : userDataPage;
        const page: unknown = await ((offset === 0 && takeEarly('firstPage')) || IPCClient.getUserDatas({ offset, limit }));
        if (!isPage(page)) throw new Error('a page of viewer records was expected');
        Object.assign(joined, page.records);
        // Only the first page is shown before the whole: drawing the table again for every page of
        // thousands would keep the page busy while the rest comes in.
        if (offset === 0 && page.more && !shownWhole.current) replace({ ...joined });
        offset += limit;
        more = page.more;
      }
      shownWhole.current = true;
      replace(joined);
    } finally {
      gathered.current = null;
    }
  }, [replace]);
  const reload = useCallback(() => {
    if (reading.current !== 'idle') {
      reading.current = 'again';
      return;
    }
    reading.current = 'reading';
    const read = () => {
      readAll().catch(report('the viewer records could not be read')).finally(() => {
        if (reading.current === 'again') {
          reading.current = 'reading';
          read();
        } else {
          reading.current = 'idle';
        }
      });
    };
    read();
  }, [readAll]);
  const patch = useCallback((changed: unknown) => {
    if (!isRecordMap(changed)) return;
    if (gathered.current) Object.assign(gathered.current, changed);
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
    for (const id of ids) if (typeof id === 'string' && gathered.current) delete gathered.current[id];
    setUsersState((current) => {
      const next = { ...current };
      for (const id of ids) if (typeof id === 'string') delete next[id];
      return next;
    });
  }, []);

  const update = useCallback((id: string, partial: Partial<UserData>) => {
    setUsersState((current) => ({ ...current, [id]: { ...current[id], ...partial, id } }));
    for (const [field, value] of Object.entries(partial)) {
      pending.current.set(id, { ...pending.current.get(id), [field]: value });
      const key = `${id}\n${field}`;
      let send = senders.current.get(key);
      if (!send) {
        send = debounce(editDelayMs, (latest: unknown) => {
          const waiting = pending.current.get(id);
          if (waiting) {
            // `field` is a key of the waiting patch (its entries are where it came from).
            const { [field]: _sent, ...rest } = waiting as Record<string, unknown>;
            if (Object.keys(rest).length === 0) pending.current.delete(id);
            else pending.current.set(id, rest);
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
    // The main process's listener list, asked early or now.
    const livesOf = (list: unknown) => withCountData(Array.isArray(list) ? list as ListenerInfo[] : []);
    reload();
    Promise.resolve(takeEarly('lives') ?? IPCClient.getListeners()).then((list: unknown) => {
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
