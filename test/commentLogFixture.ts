// A comment log file of generated rows, written by SQLite itself so that a million rows take seconds:
// streams of `perDay` comments (one every 2 s from 10:00 UTC) on consecutive days from 2024-01-01,
// from `viewers` viewers, every 50th a gift, the first three of each day first-timers, each carrying
// `rawBytes` of the service's raw message as real records do. The file has the layout of the comment
// log before its database steps.
import Database from 'better-sqlite3';
import { commentLogDatabaseSchema } from '../main/core/db/schemas.js';

export interface CommentLogFixtureOptions {
  rows: number;
  perDay?: number;
  viewers?: number;
  rawBytes?: number;
}

export function writeCommentLogFixture(file: string, options: CommentLogFixtureOptions): void {
  const perDay = options.perDay ?? 5000;
  const viewers = options.viewers ?? 5000;
  const rawBytes = options.rawBytes ?? 600;
  const database = new Database(file);
  try {
    database.pragma('journal_mode = WAL');
    database.exec(commentLogDatabaseSchema);
    const time = `strftime('%Y-%m-%dT%H:%M:%fZ', 1704067200 + (i / ${perDay}) * 86400 + 36000 + (i % ${perDay}) * 2, 'unixepoch')`;
    const user = `'user-' || (i * 7919 % ${viewers})`;
    database.prepare(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
INSERT INTO comments(id, service_id, user_id, comment, created_at)
SELECT 'c' || i, 'svc-' || (i % 3), ${user}, json_object(
  'id', 'svc-' || (i % 3),
  'service', CASE i % 10 WHEN 0 THEN 'niconama' WHEN 1 THEN 'twitch' WHEN 2 THEN 'twitch' ELSE 'youtube' END,
  'name', 'stream ' || (i % 3), 'url', 'https://example.invalid/live', 'color', json_object('r', 1, 'g', 2, 'b', 3),
  'data', json_object(
    'id', 'c' || i, 'userId', ${user}, 'liveId', 'live-' || (i / ${perDay}), 'name', 'Viewer ' || (i * 7919 % ${viewers}),
    'isOwner', json('false'), 'hasGift', json(CASE WHEN i % 50 = 0 THEN 'true' ELSE 'false' END),
    'profileImage', 'https://example.invalid/u.png', 'badges', json('[]'), 'timestamp', ${time},
    'comment', 'comment ' || i || ' says hello ' || (i % 997),
    'isFirstTime', json(CASE WHEN i % ${perDay} < 3 THEN 'true' ELSE 'false' END),
    'meta', json_object('raw', substr(hex(randomblob(${Math.ceil(rawBytes / 2)})), 1, ${rawBytes})))),
  ${time}
FROM n`).run(options.rows);
  } finally {
    database.close();
  }
}
