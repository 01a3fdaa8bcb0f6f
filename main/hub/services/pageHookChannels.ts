// Which channel strings the page of each service type may send (its descriptor's page channels).
import { keyOfChannel, type IpcKey } from '../../../common/ipc/ipcActions.js';
import { pageChannelsOf } from '../../../common/services/pageChannels.js';
import { serviceTypes } from '../../../common/services/serviceDescriptors.js';
import type { ServiceType } from '../../../schema/serviceType.js';

const allowed = new Map<ServiceType, ReadonlySet<IpcKey>>(serviceTypes.map((type) => [type, new Set(pageChannelsOf(type))]));

/** Whether a page of this type may send on this channel string. */
export function pageMaySend(type: ServiceType, channel: string): boolean {
  const key = keyOfChannel(channel);
  return key !== undefined && (allowed.get(type)?.has(key) ?? false);
}
