// Where the server is and what templates it serves.
import { platformCode } from '../../../common/userAgents.js';
import { listServerTemplates, serverHost } from '../templates/templateList.js';
import { ApiAnswer, type ApiRoute } from './apiRoute.js';
import { errorText } from '../../../common/errorText.js';

export const infoRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/api/info',
    handler: (_request, { server, appVersion, platform }) => ({
      platform: platform ?? platformCode(),
      version: appVersion,
      port: server.port,
      templatePath: server.templatesDir,
      templateUrl: `http://${serverHost(server)}:${server.port}/templates`,
    }),
  },
  {
    method: 'GET',
    path: '/api/templates',
    handler: async (request, { server }) => {
      try {
        return await listServerTemplates(server, Object.hasOwn(request.query, 'pro'));
      } catch (error) {
        return ApiAnswer.json(400, { error: errorText(error) });
      }
    },
  },
];
