// The history worker: read-only statements over the comment log on a connection of its own, so a long
// search never holds the main event loop. It answers each request with the texts of the first column or
// the rows, or the error's text.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { registerHistoryFunctions } from './historyFunctions.js';
import { IdFilter } from './idFilter.js';
import type { HistoryAnswer, HistoryRequest } from './historyMessages.js';
import { errorText } from '../../../common/errorText.js';

const { file } = workerData as { file: string };
const database = new Database(file, { readonly: true, fileMustExist: true });
database.pragma('query_only = true');
// Whole-period reads visit most of the file: mapped pages skip a copy per page read.
database.pragma('mmap_size = 1073741824');
const encoder = new TextEncoder();

registerHistoryFunctions(database);

function answer(message: HistoryAnswer, transfer: ArrayBuffer[] = []): void {
  parentPort?.postMessage(message, transfer);
}

parentPort?.on('message', ({ id, sql, params, form, capacity }: HistoryRequest) => {
  let values: unknown[];
  try {
    const statement = database.prepare(sql);
    if (!statement.reader) throw new Error('the history worker runs reading statements only');
    if (form === 'ids') {
      const filter = IdFilter.sized(capacity ?? 0);
      for (const value of statement.pluck().iterate(...params)) filter.add(String(value));
      answer({ id, words: filter.words }, [filter.words.buffer as ArrayBuffer]);
      return;
    }
    values = form === 'rows' ? statement.raw().all(...params) : statement.pluck().all(...params);
  } catch (error) {
    answer({ id, error: errorText(error) });
    return;
  }
  if (form === 'rows') {
    answer({ id, rows: values as unknown[][] });
    return;
  }
  const ends = new Uint32Array(values.length);
  const parts = values.map((text) => encoder.encode(String(text)));
  let length = 0;
  parts.forEach((part, i) => { length += part.length; ends[i] = length; });
  const bytes = new Uint8Array(length);
  parts.forEach((part, i) => bytes.set(part, i === 0 ? 0 : ends[i - 1]));
  answer({ id, bytes, ends }, [bytes.buffer, ends.buffer]);
});
