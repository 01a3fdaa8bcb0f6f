// The configured services: read with their live state, created, changed, removed, and their chat windows.
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { validateServiceUpdateRequest, type ValidationResult } from '../../core/validation/validators.js';
import { serviceWithLiveMeta } from '../../hub/handlers/services.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, routesOver, schemaErrors, type RequestCheck } from './apiRoute.js';
import { compiledCheck, idParam, recordMembers } from './requestChecks.js';
import { pickServiceFields, serviceFieldsCheck, type ServiceFields } from './serviceFields.js';
import { errorText } from '../../../common/errorText.js';

export type ServiceRouteDeps = Pick<ApiRouteDeps, 'store' | 'liveMeta' | 'services' | 'windows' | 'log'>;

const route = routesOver<ServiceRouteDeps>();

const notFoundService = () => ApiAnswer.json(404, { status: 'error', error: 'not found service' });

function withLiveMeta(api: ServiceRouteDeps, id: string): Service | undefined {
  return serviceWithLiveMeta({ services: () => api.store.settings.services, liveMeta: (serviceId) => api.liveMeta.get(serviceId) }, id);
}

const isConfigured = (api: ServiceRouteDeps, id: string) => api.store.settings.services.some((service) => service.id === id);

/** The new list to the main window and, when open, the timestamp tool. */
function pushServices(api: ServiceRouteDeps, services: Service[]): void {
  api.windows.sendToMainWindow('RECEIVE_SERVICES', services);
  api.windows.sendToWindow('TimestampToolWindow', 'RECEIVE_SERVICES', services);
}

/** Resolves on the next turn of the event loop: a failure raised at once has arrived by then. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A new service: the request's own schema first, then the service fields it gives. */
const newServiceCheck: RequestCheck<ServiceFields & { id: string }> = (body): ValidationResult => {
  const request = validateServiceUpdateRequest(body);
  return request.valid ? serviceFieldsCheck(body) : request;
};

/** A live state report: the service type and members of the live meta record. */
const metaReport = compiledCheck<{ type?: ServiceType; meta?: ServiceMeta }>({
  type: 'object',
  properties: { type: { $ref: '#/definitions/ServiceType' }, meta: recordMembers('ServiceMeta') },
});

export const serviceRoutes = [
  route({
    method: 'GET',
    path: '/api/services',
    handler: (_request, api) => api.store.settings.services.map((service) => withLiveMeta(api, service.id)),
  }),
  route({
    method: 'GET',
    path: '/api/services/:id',
    schema: { params: idParam },
    handler: ({ params }, api) => withLiveMeta(api, params.id) ?? null,
  }),
  route({
    method: 'POST',
    path: '/api/services',
    schema: { body: newServiceCheck },
    handler: async ({ body }, api) => {
      const fields = pickServiceFields(body);
      const id = body.id;
      // A second record under one id would make both unreachable by id.
      if (isConfigured(api, id)) return schemaErrors([`id is already in use: ${id}`]);
      const { service, services } = await api.services.createNewService(fields);
      pushServices(api, services);
      return service;
    },
  }),
  route({
    method: 'PUT',
    path: '/api/services/:id',
    schema: { params: idParam, body: serviceFieldsCheck },
    handler: async ({ params, body }, api) => {
      if (!isConfigured(api, params.id)) return notFoundService();
      const { service, services } = await api.services.updateService({ ...pickServiceFields(body), id: params.id });
      if (!service) return notFoundService();
      pushServices(api, services);
      return service;
    },
  }),
  route({
    method: 'PUT',
    path: '/api/services/:id/meta',
    schema: { params: idParam, body: metaReport },
    handler: ({ params, body }, api) => {
      const service = api.store.settings.services.find((s) => s.id === params.id);
      if (!service) return notFoundService();
      // A report without a type goes out without one, as it came.
      api.liveMeta.merge(body.type as ServiceType, service, body.meta ?? {});
      return body;
    },
  }),
  route({
    method: 'DELETE',
    path: '/api/services/:id',
    schema: { params: idParam },
    handler: async ({ params }, api) => {
      const { deleted, services } = await api.services.removeService(params.id);
      pushServices(api, services);
      return deleted ?? undefined;
    },
  }),
  route({
    method: 'POST',
    path: '/api/services/:id/chat',
    schema: { params: idParam },
    handler: async ({ params }, api) => {
      // The window stays open long after the answer; only a refusal that comes at once is answered.
      let refused: unknown;
      api.services.openChatWindow(params.id).then(
        () => undefined,
        (error) => {
          refused ??= error;
          api.log.warn('the chat window did not open', { id: params.id, error: String(error) });
        },
      );
      await nextTurn();
      if (refused) return ApiAnswer.text(400, errorText(refused));
      return undefined;
    },
  }),
];
