// The service requests of the windows: reads answered from the stored list and the live state, the
// rest forwarded to the service manager.
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { HandlerBus } from './handlerBus.js';

/** The service manager's operations behind the windows' service actions. */
export interface ServiceActions {
  createService(record: unknown): Promise<Service>;
  updateService(update: unknown): Promise<Service>;
  removeService(id: string): Promise<void>;
  changeServiceOrder(from: number, to: number): Promise<void>;
  disconnect(id: string): Promise<void>;
  reconnect(id: string): Promise<void>;
  openChatWindow(id: string): Promise<unknown>;
}

export interface ServiceHandlerDeps {
  services: () => readonly Service[];
  /** The live state the connectors reported for a service, if any. */
  liveMeta: (id: string) => Partial<ServiceMeta> | undefined;
  actions: ServiceActions;
}

/** The stored record with its stored meta overlaid by the live one; undefined for an unknown id. */
export function serviceWithLiveMeta(deps: Pick<ServiceHandlerDeps, 'services' | 'liveMeta'>, id: unknown): Service | undefined {
  const stored = deps.services().find((service) => service.id === id);
  if (!stored) return undefined;
  return { ...stored, meta: { ...stored.meta, ...deps.liveMeta(stored.id) } as ServiceMeta };
}

export function registerServiceHandlers(bus: HandlerBus, deps: ServiceHandlerDeps): void {
  const { actions } = deps;
  bus.handle('GET_SERVICES', () => deps.services());
  bus.handle('GET_SERVICE', (_event, id: unknown) => serviceWithLiveMeta(deps, id));
  bus.handle('CREATE_SERVICE', () => actions.createService(undefined));
  bus.handle('UPDATE_SERVICE', (_event, update) => actions.updateService(update));
  bus.on('REMOVE_SERVICE', (_event, id) => actions.removeService(id));
  bus.on('CHANGE_SERVICE_ORDER', (_event, from, to) => actions.changeServiceOrder(from, to));
  bus.on('SERVICE_DISCONNECT', (_event, id) => actions.disconnect(id));
  bus.on('SERVICE_RECONNECT', (_event, id) => actions.reconnect(id));
  bus.handle('OPEN_CHAT_WINDOW', (_event, id) => actions.openChatWindow(id));
}
