// A row writer thread: rows of one statement (a comment log's inserts, the viewer records' upserts)
// written on a connection of its own, one transaction per batch, so that a busy chat's writes (and
// their waits for the disk) never hold the main event loop. Each answer goes out on the port first, then the shared counter is raised, so a main
// thread that waits on the counter finds the answer there.
import { workerData, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { errorText } from '../../../common/errorText.js';
import { isRecordFault } from './recordFault.js';
import { fileDatabasePragmas } from './schemas.js';
import type { RowWriterAnswer, RowWriterData, RowWriterRequest, SkippedRow } from './rowWriterMessages.js';

const { file, sql, signal, port } = workerData as RowWriterData & { port: MessagePort };
const counter = new Int32Array(signal);
/** The connection, or why it could not be opened (then every batch is answered with that, promptly). */
let database: Database.Database | undefined;
let insert: Database.Statement | undefined;
let openError: unknown;
try {
  database = new Database(file, { fileMustExist: true });
  for (const pragma of fileDatabasePragmas) database.pragma(pragma);
  insert = database.prepare(sql);
} catch (error) {
  openError = error;
}

function answer(message: RowWriterAnswer): void {
  port.postMessage(message);
  Atomics.add(counter, 0, 1);
  Atomics.notify(counter, 0);
}

const errorCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : undefined;
};

port.on('message', (request: RowWriterRequest) => {
  if (request.kind === 'close') {
    database?.close();
    answer({ kind: 'closed' });
    port.close();
    return;
  }
  if (!database || !insert) {
    answer({ kind: 'failed', batch: request.batch, error: `the database could not be opened: ${errorText(openError)}`, lost: true });
    return;
  }
  const statement = insert;
  const skipped: SkippedRow[] = [];
  try {
    database.transaction(() => {
      request.rows.forEach((row, index) => {
        try {
          statement.run(...row);
        } catch (error) {
          if (!isRecordFault(error)) throw error;
          skipped.push({ index, error: errorText(error), code: errorCode(error) });
        }
      });
    })();
  } catch (error) {
    answer({ kind: 'failed', batch: request.batch, error: errorText(error), code: errorCode(error) });
    return;
  }
  answer({ kind: 'written', batch: request.batch, skipped });
});
