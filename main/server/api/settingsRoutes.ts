// The settings tree, the two view switches, and the windows an outside tool may open.
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { validateConfig } from '../../core/validation/validators.js';
import type { ConfigPatch } from '../../hub/config/index.js';
import { raise, raiseHandled, updateConfig } from './apiActions.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, routesOver, schemaErrors } from './apiRoute.js';
import { checkOf, pathParams } from './requestChecks.js';
import { refusedApiSettingKeys } from './refusedSettings.js';

/**
 * Settings are read straight from the store, while changes go through `updateConfig` and windows
 * open by raising an application action. Nothing is kept here between requests: the two switches
 * read the stored value at each call and write its opposite. A declared schema is checked before
 * its handler runs, so the handlers for config changes and for window types work on checked input
 * and add only the refusals a schema does not express.
 */
export type SettingsRouteDeps = Pick<ApiRouteDeps, 'store' | 'configUpdater' | 'bus'>;

const route = routesOver<SettingsRouteDeps>();

/** The window of each `type` of POST /api/window/open/:type and the action that opens it. */
const apiWindowActions: Readonly<Record<string, MessageKey>> = Object.freeze({
  order: 'OPEN_ORDER_MANAGER_WINDOW',
  tester: 'OPEN_COMMENT_TESTER',
  analysis: 'OPEN_ANALYSIS_WINDOW',
  timestamp: 'OPEN_TIMESTAMP_TOOL',
  template: 'OPEN_TEMPLATE_WINDOW',
  plugin: 'OPEN_PLUGIN_MANAGER_WINDOW',
  listenerList: 'OPEN_LISTENERS_WINDOW',
  setList: 'OPEN_SETLIST_MANAGER_WINDOW',
  survey: 'OPEN_SURVEY_MANAGER',
  news: 'SHOW_NEWS',
  stock: 'OPEN_COMMENT_STOCK',
  gift: 'OPEN_GIFT_WINDOW',
  dictionary: 'OPEN_DICTIONARY_WINDOW',
  search: 'OPEN_SEARCH_WINDOW',
});

/** Window types of the route that have no window of their own to open, with the reason the answer gives. */
const refusedWindowTypes: Readonly<Record<string, string>> = Object.freeze({
  auth: 'there is no accounts window: sign-ins are made from the main window, in its login status menu',
});

/**
 * Both tables feed the enum, so a type with no window still passes the check and gets its own
 * reason from the handler. For example `auth` reaches the handler, while `foo` fails here and goes
 * to `refuse`.
 */
const windowTypeParam = pathParams({ type: { enum: [...Object.keys(apiWindowActions), ...Object.keys(refusedWindowTypes)] } });

export const settingsRoutes = [
  route({
    method: 'GET',
    path: '/api/config',
    handler: (_request, api) => api.store.settings.config,
  }),
  route({
    method: 'POST',
    path: '/api/config',
    schema: { body: checkOf<ConfigPatch>(validateConfig) },
    handler: ({ body }, api) => {
      // Programs, folders, files and access rules are set in the application only.
      const refused = refusedApiSettingKeys(body);
      // One refused key turns down the whole patch, and nothing of it is written. Each key is
      // reported as a path into the body: `a.b` becomes `/a/b`.
      if (refused.length) {
        return schemaErrors(refused.map((key) => ({
          instancePath: `/${key.split('.').join('/')}`, keyword: 'refused', params: { key },
          message: 'is set in the application only',
        })));
      }
      return { status: 'success', data: updateConfig(api, body) };
    },
  }),
  route({
    method: 'POST',
    path: '/api/view/split',
    // The request names no wanted state, so a client that repeats the call flips the view back.
    handler: (_request, api) => updateConfig(api, { mainView: { splitView: !api.store.settings.config.mainView.splitView } }),
  }),
  route({
    method: 'POST',
    path: '/api/reaction/toggle',
    handler: (_request, api) => updateConfig(api, { ui: { reaction: { enabled: !api.store.settings.config.ui.reaction.enabled } } }),
  }),
  route({
    method: 'POST',
    path: '/api/window/pip/toggle',
    handler: (_request, api) => {
      raiseHandled(api, 'TOGGLE_PIP');
      return { status: 'success' };
    },
  }),
  route({
    method: 'POST',
    path: '/api/window/open/:type',
    schema: { params: windowTypeParam },
    // Replaces the usual list of schema errors when the type is in neither table.
    refuse: ({ params }) => ApiAnswer.json(400, { message: `undefined window type: ${params.type}` }),
    handler: ({ params }, api) => {
      // This test comes first because these types have no entry in `apiWindowActions`: the lookup
      // below would hand `raise` an undefined action.
      if (Object.hasOwn(refusedWindowTypes, params.type)) return ApiAnswer.json(400, { message: refusedWindowTypes[params.type] });
      return raise(api, apiWindowActions[params.type]);
    },
  }),
];
