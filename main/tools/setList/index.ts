// The song databases, set lists and song requests, and what they are made of.
import type Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';
import type { SetListConfig } from '../../../schema/config.js';
import type { LatestTextWriter } from '../latestTextWriter.js';
import { MusicBoxRepository, MusicRepository } from './musicRepositories.js';
import { MusicRequestIntake } from './musicRequestIntake.js';
import { MusicSearch } from './musicSearch.js';
import { RequestListRepository } from './requestListRepository.js';
import { SetListController, type SetListControllerOptions } from './setListController.js';
import { SetListRepository } from './setListRepository.js';

export { MusicBoxRepository, MusicRepository, parseTags } from './musicRepositories.js';
export { MusicRequestIntake, requestTitle } from './musicRequestIntake.js';
export { MusicSearch } from './musicSearch.js';
export { RequestListRepository } from './requestListRepository.js';
export { SetListController, type TimestampStamper } from './setListController.js';
export { SetListRepository } from './setListRepository.js';
export { parseTemplate, requestFileText, setListFileTexts } from './setListText.js';

/**
 * Wires the repositories, search, controller and chat intake over one database connection, so that
 * they share state through it. The controller and the intake hold the same `requests` repository:
 * the intake stores a request there and then has the controller put the list out. Callers reach
 * the parts through the returned object and call `close` last, since it puts out what chat's turns
 * still hold back.
 */
export interface SetListTool {
  boxes: MusicBoxRepository;
  musics: MusicRepository;
  setLists: SetListRepository;
  requests: RequestListRepository;
  search: MusicSearch;
  controller: SetListController;
  intake: MusicRequestIntake;
  /** Puts out the requests that wait for their turn and resolves once the text files hold them. */
  close(): Promise<void>;
}

export interface SetListToolParts extends Pick<SetListControllerOptions, 'sockets' | 'window' | 'timestamps' | 'userDataDir' | 'log'> {
  mainDatabase: Database.Database;
  /**
   * Asked again at each use: the search receives a getter, not the settings as they were at
   * creation.
   */
  config: () => SetListConfig;
  writer: LatestTextWriter;
  log: Logger;
}

/** The tool over the main database's four tables and the user-data folder's three text files. */
export function createSetListTool(parts: SetListToolParts): SetListTool {
  const { mainDatabase, config } = parts;
  const musics = new MusicRepository(mainDatabase);
  const setLists = new SetListRepository(mainDatabase);
  const requests = new RequestListRepository(mainDatabase);
  const controller = new SetListController({ ...parts, setLists, requests });
  // The arrow keeps `controller` as the receiver; passed bare, the method would run with the
  // intake's options as `this`.
  const intake = new MusicRequestIntake({ requests, outputRequestList: () => controller.outputRequestList(), log: parts.log });
  return {
    boxes: new MusicBoxRepository(mainDatabase),
    musics,
    setLists,
    requests,
    search: new MusicSearch(musics, () => config().search),
    controller,
    intake,
    close: async () => {
      // Flushing comes first because it can still call the controller's output; closing the
      // controller earlier would not wait for that write.
      intake.flush();
      await controller.close();
    },
  };
}
