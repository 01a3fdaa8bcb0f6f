// The configured services: read with their live state, created, changed, removed, and their chat windows.
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { validateServiceUpdateRequest } from '../../core/validation/validators.js';
import { serviceWithLiveMeta } from '../../hub/handlers/services.js';
import type { ApiContext } from './apiDeps.js';
import { isRecord } from '../../../common/records.js';
import { ApiAnswer, schemaErrors, type ApiRoute } from './apiRoute.js';
import { pickServiceFields } from './serviceFields.js';
import { errorText } from '../../../common/errorText.js';

const notFoundService = () => ApiAnswer.json(404, { status: 'error', error: 'not found service' });

function withLiveMeta(api: ApiContext, id: string): Service | undefined {
  return serviceWithLiveMeta({ services: () => api.store.settings.services, liveMeta: (serviceId) => api.liveMeta.get(serviceId) }, id);
}

const isConfigured = (api: ApiContext, id: string) => api.store.settings.services.some((service) => service.id === id);

/** The new list to the main window and, when open, the timestamp tool. */
function pushServices(api: ApiContext, services: Service[]): void {
  api.windows.sendToMainWindow('RECEIVE_SERVICES', services);
  api.windows.sendToWindow('TimestampToolWindow', 'RECEIVE_SERVICES', services);
}

/** Resolves on the next turn of the event loop: a failure raised at once has arrived by then. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const serviceRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/api/services',
    handler: (_request, api) => api.store.settings.services.map((service) => withLiveMeta(api, service.id)),
  },
  {
    method: 'GET',
    path: '/api/services/:id',
    handler: ({ params }, api) => withLiveMeta(api, params.id) ?? null,
  },
  {
    method: 'POST',
    path: '/api/services',
    schema: validateServiceUpdateRequest,
    handler: async ({ body }, api) => {
      const picked = pickServiceFields(body);
      if (!picked.valid) return schemaErrors(picked.errors ?? []);
      const id = picked.fields.id as string;
      // A second record under one id would make both unreachable by id.
      if (isConfigured(api, id)) return schemaErrors([`id is already in use: ${id}`]);
      const { service, services } = await api.services.createNewService(picked.fields as Partial<Service>);
      pushServices(api, services);
      return service;
    },
  },
  {
    method: 'PUT',
    path: '/api/services/:id',
    handler: async ({ params, body }, api) => {
      const picked = pickServiceFields(body);
      if (!picked.valid) return schemaErrors(picked.errors ?? []);
      if (!isConfigured(api, params.id)) return notFoundService();
      const { service, services } = await api.services.updateService({ ...picked.fields, id: params.id });
      if (!service) return notFoundService();
      pushServices(api, services);
      return service;
    },
  },
  {
    method: 'PUT',
    path: '/api/services/:id/meta',
    handler: ({ params, body }, api) => {
      const service = api.store.settings.services.find((s) => s.id === params.id);
      if (!service) return notFoundService();
      const { type, meta } = isRecord(body) ? body : {};
      api.liveMeta.merge(type as ServiceType, service, (isRecord(meta) ? meta : {}) as ServiceMeta);
      return body ?? null;
    },
  },
  {
    method: 'DELETE',
    path: '/api/services/:id',
    handler: async ({ params }, api) => {
      const { deleted, services } = await api.services.removeService(params.id);
      pushServices(api, services);
      return deleted ?? undefined;
    },
  },
  {
    method: 'POST',
    path: '/api/services/:id/chat',
    handler: async ({ params }, api) => {
      // The window stays open long after the answer; only a refusal that comes at once is answered.
      let refused: unknown;
      api.services.openChatWindow(params.id).then(
        () => undefined,
        (error) => {
          refused ??= error;
          api.log.warn('[ApiServer] the chat window did not open', { id: params.id, error: String(error) });
        },
      );
      await nextTurn();
      if (refused) return ApiAnswer.text(400, errorText(refused));
      return undefined;
    },
  },
];
