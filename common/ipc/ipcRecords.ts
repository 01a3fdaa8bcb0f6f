// Shapes that only the IPC carries between the windows and the main process: a request's conditions or
// an answer that is no stored record. The main-process modules that produce them import them from here.
import type { UserData } from '../../schema/userData.js';

/** Conditions of a comment search; every one that is present must hold. */
export interface CommentSearchCriteria {
  /** Day texts yyyy-MM-dd or yyyy/MM/dd (the pages' day form); used only when both are given. */
  from?: string;
  to?: string;
  service?: string;
  /** Part of the author's name. */
  name?: string;
  /** A user id, optionally between two colons as in a user list line. */
  userId?: string;
  /** Part of the comment text. */
  comment?: string;
  gift?: boolean;
  firstTime?: boolean;
  orderBy?: 'asc' | 'desc';
  limit?: number;
  offset?: number;
}

/** One day of a month and whether any comment was made on it (local time). */
export interface DayPresence {
  date: string;
  has_data: number;
}

/**
 * A viewer record as stored: a `UserData`, though a record written by an earlier version may lack
 * fields (its readers lay it over the defaults) or carry others.
 */
export type ViewerRecord = Partial<UserData> & { id: string };

/** A page of every stored record, in table order, and whether more follow. */
export interface UserDataPage {
  records: Record<string, ViewerRecord>;
  more: boolean;
}

/** How a sign-in start from a button ended: whether its page opened, or what stopped it, in words. */
export interface SignInOutcome {
  opened: boolean;
  problem?: string;
}

/** Where each kind of dragged file lives: the user-data folder, the shipped static files, the overlay templates. */
export type DragFileKind = 'file' | 'static' | 'template';

export interface DragFileAddress {
  /** The file's "file://" address. */
  url: string;
  name: string;
  /** What "DownloadURL" names the file with. */
  mimeType: string;
}

export type TemplateInstallAnswer =
  | { status: 'succeeded'; message: 'ok'; path: string }
  | { status: 'error'; message: string };

/** A request the main process makes for a page, to the hosts of the endpoints table only. */
export interface RelayRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** What a write to a database table reports (the changed rows and the last inserted row id). */
export interface RowChange {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** The local server's address as the windows see it. */
export interface ServerInfo {
  ip: string | undefined;
  port: number;
}

/** An archive of the backup folder. */
export interface BackupEntry {
  name: string;
  path: string;
  /** Last change, in ms. */
  mtime: number;
}

export type BackupFileList =
  | { status: 'success'; files: BackupEntry[] }
  | { status: 'failed'; message: string };

export type UpdateCheckAnswer =
  | { state: 'available'; version: string }
  | { state: 'current' }
  | { state: 'failed'; message: string };
