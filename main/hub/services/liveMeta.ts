// The live state each service's connector reported this run, merged report by report and fanned out
// to the windows and the socket clients. Fields are never removed by a report, only by clearing.
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { SocketOutlets, WindowOutlets } from '../config/index.js';

export interface LiveMetaStoreOptions {
  windows: Pick<WindowOutlets, 'sendToMainWindow' | 'sendToWindow'>;
  sockets: Pick<SocketOutlets, 'send' | 'sendRemote'>;
}

export class LiveMetaStore {
  private readonly byService = new Map<string, ServiceMeta>();

  constructor(private readonly options: LiveMetaStoreOptions) {}

  get(serviceId: string): ServiceMeta | undefined {
    return this.byService.get(serviceId);
  }

  /** Lays the report over the kept state and sends the merged state out. */
  merge(type: ServiceType, service: Service, meta: ServiceMeta): ServiceMeta {
    const data = { ...this.byService.get(service.id), ...meta };
    this.byService.set(service.id, data);
    const { windows, sockets } = this.options;
    sockets.send('meta', { type, service, data });
    sockets.sendRemote('meta', { type, service, data });
    windows.sendToMainWindow('RECEIVE_UPDATE_META', service.id, data);
    windows.sendToWindow('TimestampToolWindow', 'RECEIVE_UPDATE_META', service.id, data);
    return data;
  }

  clear(serviceId: string): void {
    this.byService.delete(serviceId);
    const { windows, sockets } = this.options;
    sockets.send('meta.clear', serviceId);
    sockets.sendRemote('meta.clear', serviceId);
    windows.sendToMainWindow('RECEIVE_CLEAR_META', serviceId);
  }
}
