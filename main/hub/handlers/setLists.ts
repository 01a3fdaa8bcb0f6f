// The set-list window's requests: song databases, songs, set lists, the running set list and the
// song requests. Ids, names and songs come from pages, so their shapes are checked before the
// database sees them (ids, id lists and names by the bus, against the contract's schemas; the song
// databases and songs here); a bad shape is refused with an error the page sees.
import type { MusicData } from '../../../common/setList.js';
import type { SetListTool } from '../../tools/setList/index.js';
import type { HandlerBus } from './handlerBus.js';

export interface SetListHandlerDeps {
  tool: SetListTool;
}

function id(value: unknown, what = 'an id'): number {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} is expected`);
  return value as number;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} is expected`);
  return value;
}

const optionalText = (value: unknown, what: string) => (value === undefined || value === null ? undefined : text(value, what));

/** The song fields a window may store: a title, and optionally a link, tags and a memo. */
function musicData(value: unknown): MusicData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('a song is expected');
  const { name, link, tags, memo } = value as Record<string, unknown>;
  if (tags !== undefined && tags !== null && (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string'))) {
    throw new Error('the tags of a song must be a list of texts');
  }
  return {
    name: text(name, 'a song title'),
    link: optionalText(link, 'a song link'),
    tags: (tags ?? undefined) as string[] | undefined,
    memo: optionalText(memo, 'a song memo'),
  };
}

function boxName(value: unknown): { name: string } {
  return { name: text((value as { name?: unknown } | null)?.name, 'a database name') };
}

export function registerSetListHandlers(bus: HandlerBus, deps: SetListHandlerDeps): void {
  const { tool } = deps;
  const { boxes, musics, setLists, requests, search, controller } = tool;

  bus.handle('GET_MUSIC_BOX_LIST', () => boxes.getAll());
  bus.handle('CREATE_MUSIC_BOX', (_event, box: unknown) => boxes.insert(boxName(box)));
  bus.handle('UPDATE_MUSIC_BOX', (_event, boxId: unknown, box: unknown) => boxes.update(id(boxId), boxName(box)));
  bus.handle('DELETE_MUSIC_BOX', (_event, boxId) => boxes.delete(boxId));

  bus.handle('GET_ALL_MUSIC_LIST', () => musics.getAll());
  bus.handle('GET_MUSIC_LIST', (_event, boxId) => musics.getByBoxId(boxId));
  bus.handle('SEARCH_MUSIC', (_event, title) => search.search(title));
  bus.handle('INSERT_MUSIC_LIST', (_event, boxId: unknown, music: unknown) => musics.insert(id(boxId), musicData(music)));
  bus.handle('UPDATE_MUSIC_LIST', (_event, musicId: unknown, music: unknown) => musics.update(id(musicId), musicData(music)));
  bus.handle('DELETE_MUSIC_LIST', (_event, musicIds) => musics.delete(musicIds));

  bus.handle('GET_SET_LISTS', () => setLists.getAll());
  bus.handle('GET_SET_LIST', (_event, setListId) => setLists.get(setListId));
  bus.handle('INSERT_SET_LIST', (_event, name) => setLists.insert(name));
  bus.handle('UPDATE_SET_LIST', (_event, setListId, name) => setLists.update(setListId, name));
  bus.handle('DELETE_SET_LIST', (_event, setListId) => {
    const result = setLists.delete(setListId);
    // A deleted list that runs would stay on the stream's files and overlays with nothing to move it on.
    if (setListId === controller.current) controller.end();
    return result;
  });
  bus.handle('INSERT_SET_LIST_ITEM', (_event, setListId, musicId) => {
    const result = setLists.insertItem(setListId, musicId);
    if (!result) throw new Error(`not found: ${String(setListId)}`);
    // A request adopted into the running list belongs on the stream now, not at the next change.
    if (setListId === controller.current) controller.output();
    return result;
  });
  bus.handle('UPDATE_SET_LIST_ITEM', (_event, setListId, musicIds) => controller.updateItems(setListId, musicIds));
  bus.handle('COMPLETE_SET_LIST_ITEM', (_event, setListId, musicIds) => controller.completeItems(setListId, musicIds));
  bus.handle('GET_CURRENT_SET_LIST_ID', () => controller.current);
  bus.on('START_SET_LIST', (_event, setListId) => controller.start(setListId));
  bus.on('END_SET_LIST', () => controller.end());
  bus.on('REWRITE_SET_LIST_TEMPLATE', () => { controller.output(); });
  bus.on('REWRITE_SET_LIST_TEMPLATES', () => { controller.output(); });

  bus.handle('GET_REQUESTS', () => requests.getAll());
  bus.handle('DELETE_REQUESTS', (_event, requestIds) => {
    requests.bulkDelete(requestIds);
    return controller.outputRequestList();
  });
}
