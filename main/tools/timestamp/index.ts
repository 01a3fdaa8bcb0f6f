// The timestamp tool and what it is made of.
import type { Logger } from '../../../common/logger.js';
import type { TimestampData } from '../../../common/timestamps.js';
import { openJsonStore } from '../../core/settings/jsonStore.js';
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
  return new TimestampTool({ ...parts, now, store, writer: parts.writer ?? new LatestTextWriter(parts.log) });
}
