// The timestamp window's requests (and the set-list window's appends). Records come from pages, so
// their shapes are checked before the tool stores them; a bad shape is refused with an error the page sees.
import { childLogger, type Logger } from '../../../common/logger.js';
import { isSafeRecord } from '../../../common/records.js';
import { timestampDataUpdate, type TimestampData, type TimestampDataUpdate, type TimestampEntry } from '../../../common/timestamps.js';
import type { HandlerBus } from './handlerBus.js';

export interface TimestampOwner {
  getTimestampData(): TimestampData;
  updateTimestampData(update: TimestampDataUpdate): void;
  addTimestampNow(fields?: Record<string, unknown>): TimestampEntry;
  appendTimelineItemFromTalkScript(): TimestampEntry | undefined;
}

/** Fields of a new entry: any record, with an `id` that is a text and an `s` that is a number when given. */
function entryFields(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return {};
  if (!isSafeRecord(value)) return null;
  if (value.id !== undefined && typeof value.id !== 'string') return null;
  if (value.s !== undefined && !(typeof value.s === 'number' && Number.isFinite(value.s))) return null;
  return value.s === undefined ? value : { ...value, s: Math.floor(value.s as number) };
}

export function registerTimestampHandlers(bus: HandlerBus, deps: { timestamps: TimestampOwner; log: Logger }): void {
  const { timestamps } = deps;
  const log = childLogger(deps.log, 'Timestamp');
  bus.handle('GET_TIMESTAMPS', () => timestamps.getTimestampData());
  bus.handle('UPDATE_TIMESTAMPS', (_event, data: unknown) => {
    const checked = timestampDataUpdate(data);
    if ('refused' in checked) {
      log.warn(`an update was refused: ${checked.refused}`);
      throw new Error(checked.refused);
    }
    timestamps.updateTimestampData(checked.update);
  });
  bus.handle('APPEND_TIMELINE_ITEM', (_event, fields: unknown) => {
    const checked = entryFields(fields);
    if (checked === null) {
      log.warn('an append was refused: its fields are not a record with a text id and a number s');
      throw new Error('the fields of an entry must be a record with a text id and a number s');
    }
    return timestamps.addTimestampNow(checked);
  });
  bus.handle('APPEND_TIMELINE_ITEM_FROM_TALKSCRIPT', () => timestamps.appendTimelineItemFromTalkScript());
}
