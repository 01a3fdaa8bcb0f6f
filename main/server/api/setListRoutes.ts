// The running set list: read it, open a song's link, and move songs between open and done.
import type { ApiContext } from './apiDeps.js';
import { ApiAnswer, leadingInteger, type ApiRoute } from './apiRoute.js';
import { raise } from './apiActions.js';
import type { CurrentSetList, SetListSong } from './routeOwners.js';

const noList = () => ApiAnswer.text(400, 'No active setlist');

/** Stores the new done list, rewrites the outputs and answers the run result. */
async function complete(api: ApiContext, list: CurrentSetList, songIds: SetListSong['id'][]): Promise<unknown> {
  const result = await api.setLists.completeItems(list.id, songIds);
  await api.setLists.output();
  return result;
}

function setListRoute(method: 'GET' | 'POST', path: string, handler: ApiRoute['handler']): ApiRoute {
  return { method, path, failStatus: 400, handler };
}

const doneIds = (list: CurrentSetList) => list.completed.map((song) => song.id);

export const setListRoutes: ApiRoute[] = [
  setListRoute('GET', '/api/setlists/current', async (_request, api) => (await api.setLists.getCurrentAPIResponse()) ?? {}),
  setListRoute('GET', '/api/setlists/current/open/:index', async ({ params }, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    const song = list?.items[leadingInteger(params.index)];
    if (!song) return {};
    if (song.link) raise(api, 'OPEN_LINK', song.link);
    return song;
  }),
  setListRoute('POST', '/api/setlists/next', async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    const next = list.items[0];
    if (!next) return ApiAnswer.text(400, 'No setlist item');
    return complete(api, list, [...doneIds(list), next.id]);
  }),
  setListRoute('POST', '/api/setlists/restore', async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    if (!list.completed.length) return ApiAnswer.text(400, 'No completed music');
    return complete(api, list, doneIds(list).slice(0, -1));
  }),
  setListRoute('POST', '/api/setlists/restoreAll', async (_request, api) => {
    const list = await api.setLists.getCurrentAPIResponse();
    if (!list) return noList();
    return complete(api, list, []);
  }),
  setListRoute('POST', '/api/setlists/timestamp', () => null),
];
