// The timestamp tool and what it is made of.
import { childLogger, type Logger } from '../../../common/logger.js';
import { isTimestampEntry, timestampDataUpdate, type TimestampData } from '../../../common/timestamps.js';
import { openJsonStore, type JsonStore } from '../../core/settings/jsonStore.js';
import { LatestTextWriter } from '../latestTextWriter.js';
import { TimestampTool, type TimestampToolOptions } from './timestampTool.js';

export { TimestampCommands } from './timestampCommands.js';
export { timestampFileText } from './timestampFile.js';
export { TimestampTool, elapsedSeconds, sortTimeline, type TimestampToolOptions } from './timestampTool.js';

export interface TimestampToolParts extends Pick<TimestampToolOptions, 'config' | 'window' | 'now' | 'newId'> {
  userDataDir: string;
  writer?: LatestTextWriter;
  log: Logger;
}

/** The tool over "timestamp.db" of the user-data folder; a new store starts at the moment it is opened. */
export function createTimestampTool(parts: TimestampToolParts): TimestampTool {
  const now = parts.now ?? Date.now;
  const store = openJsonStore<TimestampData>({
    folder: parts.userDataDir, fileName: 'timestamp.db', format: 'compact', dotPaths: false, logger: parts.log,
    defaults: { startTime: new Date(now()).toISOString(), timeline: [], talkScript: '' },
  });
  repairStore(store, parts.log);
  return new TimestampTool({ ...parts, now, store, writer: parts.writer ?? new LatestTextWriter(parts.log) });
}

/**
 * A file edited by hand or written by something else may hold keys of the wrong shape, and every add
 * would then fail: those keys go back to their defaults (no linked service) and entries of the wrong
 * shape are dropped, as the window's own updates are checked.
 */
function repairStore(store: JsonStore<TimestampData>, log: Logger): void {
  const content = store.store as Record<string, unknown>;
  const damaged = (['serviceId', 'startTime', 'talkScript', 'timeline'] as const)
    .filter((key) => key in content && 'refused' in timestampDataUpdate({ [key]: content[key] }));
  if (damaged.length === 0) return;
  for (const key of damaged) {
    const value = content[key];
    if (key === 'timeline' && Array.isArray(value)) store.set('timeline', value.filter(isTimestampEntry));
    else if (key === 'serviceId') store.delete('serviceId');
    else store.reset(key);
  }
  childLogger(log, 'Timestamp').warn(`timestamp.db held values of the wrong shape, set back to their defaults: ${damaged.join(', ')}`);
}
