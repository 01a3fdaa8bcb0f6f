// The folders of the user-data folder that the application fills itself. Something else under one of
// their names (a file, a link to nothing) would keep the local server from starting, so it is set
// aside as "<name>.broken.<ms>" and the folder is made anew.
import fs from 'node:fs';
import path from 'node:path';
import { childLogger, type Logger } from '../../../common/logger.js';
import { setAsidePathOf } from '../settings/jsonStore.js';

export const userDataFolderNames = ['templates', 'plugins'] as const;

export interface SetAsideEntry {
  name: string;
  setAsidePath: string;
}

/** Whether something is at the path that is not a folder (links followed). */
function notAFolder(entry: string): boolean {
  try {
    fs.lstatSync(entry);
  } catch {
    return false;
  }
  try {
    return !fs.statSync(entry).isDirectory();
  } catch {
    return true;
  }
}

/** Sets aside every entry of these names that is not a folder; answers what was set aside. */
export function setAsideWhatIsNotAFolder(userDataDir: string, parentLog: Logger, now: () => number = Date.now): SetAsideEntry[] {
  const log = childLogger(parentLog, 'Startup');
  const setAside: SetAsideEntry[] = [];
  for (const name of userDataFolderNames) {
    const entry = path.join(userDataDir, name);
    if (!notAFolder(entry)) continue;
    const setAsidePath = setAsidePathOf(entry, now);
    try {
      fs.renameSync(entry, setAsidePath);
    } catch (error) {
      log.error(`"${name}" is not a folder and could not be set aside`, error);
      continue;
    }
    log.warn(`"${name}" was not a folder; set aside as ${path.basename(setAsidePath)}`);
    setAside.push({ name, setAsidePath });
  }
  return setAside;
}
