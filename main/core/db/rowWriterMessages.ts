// What a row writer thread and the main thread say to each other.

/** Rows to write in one transaction (each bound to the thread's one statement), or the end of the writer. */
export type RowWriterRequest =
  | { kind: 'write'; batch: number; rows: unknown[][] }
  | { kind: 'close' };

/** A row the database refused for what it holds (the others of its batch were written). */
export interface SkippedRow {
  index: number;
  error: string;
  code?: string;
}

/** The end of a batch: written but for the rows skipped, or nothing written and why; or the writer closed. */
export type RowWriterAnswer =
  | { kind: 'written'; batch: number; skipped: SkippedRow[] }
  /** `lost`: the thread cannot write at all (its connection or statement could not be made). */
  | { kind: 'failed'; batch: number; error: string; code?: string; lost?: true }
  | { kind: 'closed' };

/**
 * What the thread was started with: the database file, the statement each row is bound to, and a
 * counter it raises after each answer (for a blocking wait).
 */
export interface RowWriterData {
  file: string;
  sql: string;
  signal: SharedArrayBuffer;
}
