// Speech, preview browser windows, backup, the support report, requests to plug-ins, word-party
// triggers and timestamps.
import { validateSpeechRequest, type ValidationResult } from '../../core/validation/validators.js';
import { isWebAddress } from '../../hub/windows/linkRules.js';
import { isRecord } from '../../../common/records.js';
import type { ApiServer } from '../apiServer.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, leadingInteger, routesOver, type ApiMethod, type RequestCheck } from './apiRoute.js';
import { anyQuery, bodyAsSent, compiledCheck, idParam, objectOf, pathParams, recordMembers, text } from './requestChecks.js';

export interface ToolRouteDeps extends Pick<ApiRouteDeps, 'speech' | 'previews' | 'backup' | 'report' | 'plugins' | 'timestamps'> {
  server: Pick<ApiServer, 'send' | 'emit'>;
}

const route = routesOver<ToolRouteDeps>();

/** The speech settings one utterance overrides: members of the speech settings record. */
const speechOverride = compiledCheck<{ config?: Record<string, unknown> }>({ type: 'object', properties: { config: recordMembers('SpeechConfig') } });

/** What to say, and optionally the settings to say it with. */
const speechBody: RequestCheck<{ text: string; options?: Record<string, unknown>; config?: Record<string, unknown> }> = (body): ValidationResult => {
  const request = validateSpeechRequest(body);
  return request.valid ? speechOverride(body) : request;
};

const notWebAddress = () => ApiAnswer.json(400, { status: 'error', error: 'not a web address' });

/** The address to open, as plain text or as a JSON text. */
const addressBody = compiledCheck<string>({ type: 'string' });

/** Further fields of a word-party trigger: any members. */
const triggerFields = objectOf<Record<string, unknown>>({});

/** The template folder of the rule, and its new state (absent: the opposite of the current one). */
const toggleBody = objectOf<{ dir: string; enabled?: boolean }>({ dir: { type: 'string', minLength: 1 }, enabled: { type: 'boolean' } }, ['dir']);

/** The title of the new timestamp; none or null is an empty one. */
const timestampBody = objectOf<{ title?: string | null }>({ title: { type: ['string', 'null'] } });

const pluginMethods: readonly ApiMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

/** A plug-in's `code` is its answer's status when it is one. */
function pluginStatus(result: unknown): number {
  const code = isRecord(result) ? result.code : undefined;
  return Number.isInteger(code) && (code as number) >= 200 && (code as number) <= 599 ? code as number : 200;
}

export const toolRoutes = [
  route({
    method: 'POST',
    path: '/api/speech',
    schema: { body: speechBody },
    handler: async ({ body }, api) => {
      const { text: said, options, config } = body;
      const override = config ?? {};
      const finished = await api.speech.finishSpeechText(said, null, override);
      await api.speech.speakText({ options }, finished, override);
      return { status: 'success', text: finished };
    },
  }),
  route({
    method: 'DELETE',
    path: '/api/speech',
    handler: async (_request, api) => {
      await api.speech.stopAllSpeech();
      return undefined;
    },
  }),
  route({
    method: 'POST',
    path: '/api/browser',
    schema: { body: addressBody },
    refuse: notWebAddress,
    handler: async ({ body }, api) => {
      const url = body.trim();
      // An outside tool opens web pages only, never files or scripts, and never with the page bridge.
      if (!isWebAddress(url)) return notWebAddress();
      const { window } = await api.previews.openBrowserWindow(url, { untrustedContent: true });
      return window.id;
    },
  }),
  route({
    method: 'DELETE',
    path: '/api/browser/:id',
    schema: { params: idParam },
    handler: async ({ params }, api) => {
      // Window ids are numbers: another id names no window.
      const id = leadingInteger(params.id);
      if (!Number.isNaN(id)) await api.previews.close(id);
      return undefined;
    },
  }),
  route({
    method: 'POST',
    path: '/api/backup',
    failStatus: 400,
    handler: (_request, api) => api.backup.createBackup('manual'),
  }),
  route({
    method: 'POST',
    path: '/api/report',
    handler: async (_request, api) => {
      const answer = await api.report.createReportSilently();
      // The details stay in the log.
      return answer.status === 'success' ? answer : ApiAnswer.json(400, { status: 'error' });
    },
  }),
  route({
    method: pluginMethods,
    path: '/api/plugins/:uid',
    // The plug-in reads its query and body itself.
    schema: { params: pathParams({ uid: text }), query: anyQuery, body: bodyAsSent },
    failStatus: 400,
    handler: async ({ params, method, url, query, body }, api) => {
      const request = { url, method, params: { ...query }, ...(method === 'GET' ? {} : { body }) };
      const result = (await api.plugins.request(params.uid, request)) ?? {};
      return ApiAnswer.json(pluginStatus(result), result);
    },
  }),
  route({
    method: 'POST',
    path: '/api/wordparty/:id',
    schema: { params: idParam, body: triggerFields },
    handler: ({ params, body }, api) => {
      const data = { ...body, id: params.id };
      api.server.send('wp.exec', data);
      return data;
    },
  }),
  route({
    method: 'POST',
    path: '/api/wordparty/:id/toggle',
    schema: { params: idParam, body: toggleBody },
    handler: ({ params, body }, api) => {
      const { dir, enabled } = body;
      const data = { id: params.id, dir, enabled };
      api.server.emit('wp.toggle', data);
      return data;
    },
  }),
  route({
    method: 'POST',
    path: '/api/timestamp/add',
    schema: { body: timestampBody },
    handler: ({ body }, api) => api.timestamps.addTimestampNow({ title: body.title ?? '' }),
  }),
  route({
    method: 'POST',
    path: '/api/timestamp/insert-talkscript',
    handler: (_request, api) => api.timestamps.appendTimelineItemFromTalkScript(),
  }),
];
