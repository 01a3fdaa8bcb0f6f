// The statements that give each database its tables, indexes and triggers. Every statement is safe to
// run on every open: it creates what is missing and leaves existing data alone.

/** Pragmas of the two file databases, in the order they are applied. */
export const fileDatabasePragmas: readonly string[] = [
  'journal_mode = WAL',
  'foreign_keys = true',
  'synchronous = FULL',
  'auto_vacuum = NONE',
  'wal_autocheckpoint = 1000',
];

/** An in-memory database (the stand-in for a file that cannot be opened) only enforces foreign keys. */
export const memoryDatabasePragmas: readonly string[] = ['foreign_keys = true'];

const timestamps = `
  created_at TIMESTAMP NOT NULL DEFAULT (DATETIME('now', 'localtime')),
  updated_at TIMESTAMP NOT NULL DEFAULT (DATETIME('now', 'localtime'))`;

/** A trigger that stamps `updated_at` of the row just updated; dropped and re-created so its body stays current. */
const touchTrigger = (table: string): string => `
DROP TRIGGER IF EXISTS trigger_${table}_updated_at;
CREATE TRIGGER trigger_${table}_updated_at AFTER UPDATE ON ${table} FOR EACH ROW
BEGIN
  UPDATE ${table} SET updated_at = DATETIME('now', 'localtime') WHERE rowid = NEW.rowid;
END;`;

export const mainDatabaseSchema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT NOT NULL PRIMARY KEY,
  data JSON NOT NULL,${timestamps}
);
CREATE TABLE IF NOT EXISTS order_history (
  id TEXT NOT NULL PRIMARY KEY,
  count INTEGER DEFAULT 0,${timestamps}
);
CREATE TABLE IF NOT EXISTS music_box (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,${timestamps}
);
CREATE TABLE IF NOT EXISTS musics (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  box INTEGER NOT NULL REFERENCES music_box(id),
  name TEXT NOT NULL,
  link TEXT,
  tags JSON NOT NULL,
  memo TEXT,${timestamps}
);
CREATE TABLE IF NOT EXISTS set_lists (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  items JSON NOT NULL DEFAULT '[]',
  completes JSON NOT NULL DEFAULT '[]',${timestamps}
);
CREATE TABLE IF NOT EXISTS request_list (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  username TEXT NOT NULL,
  comment TEXT NOT NULL,${timestamps}
);
CREATE UNIQUE INDEX IF NOT EXISTS user_id_UNIQUE ON users (id);
${touchTrigger('users')}
CREATE UNIQUE INDEX IF NOT EXISTS order_history_id_UNIQUE ON order_history (id);
${touchTrigger('order_history')}
DROP TRIGGER IF EXISTS trigger_music_box_updated_at;
CREATE TRIGGER trigger_music_box_updated_at AFTER UPDATE ON musics FOR EACH ROW
BEGIN
  UPDATE music_box SET updated_at = DATETIME('now', 'localtime') WHERE id = NEW.box;
END;
${touchTrigger('set_lists')}
${touchTrigger('request_list')}
INSERT OR IGNORE INTO music_box(id, name) VALUES(1, 'DEFAULT');
`;

export const commentLogDatabaseSchema = `
CREATE TABLE IF NOT EXISTS comments (
  id TEXT NOT NULL PRIMARY KEY,
  service_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  comment JSON NOT NULL,
  created_at TIMESTAMP NOT NULL
);
CREATE INDEX IF NOT EXISTS useridindex ON comments(user_id);
CREATE INDEX IF NOT EXISTS useridcreatedat ON comments(created_at);
`;

/** The five-minute step (the number of the first 300,000 ms boundary not before the time) of a stored time. */
const stepOfStoredTimeSql = (column: string): string =>
  `(CAST(round(unixepoch(${column}, 'subsec') * 1000) AS INTEGER) + 299999) / 300000`;

/** Whether a field of the stored record is truthy as the application reads it. */
const truthySql = (path: string): string => `(CASE json_type(comment, '${path}')
  WHEN 'true' THEN 1 WHEN 'object' THEN 1 WHEN 'array' THEN 1
  WHEN 'integer' THEN json_extract(comment, '${path}') <> 0 WHEN 'real' THEN json_extract(comment, '${path}') <> 0
  WHEN 'text' THEN json_extract(comment, '${path}') <> '' ELSE 0 END)`;

/** A stored `created_at` already in the one form every range of the comment log compares. */
const storedTimeGlob = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'";

/**
 * Changes to comment log files made once each, in order; the file's `user_version` counts those done.
 * 1: an index for a viewer's comments by time, and every `created_at` that SQLite reads as a time but
 *    that is not in the stored form rewritten into it, so that ranges over the time index find the
 *    rows the calendar and searches read by their time (files written before times were normalised).
 * 2: the columns the analysis counts by without reading the records (`kind`: the flags of
 *    `commentKindFlags`, NULL for a record that cannot be read; `step`: the five-minute step the time
 *    falls in), filled in for the rows already stored, and the indexes that cover them: by time (the
 *    chart's steps and the comment list), by viewer (the ranking; it also serves a viewer's comments by
 *    time, so it replaces the index of step 1), the few gift-like rows by time, and by service entry
 *    (the entries met in a period).
 */
export const commentLogDatabaseSteps: readonly string[] = [`
CREATE INDEX IF NOT EXISTS usercreatedat ON comments(user_id, created_at);
UPDATE comments SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at)
WHERE created_at NOT GLOB ${storedTimeGlob} AND strftime('%Y-%m-%dT%H:%M:%fZ', created_at) IS NOT NULL;
`, `
ALTER TABLE comments ADD COLUMN kind INTEGER;
ALTER TABLE comments ADD COLUMN step INTEGER;
UPDATE comments SET
  step = ${stepOfStoredTimeSql('created_at')},
  kind = CASE WHEN json_valid(comment) AND json_type(comment, '$.data') = 'object' THEN
    (CASE WHEN ${truthySql('$.data.hasGift')} THEN 1 ELSE 0 END)
    | (CASE WHEN json_extract(comment, '$.service') = 'system' OR json_type(comment, '$.data.commentVisible') IS NOT 'false' THEN 2 ELSE 0 END)
    | (CASE WHEN ${truthySql('$.data.isFirstTime')} THEN 4 ELSE 0 END)
    | (CASE WHEN json_type(comment, '$.data.isRepeater') = 'true' THEN 8 ELSE 0 END)
    | (CASE WHEN ${truthySql('$.data.hasGift')}
        OR (json_extract(comment, '$.service') = 'twitch' AND ${truthySql('$.data.reward')}) THEN 16 ELSE 0 END)
  END;
CREATE INDEX IF NOT EXISTS commentsteps ON comments(step, created_at, service_id, user_id, kind);
CREATE INDEX IF NOT EXISTS commentusers ON comments(user_id, created_at, service_id, kind, step);
CREATE INDEX IF NOT EXISTS commentgifts ON comments(created_at) WHERE kind & 16;
CREATE INDEX IF NOT EXISTS commentservices ON comments(service_id, created_at, step);
DROP INDEX IF EXISTS usercreatedat;
`];
