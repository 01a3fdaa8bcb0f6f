// TikTok viewer records once were keyed by the bare user id; they are keyed "tik-<id>" since.
import type { MigratedViewerRecord, MigrationDatabases } from './migrationDatabases.js';

const tiktokPrefix = 'tik';

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Re-keys every TikTok viewer whose id lacks the prefix. Records meeting under one key are merged
 * with their counts summed: for a re-keyed record the one already under the key wins the other
 * fields, otherwise the record being read wins. The update and the delete run in one transaction,
 * so viewers are never counted twice.
 */
export function rekeyTiktokViewers(databases: MigrationDatabases): void {
  const records = databases.users.getAllByService('tiktok');
  const merged = new Map<string, MigratedViewerRecord>();
  const touched = new Set<string>();
  const oldIds: string[] = [];
  for (const [id, record] of Object.entries(records)) {
    const rekeyed = !id.startsWith(tiktokPrefix);
    const key = rekeyed ? `${tiktokPrefix}-${id}` : id;
    const previous = merged.get(key);
    if (rekeyed) {
      oldIds.push(id);
      touched.add(key);
    }
    if (!previous) {
      merged.set(key, rekeyed ? { ...record, id: key } : record);
      continue;
    }
    const fields = rekeyed ? { ...record, ...previous } : { ...previous, ...record };
    merged.set(key, { ...fields, id: key, tc: count(previous.tc) + count(record.tc), tgc: count(previous.tgc) + count(record.tgc) });
    touched.add(key);
  }
  if (oldIds.length === 0) return;
  const updates = [...touched].map((key) => merged.get(key)!);
  databases.transaction(() => {
    databases.users.bulkUpdate(updates);
    databases.users.bulkDelete(oldIds);
  });
}
