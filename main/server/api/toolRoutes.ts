// Speech, preview browser windows, backup, the support report, requests to plug-ins, word-party
// triggers and timestamps.
import { validateSpeechRequest } from '../../core/validation/validators.js';
import { isWebAddress } from '../../hub/windows/linkRules.js';
import { isRecord } from '../../../common/records.js';
import { ApiAnswer, leadingInteger, type ApiMethod, type ApiRoute } from './apiRoute.js';

const pluginMethods: readonly ApiMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

/** A plug-in's `code` is its answer's status when it is one. */
function pluginStatus(result: unknown): number {
  const code = isRecord(result) ? result.code : undefined;
  return Number.isInteger(code) && (code as number) >= 200 && (code as number) <= 599 ? code as number : 200;
}

const recordOrEmpty = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

export const toolRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/api/speech',
    schema: validateSpeechRequest,
    handler: async ({ body }, api) => {
      const { text, options, config } = body as { text: string; options?: Record<string, unknown>; config?: unknown };
      const override = recordOrEmpty(config);
      const finished = await api.speech.finishSpeechText(text, null, override);
      await api.speech.speakText({ options }, finished, override);
      return { status: 'success', text: finished };
    },
  },
  {
    method: 'DELETE',
    path: '/api/speech',
    handler: async (_request, api) => {
      await api.speech.stopAllSpeech();
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/api/browser',
    handler: async ({ body }, api) => {
      const url = typeof body === 'string' ? body.trim() : '';
      // An outside tool opens web pages only, never files or scripts, and never with the page bridge.
      if (!isWebAddress(url)) return ApiAnswer.json(400, { status: 'error', error: 'not a web address' });
      const { window } = await api.previews.openBrowserWindow(url, { untrustedContent: true });
      return window.id;
    },
  },
  {
    method: 'DELETE',
    path: '/api/browser/:id',
    handler: async ({ params }, api) => {
      const id = leadingInteger(params.id);
      if (!Number.isNaN(id)) await api.previews.close(id);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/api/backup',
    failStatus: 400,
    handler: (_request, api) => api.backup.createBackup('manual'),
  },
  {
    method: 'POST',
    path: '/api/report',
    handler: async (_request, api) => {
      const answer = await api.report.createReportSilently();
      // The details stay in the log.
      return answer.status === 'success' ? answer : ApiAnswer.json(400, { status: 'error' });
    },
  },
  {
    method: pluginMethods,
    path: '/api/plugins/:uid',
    failStatus: 400,
    handler: async ({ params, method, url, query, body }, api) => {
      const request = { url, method, params: { ...query }, ...(method === 'GET' ? {} : { body }) };
      const result = (await api.plugins.request(params.uid, request)) ?? {};
      return ApiAnswer.json(pluginStatus(result), result);
    },
  },
  {
    method: 'POST',
    path: '/api/wordparty/:id',
    handler: ({ params, body }, api) => {
      const data = { ...recordOrEmpty(body), id: params.id };
      api.server.send('wp.exec', data);
      return data;
    },
  },
  {
    method: 'POST',
    path: '/api/wordparty/:id/toggle',
    handler: ({ params, body }, api) => {
      const { dir, enabled } = recordOrEmpty(body);
      const data = { id: params.id, dir, enabled };
      api.server.emit('wp.toggle', data);
      return data;
    },
  },
  {
    method: 'POST',
    path: '/api/timestamp/add',
    handler: ({ body }, api) => {
      const title = recordOrEmpty(body).title;
      return api.timestamps.addTimestampNow({ title: typeof title === 'string' ? title : '' });
    },
  },
  {
    method: 'POST',
    path: '/api/timestamp/insert-talkscript',
    handler: (_request, api) => api.timestamps.appendTimelineItemFromTalkScript(),
  },
];
