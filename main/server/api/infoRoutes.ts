// Where the server is and what templates it serves.
import { platformCode } from '../../../common/userAgents.js';
import type { ApiServer } from '../apiServer.js';
import { getFileList } from '../templates/templateList.js';
import { ApiAnswer, type ApiRoute } from './apiRoute.js';

/** The host other devices reach the server at; loopback when the machine has no LAN address. */
export function serverHost(server: Pick<ApiServer, 'ip'>): string {
  return server.ip ?? '127.0.0.1';
}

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
        return await getFileList(
          { templatesDir: server.templatesDir, host: serverHost(server), port: server.port },
          Object.hasOwn(request.query, 'pro'),
        );
      } catch (error) {
        return ApiAnswer.json(400, { error: error instanceof Error ? error.message : String(error) });
      }
    },
  },
];
