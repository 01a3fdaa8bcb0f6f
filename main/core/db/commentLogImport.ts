// The one-time import of the daily text logs of earlier versions into the comment log database.
//
// Imported lines are staged in a temporary table and moved into `comments` in one step at the end, so
// an abort drops only what was imported, and live comments keep being written (and are never rolled
// back) while the import runs.
import { createReadStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import type { CommentRepository } from './commentRepository.js';
import { commentRow, withNormalisedTimestamp, type CommentRow } from './commentRows.js';
import type { ImportProgress, ImportProgressHandle } from './importProgress.js';
import { walCheckpoint } from './openDatabase.js';

export type Localize = (key: string) => string;

/** The settings the import reads and writes, by dot path. */
export interface ImportSettings {
  get<T = unknown>(dotPath: string): T | undefined;
  set(dotPath: string, value: unknown): void;
}

export const importedFlag = 'config.app.migrated.v8';

export type ImportOutcome = 'done' | 'aborted' | 'failed';

export interface CommentLogImportOptions {
  /** The folder of the daily text logs. */
  folder: string;
  commentLog: CommentRepository;
  settings: ImportSettings;
  dialogs: DialogLayer;
  progress: ImportProgress;
  localize: Localize;
  log: Logger;
  /** Rows written to the staging table per transaction. */
  chunkSize?: number;
}

const stagingTable = 'temp.imported_comments';

const importButton = 1;

export class CommentLogImport {
  /** The import in progress, if any; settles with how it ended. */
  running: Promise<ImportOutcome> | null = null;

  readonly #log: Logger;
  constructor(private readonly options: CommentLogImportOptions) {
    this.#log = childLogger(options.log, 'CommentImport');
  }

  /**
   * Offers the import (once, unless forced), starts it when accepted without waiting for it, and
   * records that the offer was made. Answers true.
   */
  async importCommentLogs(force = false): Promise<true> {
    const { settings, dialogs, localize } = this.options;
    if (!force && settings.get(importedFlag) === true) return true;
    if (this.running) {
      this.#log.info('an import is already running');
      return true;
    }
    const files = await this.logFiles();
    this.#log.info('found', files);
    if (files.length > 0) {
      const { response } = await dialogs.showMessageBox({
        type: 'question',
        message: localize('detectCommentLogs'),
        detail: localize('detectCommentLogsDescription'),
        buttons: [localize('cancel'), localize('import')],
        defaultId: 0,
        cancelId: 0,
      });
      if (response === importButton) {
        const run = this.run(files);
        this.running = run;
        void run.finally(() => {
          if (this.running === run) this.running = null;
        });
      } else {
        await dialogs.showMessageBox({ type: 'info', title: localize('cancel'), message: localize('cancelCommentLogs') });
      }
    }
    settings.set(importedFlag, true);
    return true;
  }

  private async logFiles(): Promise<string[]> {
    try {
      const names = await readdir(this.options.folder);
      return names.filter((name) => name.endsWith('.log')).sort().map((name) => path.join(this.options.folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.#log.error('cannot list the logs', error);
      return [];
    }
  }

  private async run(files: string[]): Promise<ImportOutcome> {
    const { commentLog, localize } = this.options;
    const database = commentLog.database;
    let progress: ImportProgressHandle | undefined;
    try {
      progress = await this.options.progress.open({ text: localize('importWarning'), detail: 'Wait...' });
    } catch (error) {
      this.#log.error('the progress window could not be shown; importing without it', error);
    }
    let outcome: ImportOutcome = 'done';
    try {
      database.exec(`DROP TABLE IF EXISTS ${stagingTable};
CREATE TABLE ${stagingTable} (id TEXT NOT NULL PRIMARY KEY, service_id TEXT NOT NULL, user_id TEXT NOT NULL,
  comment JSON NOT NULL, created_at TIMESTAMP NOT NULL, kind INTEGER, step INTEGER);`);
      for (const [index, file] of files.entries()) {
        if (progress?.aborted) break;
        await this.stageFile(file, () => progress?.aborted ?? false);
        progress?.advance(`Value ${index + 1} out of ${files.length}...`);
      }
      if (progress?.aborted) {
        outcome = 'aborted';
      } else {
        database.transaction(() => {
          database.exec(`INSERT OR REPLACE INTO comments(id, service_id, user_id, comment, created_at, kind, step)
SELECT id, service_id, user_id, comment, created_at, kind, step FROM ${stagingTable}`);
        })();
      }
    } catch (error) {
      this.#log.error('import failed', error);
      outcome = 'failed';
    } finally {
      try {
        database.exec(`DROP TABLE IF EXISTS ${stagingTable}`);
      } catch (error) {
        this.#log.warn('dropping the staged rows failed', error);
      }
    }
    this.#log.info(outcome === 'done' ? 'done' : outcome === 'aborted' ? 'aborted' : 'aborted after an error');
    progress?.complete();
    walCheckpoint(database, 'FULL', this.options.log);
    // Live records that arrived meanwhile land after the imported ones, so they win over an imported copy.
    commentLog.buffer.flush();
    return outcome;
  }

  /** Reads one file line by line into the staging table; stops early once `aborted` says so. */
  private async stageFile(file: string, aborted: () => boolean): Promise<void> {
    const { commentLog } = this.options;
    const insert = commentLog.database.prepare(
      `INSERT OR REPLACE INTO ${stagingTable}(id, service_id, user_id, comment, created_at, kind, step) VALUES (?,?,?,?,?,?,?)`,
    );
    const write = commentLog.database.transaction((rows: CommentRow[]) => {
      for (const row of rows) insert.run(...row);
    });
    const chunkSize = this.options.chunkSize ?? 1000;
    let rows: CommentRow[] = [];
    let lineNumber = 0;
    const input = createReadStream(file, { encoding: 'utf8' });
    try {
      for await (const line of createInterface({ input, crlfDelay: Infinity })) {
        lineNumber += 1;
        if (line.trim() === '') continue;
        try {
          rows.push(commentRow(withNormalisedTimestamp(JSON.parse(line) as Comment)));
        } catch (error) {
          this.#log.warn(`skipped line ${lineNumber} of ${file}`, error);
          continue;
        }
        if (rows.length >= chunkSize) {
          this.writeRows(write, rows, file);
          rows = [];
          if (aborted()) return;
        }
      }
      this.writeRows(write, rows, file);
    } finally {
      input.destroy();
    }
  }

  /** One transaction per chunk; a row the table refuses is logged and skipped. */
  private writeRows(write: (rows: CommentRow[]) => void, rows: CommentRow[], file: string): void {
    if (rows.length === 0) return;
    try {
      write(rows);
    } catch {
      for (const row of rows) {
        try {
          write([row]);
        } catch (error) {
          this.#log.warn(`skipped record ${String(row[0])} of ${file}`, error);
        }
      }
    }
  }
}
