// What the comment writer thread and the main thread say to each other.
import type { CommentRow } from './commentRows.js';

/** Rows to write in one transaction, or the end of the writer. */
export type CommentWriterRequest =
  | { kind: 'write'; batch: number; rows: CommentRow[] }
  | { kind: 'close' };

/** A row the database refused for what it holds (the others of its batch were written). */
export interface SkippedRow {
  index: number;
  error: string;
  code?: string;
}

/** The end of a batch: written but for the rows skipped, or nothing written and why; or the writer closed. */
export type CommentWriterAnswer =
  | { kind: 'written'; batch: number; skipped: SkippedRow[] }
  /** `lost`: the thread cannot write at all (its connection could not be opened). */
  | { kind: 'failed'; batch: number; error: string; code?: string; lost?: true }
  | { kind: 'closed' };

/** What the thread was started with: the database file, and a counter it raises after each answer (for a blocking wait). */
export interface CommentWriterData {
  file: string;
  signal: SharedArrayBuffer;
}
