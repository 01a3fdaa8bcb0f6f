// The one module pages use to talk to the main process: each method calls the bridge member of the
// same name (six carry a corrected name) with the same arguments. Members that only a few pages use
// (the platform values, the sound relay, word-party and template calls) stay on `api` itself.
import { addDays, format } from 'date-fns';
import {
  WINDOW_API_LISTENERS, WINDOW_API_REQUESTS, WINDOW_API_SENDS, type WindowApi, type WindowApiFunctionName,
} from '../../common/ipc/windowApiMembers.js';
import type { RequestAnswer, RequestArgs } from '../../common/ipc/ipcContract.js';
import { bridgeApi } from './api.js';

/** Client method → bridge member, where the two names differ. */
export const RENAMED_MEMBERS = {
  receiveWaitings: 'receiveWatings',
  reloadPlugins: 'reloladPlugins',
  deleteSurveyAnswers: 'deleteSurveyAnswer',
  openPluginManager: 'openPluginManagerWindow',
  openOrderManager: 'openOrderManagerWindow',
  openSetlistManager: 'openSetlistManagerWindow',
} as const satisfies Record<string, WindowApiFunctionName>;

/** Bridge members that pages call on `api` directly. */
export const DIRECT_MEMBERS = [
  'receiveSpeech', 'receiveInvokeSpeech', 'receiveStopSpeech', 'receiveStopInvokeSpeech', 'receiveBeepSound', 'speechPlaybackReady',
  'receiveLoadWordParty', 'saveWordPartyConfig', 'uploadTemplateResource', 'cloneTemplateResource',
  'deleteTemplateResource', 'getTemplateList', 'uploadTemplateFile', 'deleteTemplate', 'dragStart',
  'getFavorites', 'saveFavorites',
] as const satisfies readonly WindowApiFunctionName[];

type Renamed = typeof RENAMED_MEMBERS;
type SameName = Exclude<WindowApiFunctionName, (typeof DIRECT_MEMBERS)[number] | Renamed[keyof Renamed]>;
type Overridden = 'cleanUpLogDB' | 'appendTimelineItem' | 'clearAllCache' | 'resetWindowPosition';

export type IPCClientApi = { readonly [M in Exclude<SameName, Overridden>]: WindowApi[M] }
  & { readonly [M in keyof Renamed]: WindowApi[Renamed[M]] }
  & {
    /** Deletes the stored comment log up to and including the given local day. */
    readonly cleanUpLogDB: (date: Date) => Promise<RequestAnswer<'CLEAN_UP_LOG_DB'>>;
    readonly appendTimelineItem: (...item: RequestArgs<'APPEND_TIMELINE_ITEM'>) => Promise<RequestAnswer<'APPEND_TIMELINE_ITEM'>>;
    /** The main process restarts after these, so nothing is awaited. */
    readonly clearAllCache: () => void;
    readonly resetWindowPosition: () => void;
  };

function api(): WindowApi {
  const bridge = bridgeApi();
  if (!bridge) throw new Error('The window bridge is not available');
  return bridge;
}

function call(member: WindowApiFunctionName) {
  // Forwards the arguments as they came: the client's own type (IPCClientApi) names each member's.
  return (...args: unknown[]) => (api()[member] as (...a: unknown[]) => unknown)(...args);
}

/** The boundary text the main process expects: midnight that starts the day after `date`, local time. */
export function logCutOff(date: Date): string {
  return format(addDays(date, 1), 'yyyy-MM-dd 00:00:00');
}

function buildClient(): IPCClientApi {
  const direct = new Set<string>(DIRECT_MEMBERS);
  const renamedTargets = new Set<string>(Object.values(RENAMED_MEMBERS));
  const client: Record<string, unknown> = {};
  const names = [...Object.keys(WINDOW_API_LISTENERS), ...Object.keys(WINDOW_API_REQUESTS), ...Object.keys(WINDOW_API_SENDS)];
  // The keys of the three member tables are the bridge's function names.
  for (const name of names as WindowApiFunctionName[]) {
    if (!direct.has(name) && !renamedTargets.has(name)) client[name] = call(name);
  }
  for (const [method, member] of Object.entries(RENAMED_MEMBERS)) client[method] = call(member);
  client.cleanUpLogDB = (date: Date) => api().cleanUpLogDB(logCutOff(date));
  client.appendTimelineItem = (...[item]: RequestArgs<'APPEND_TIMELINE_ITEM'>) => api().appendTimelineItem(item ?? {});
  client.clearAllCache = () => { void api().clearAllCache().catch((error: unknown) => console.error(error)); };
  client.resetWindowPosition = () => { void api().resetWindowPosition().catch((error: unknown) => console.error(error)); };
  // Built from the three member tables that the type is built from, one method per name.
  return Object.freeze(client) as unknown as IPCClientApi;
}

/** Stateless: every call reads the bridge at call time, so a page without one fails at the call. */
export const IPCClient: IPCClientApi = buildClient();
