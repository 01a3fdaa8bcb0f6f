// Where the server is and what templates it serves.
import { platformCode } from '../../../common/userAgents.js';
import { listServerTemplates, serverHost } from '../templates/templateList.js';
import type { ApiServer } from '../apiServer.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, routesOver } from './apiRoute.js';
import { queryOf } from './requestChecks.js';
import { errorText } from '../../../common/errorText.js';

/**
 * Only three server members are picked, so the handlers below can rely on nothing else of
 * `ApiServer`.
 */
export interface InfoRouteDeps extends Pick<ApiRouteDeps, 'appVersion' | 'platform'> {
  server: Pick<ApiServer, 'ip' | 'port' | 'templatesDir'>;
}

const route = routesOver<InfoRouteDeps>();

export const infoRoutes = [
  route({
    method: 'GET',
    path: '/api/info',
    // A platform given by the caller wins; null or undefined falls back to the code `platformCode`
    // works out.
    handler: (_request, { server, appVersion, platform }) => ({
      platform: platform ?? platformCode(),
      version: appVersion,
      port: server.port,
      templatePath: server.templatesDir,
      templateUrl: `http://${serverHost(server)}:${server.port}/templates`,
    }),
  }),
  route({
    method: 'GET',
    path: '/api/templates',
    // `pro` with any value (or none) adds the pro tier.
    schema: { query: queryOf({ pro: {} }) },
    // Presence of the key decides, not its value, so `?pro=false` asks for the pro tier too. The
    // listing is awaited inside the try: a promise returned bare would reject outside it and skip
    // the 400 answer.
    handler: async ({ query }, { server }) => {
      try {
        return await listServerTemplates(server, Object.hasOwn(query, 'pro'));
      } catch (error) {
        return ApiAnswer.json(400, { error: errorText(error) });
      }
    },
  }),
];
