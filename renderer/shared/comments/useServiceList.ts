// The page's copy of the service list and of each service's live state; edits go to the main process.
import { useCallback, useEffect, useState } from 'react';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { isRecord } from '../../../common/records.js';
import type { Service, ServiceMeta } from '../../../schema/service.js';
import { useTranslate } from '../i18n.js';
import { IPCClient } from '../IPCClient.js';
import { useToast } from '../Toastbar.js';
import { verifyServiceUrl } from './serviceUrl.js';

/**
 * Only the fields to change, with the id that finds the entry.
 */
export type ServiceChange = Partial<Service> & { id: string };

export interface ServiceList {
  services: readonly Service[];
  /**
   * Keyed by service id; holds just the fields pushed so far.
   */
  metaData: Map<string, Partial<ServiceMeta>>;
  create: () => Promise<void>;
  /**
   * Resolves once the main process has answered; `force` has the URL verified even when the change
   * does not enable the service.
   */
  update: (service: ServiceChange, force?: boolean) => Promise<void>;
  remove: (service: Pick<Service, 'id'>) => void;
  swap: (from: number, to: number) => void;
}

/**
 * Checks the id only, enough to tell an entry from an answer of nothing.
 */
function isService(value: unknown): value is Service {
  return isRecord(value) && typeof value.id === 'string';
}

/**
 * Entries with other ids stay the same objects; an id that is not in the list changes no entry.
 */
function mergeInto(list: readonly Service[], change: ServiceChange): readonly Service[] {
  return list.map((service) => (service.id === change.id ? mergePartialRecord(service, change) : service));
}

export function useServiceList(): ServiceList {
  const [services, setServices] = useState<readonly Service[]>([]);
  const [metaData, setMetaData] = useState<Map<string, Partial<ServiceMeta>>>(() => new Map());
  const { notify } = useToast();
  const { t } = useTranslate();

  useEffect(() => {
    let mounted = true;
    IPCClient.getServices().then((list) => {
      // An answer that comes after unmounting is ignored.
      if (mounted && Array.isArray(list)) setServices(list);
    }).catch((error: unknown) => console.error('[useServiceList] loading the services failed', error));
    const unsubscribes = [
      IPCClient.receiveServices((list) => { if (Array.isArray(list)) setServices(list); }),
      IPCClient.receiveUpdateMeta((id, meta) => {
        // Copies the map, since React skips an update that hands back the same object. Pushed
        // fields win and others stay: a title followed by a viewer count leaves both.
        setMetaData((previous) => new Map(previous).set(id, { ...previous.get(id), ...meta }));
      }),
      IPCClient.receiveClearMeta((id) => {
        setMetaData((previous) => {
          const next = new Map(previous);
          next.delete(id);
          return next;
        });
      }),
      IPCClient.receiveClearAllMeta(() => setMetaData(new Map())),
    ];
    return () => {
      mounted = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, []);

  const create = useCallback(async () => {
    // Waits for the answer because the new entry, id included, comes from the main process.
    const service: unknown = await IPCClient.createService();
    if (isService(service)) setServices((previous) => [service, ...previous]);
  }, []);

  const update = useCallback(async (service: ServiceChange, force = false) => {
    // A copy, so that rewriting the URL or `enabled` below leaves the caller's object alone.
    const change: ServiceChange = { ...service };
    if ((force || change.enabled === true) && change.url) {
      try {
        change.url = verifyServiceUrl(change.url);
      } catch {
        notify('error', t('invalidUrl'));
        // The throw came before the assignment, so the URL stays as typed and is still sent, with
        // the service turned off.
        change.enabled = false;
      }
    }
    // Shows the edit before the main process answers; the answer is then merged over it.
    setServices((previous) => mergeInto(previous, change));
    const answered: unknown = await IPCClient.updateService(change);
    // An answer of nothing (no such service) must not be merged over the entry.
    if (isService(answered)) setServices((previous) => mergeInto(previous, answered));
  }, [notify, t]);

  const remove = useCallback((service: Pick<Service, 'id'>) => {
    IPCClient.removeService(service.id);
    setServices((previous) => previous.filter((s) => s.id !== service.id));
  }, []);

  // Moves one entry rather than exchanging two: `to` is its index after removal, so 0 to 2 turns
  // A, B, C into B, C, A.
  const swap = useCallback((from: number, to: number) => {
    IPCClient.changeServiceOrder(from, to);
    setServices((previous) => {
      const next = [...previous];
      const [moved] = next.splice(from, 1);
      // A `from` past the end removes nothing, and the order stays.
      if (moved !== undefined) next.splice(to, 0, moved);
      return next;
    });
  }, []);

  return { services, metaData, create, update, remove, swap };
}
