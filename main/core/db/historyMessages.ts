// What the main process and the history worker send each other.

export interface HistoryRequest {
  id: number;
  sql: string;
  params: unknown[];
}

export type HistoryAnswer = { id: number; rows: unknown[] } | { id: number; error: string };
