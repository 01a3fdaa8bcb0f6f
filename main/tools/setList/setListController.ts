// The running set list: which one runs, its text files and overlay message after every change, the
// request list's file and message, and the timestamps made when the running list moves on.
import { join } from 'node:path';
import type { SetListConfig } from '../../../schema/config.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { setListFileNames, type CurrentSetList, type Music, type MusicRequest, type SetList } from '../../../common/setList.js';
import type { LatestTextWriter } from '../latestTextWriter.js';
import type { RequestListRepository } from './requestListRepository.js';
import type { SetListRepository } from './setListRepository.js';
import { parseTemplate, requestFileText, setListFileTexts } from './setListText.js';
import type { PushArgs } from '../../../common/ipc/ipcContract.js';

/** Where automatic stamps go: a timestamp of now with the song's title. */
export interface TimestampStamper {
  addTimestampNow(fields: { title: string }): unknown;
}

export interface SetListControllerOptions {
  setLists: Pick<SetListRepository, 'get' | 'updateItems' | 'completeItems'>;
  requests: Pick<RequestListRepository, 'getAll'>;
  config: () => SetListConfig;
  userDataDir: string;
  writer: Pick<LatestTextWriter, 'write' | 'idle'>;
  sockets: { send(type: string, data: unknown): void; sendRemote(type: string, data: unknown): void };
  /** The set-list window, when open. */
  window: { send<K extends 'RECEIVE_SETLIST' | 'RECEIVE_REQUESTS'>(key: K, ...data: PushArgs<K>): void };
  timestamps: TimestampStamper;
  log: Logger;
}

const openSongs = (setList: SetList) => {
  const done = new Set(setList.completes);
  return setList.items.filter((song) => !done.has(song.id));
};

export class SetListController {
  /** The running set list's id; -1 when none runs (also at every start). */
  current = -1;
  readonly #options: SetListControllerOptions;

  readonly #log: Logger;
  constructor(options: SetListControllerOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'SetList');
  }

  start(setListId: number): void {
    this.current = setListId;
    this.startAutoTimestamp(setListId);
    this.output();
  }

  /** Empties both files; the overlays get an empty "setList", as they would connecting now. */
  end(): void {
    this.current = -1;
    this.#write(setListFileNames.list, '');
    this.#write(setListFileNames.completed, '');
    this.#send('setList', {});
  }

  parseTemplate(format: string, music: Pick<Music, 'name'>, index: number, no: number): string {
    return parseTemplate(format, music, index, no);
  }

  getCurrentSetList(): SetList | undefined {
    return this.current === -1 ? undefined : this.#options.setLists.get(this.current);
  }

  getCurrentAPIResponse(): CurrentSetList | undefined {
    const setList = this.getCurrentSetList();
    if (!setList) return undefined;
    const done = new Set(setList.completes);
    return {
      id: setList.id,
      name: setList.name,
      items: setList.items.filter((song) => !done.has(song.id)),
      completed: setList.items.filter((song) => done.has(song.id)),
    };
  }

  /** A window's new order: the stamp first (it compares with the stored order), then the store and the outputs. */
  updateItems(setListId: number, musicIds: readonly number[]): CurrentSetList | undefined {
    this.autoTimestamp(setListId, musicIds);
    this.#options.setLists.updateItems(setListId, musicIds);
    return this.output();
  }

  /** A window's new completions, likewise. */
  completeItems(setListId: number, musicIds: readonly number[]): CurrentSetList | undefined {
    this.autoTimestampByComplete(setListId, musicIds);
    this.#options.setLists.completeItems(setListId, musicIds);
    return this.output();
  }

  startAutoTimestamp(setListId: number): void {
    const setList = this.#stampedList(setListId);
    const first = setList && openSongs(setList)[0];
    if (first) this.#stamp(first);
  }

  /** Stamps the song that a new order makes the first open one, when that changed. */
  autoTimestamp(setListId: number, newItemIds: readonly number[]): void {
    if (newItemIds.length === 0) return;
    const setList = this.#stampedList(setListId);
    if (!setList) return;
    const done = new Set(setList.completes);
    const before = openSongs(setList)[0];
    const firstId = newItemIds.find((id) => !done.has(id));
    const after = setList.items.find((song) => song.id === firstId);
    if (after && after.id !== before?.id) this.#stamp(after);
  }

  /** Stamps the second open song when the first one is completed. */
  autoTimestampByComplete(setListId: number, newCompletes: readonly number[]): void {
    const setList = this.#stampedList(setListId);
    if (!setList) return;
    const [first, second] = openSongs(setList);
    if (first && second && newCompletes.includes(first.id)) this.#stamp(second);
  }

  /** Rewrites both files, tells the overlays and the window; answers the running list split, or undefined. */
  output(): CurrentSetList | undefined {
    const setList = this.getCurrentSetList();
    if (!setList) return undefined;
    const texts = setListFileTexts(setList, this.#options.config().templates);
    this.#write(setListFileNames.list, texts.list);
    this.#write(setListFileNames.completed, texts.completed);
    const current = this.getCurrentAPIResponse()!;
    this.#send('setList', current);
    this.#options.window.send('RECEIVE_SETLIST', setList);
    return current;
  }

  /** Rewrites "requests.txt" and tells the overlays and the window; answers the rows, oldest first. */
  outputRequestList(): MusicRequest[] {
    const rows = this.#options.requests.getAll();
    this.#write(setListFileNames.requests, requestFileText(rows, this.#options.config().templates.request));
    this.#send('setList.request', rows);
    this.#options.window.send('RECEIVE_REQUESTS', rows);
    return rows;
  }

  /** The running set list when automatic stamps are on and it is the one given. */
  #stampedList(setListId: number): SetList | undefined {
    if (!this.#options.config().timestamp?.auto) return undefined;
    const setList = this.getCurrentSetList();
    return setList?.id === setListId ? setList : undefined;
  }

  #stamp(song: Music): void {
    try {
      void Promise.resolve(this.#options.timestamps.addTimestampNow({ title: song.name }))
        .catch((error: unknown) => this.#log.error('the automatic timestamp was not added', error));
    } catch (error) {
      this.#log.error('the automatic timestamp was not added', error);
    }
  }

  /** Resolves once the text files hold what was last put out. */
  async close(): Promise<void> {
    await this.#options.writer.idle();
  }

  /** Not awaited here: the writer keeps each file at its latest content, logs failures, and `close` waits for it. */
  #write(fileName: string, content: string): void {
    void this.#options.writer.write(join(this.#options.userDataDir, fileName), content);
  }

  #send(type: string, data: unknown): void {
    this.#options.sockets.send(type, data);
    this.#options.sockets.sendRemote(type, data);
  }
}
