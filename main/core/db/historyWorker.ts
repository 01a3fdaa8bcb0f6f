// The history worker: read-only statements over the comment log on a connection of its own, so a long
// search never holds the main event loop. It answers each request with the rows or the error's text.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { HistoryAnswer, HistoryRequest } from './historyMessages.js';

const { file } = workerData as { file: string };
const database = new Database(file, { readonly: true, fileMustExist: true });
database.pragma('query_only = true');

parentPort?.on('message', ({ id, sql, params }: HistoryRequest) => {
  let answer: HistoryAnswer;
  try {
    const statement = database.prepare(sql);
    if (!statement.reader) throw new Error('the history worker runs reading statements only');
    answer = { id, rows: statement.all(...params) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
