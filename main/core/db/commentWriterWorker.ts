// The comment writer thread: the rows of a comments table written on a connection of its own, one
// transaction per batch, so that a busy chat's writes (and their waits for the disk) never hold the main
// event loop. Each answer goes out on the port first, then the shared counter is raised, so a main
// thread that waits on the counter finds the answer there.
import { workerData, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { errorText } from '../../../common/errorText.js';
import { insertCommentSql, isRecordFault } from './commentRows.js';
import { fileDatabasePragmas } from './schemas.js';
import type { CommentWriterAnswer, CommentWriterData, CommentWriterRequest, SkippedRow } from './commentWriterMessages.js';

const { file, signal, port } = workerData as CommentWriterData & { port: MessagePort };
const counter = new Int32Array(signal);
/** The connection, or why it could not be opened (then every batch is answered with that, promptly). */
let database: Database.Database | undefined;
let insert: Database.Statement | undefined;
let openError: unknown;
try {
  database = new Database(file, { fileMustExist: true });
  for (const pragma of fileDatabasePragmas) database.pragma(pragma);
  insert = database.prepare(insertCommentSql);
} catch (error) {
  openError = error;
}

function answer(message: CommentWriterAnswer): void {
  port.postMessage(message);
  Atomics.add(counter, 0, 1);
  Atomics.notify(counter, 0);
}

const errorCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : undefined;
};

port.on('message', (request: CommentWriterRequest) => {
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
