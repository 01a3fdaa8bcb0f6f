// What the main process and the history workers send each other.

/** History workers, each with its own connection: the parts of one analysis are read side by side. */
export const historyLanes = 4;

/**
 * A reading statement. `texts`: its first column is a text (a stored record's JSON); `rows`: its rows
 * as lists of values (aggregates, few or small); `ids`: the texts of its first column go into an id
 * filter sized for `capacity` ids, and only the filter comes back.
 */
export interface HistoryRequest {
  id: number;
  sql: string;
  params: unknown[];
  form: 'texts' | 'rows' | 'ids';
  capacity?: number;
}

/**
 * The texts of the first column, as UTF-8 bytes one after the other with the end of each: moved to the
 * main thread without a copy, so that taking a large answer in never holds its loop.
 */
export type HistoryAnswer =
  | { id: number; bytes: Uint8Array; ends: Uint32Array }
  | { id: number; rows: unknown[][] }
  | { id: number; words: Uint32Array }
  | { id: number; error: string };
