// The defaults of a service record: what a new record starts from and what replaces a stored field of
// the wrong type. A new record's id and colour are made for it.
import type { Service } from '../../../../schema/service.js';

export function serviceRecordDefaults(): Omit<Service, 'id'> {
  return {
    name: '#', url: '', write: true, speech: false, options: {}, enabled: false, persist: false, translate: [], meta: {},
    color: { r: 0, g: 0, b: 255 },
  };
}
