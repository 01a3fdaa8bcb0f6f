// The per-service options dialog's host: one entry at a time, kept as a copy while the dialog is open.
import { useCallback, useState } from 'react';
import { dropNullValues } from '../../common/records.js';
import type { Service, ServiceOptions } from '../../schema/service.js';
import type { ServiceChange } from '../shared/comments/useServiceList.js';
import type { ServiceOptionsChange } from './ServiceConfigEdit.js';

export function useServiceOptionsHost(update: (change: ServiceChange) => unknown): {
  editing: Service | null;
  open(service: Service): void;
  change(options: ServiceOptionsChange): void;
  close(): void;
} {
  const [editing, setEditing] = useState<Service | null>(null);
  const open = useCallback((service: Service) => setEditing({ ...service, options: service.options ?? {} }), []);
  const close = useCallback(() => setEditing(null), []);
  const change = useCallback((options: ServiceOptionsChange) => {
    setEditing((copy) => {
      if (!copy) return copy;
      // The main process removes each stored option whose new value is null, so the nulls go as they came.
      // A change is the options with nulls for the removed ones, sent as the service's options.
      void update({ id: copy.id, options: options as ServiceOptions });
      return { ...copy, options: dropNullValues(options as Record<string, unknown>) };
    });
  }, [update]);
  return { editing, open, change, close };
}
