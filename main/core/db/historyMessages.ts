// What the main process and the history worker send each other.

/** A reading statement whose first column is a text (a stored record's JSON). */
export interface HistoryRequest {
  id: number;
  sql: string;
  params: unknown[];
}

/**
 * The texts of the first column, as UTF-8 bytes one after the other with the end of each: moved to the
 * main thread without a copy, so that taking a large answer in never holds its loop.
 */
export type HistoryAnswer = { id: number; bytes: Uint8Array; ends: Uint32Array } | { id: number; error: string };
