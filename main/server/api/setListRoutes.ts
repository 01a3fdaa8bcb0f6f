// The running set list: read it, open a song's link, and move songs between open and done.
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, leadingInteger, routesOver, type ApiMethod } from './apiRoute.js';
import { raise } from './apiActions.js';
import { pathParams, text } from './requestChecks.js';
import type { CurrentSetList, SetListSong } from './routeOwners.js';

export type SetListRouteDeps = Pick<ApiRouteDeps, 'setLists' | 'bus'>;

const route = routesOver<SetListRouteDeps>();

/** A position that is not a number names no song: the answer is {}, as for any position without one. */
const indexParam = pathParams({ index: text });

const noList = () => ApiAnswer.text(400, 'No active setlist');

/** Stores the new done list, rewrites the outputs and answers the run result. */
async function complete(api: SetListRouteDeps, list: CurrentSetList, songIds: SetListSong['id'][]): Promise<unknown> {
  const result = await api.setLists.completeItems(list.id, songIds);
  await api.setLists.output();
  return result;
}

const doneIds = (list: CurrentSetList) => list.completed.map((song) => song.id);

/** Any exception of these routes answers 400 with it. */
const failStatus = 400;
const at = (method: ApiMethod, path: string) => ({ method, path, failStatus });

export const setListRoutes = [
  route({ ...at('GET', '/api/setlists/current'), handler: async (_request, api) => (await api.setLists.getCurrentAPIResponse()) ?? {} }),
  route({ ...at('GET', '/api/setlists/current/open/:index'), schema: { params: indexParam }, handler: async ({ params }, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    const song = list?.items[leadingInteger(params.index)];
    if (!song) return {};
    if (song.link) raise(api, 'OPEN_LINK', song.link);
    return song;
  } }),
  route({ ...at('POST', '/api/setlists/next'), handler: async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    const next = list.items[0];
    if (!next) return ApiAnswer.text(400, 'No setlist item');
    return complete(api, list, [...doneIds(list), next.id]);
  } }),
  route({ ...at('POST', '/api/setlists/restore'), handler: async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    if (!list.completed.length) return ApiAnswer.text(400, 'No completed music');
    return complete(api, list, doneIds(list).slice(0, -1));
  } }),
  route({ ...at('POST', '/api/setlists/restoreAll'), handler: async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    return complete(api, list, []);
  } }),
  route({ ...at('POST', '/api/setlists/timestamp'), handler: () => null }),
];
