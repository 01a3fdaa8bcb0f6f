/*
 * Checks the archive name in both directions: built from a local time and a version, and
 * recognised again, which decides what rotation may delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backupArchiveName, isBackupArchiveName } from './archiveName.js';

describe('backup archive names', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Asia/Tokyo', '2026-03-04-14-06-07-9.1.0.zip'],
    ['America/New_York', '2026-03-04-00-06-07-9.1.0.zip'],
  ])('are named by the local time in %s', (timeZone, name) => {
    // The zone must be set before formatting: 05:06:07 UTC is 14:06:07 in Tokyo (+9) but 00:06:07
    // in New York (-5).
    process.env.TZ = timeZone;
    expect(backupArchiveName(new Date('2026-03-04T05:06:07.000Z'), '9.1.0')).toBe(name);
  });

  it.each([
    ['2026-03-04-14-06-07-9.1.0.zip', true],
    ['2026-03-04-14-06-07-9.1.0-beta.3.zip', true],
    ['2026-03-04-14-06-07.zip', false],
    ['my-2026-03-04-14-06-07-9.1.0.zip', false],
    ['2026-03-04-14-06-07-9.1.0.zip.partial', false],
    ['photos.zip', false],
  ])('%s is one of ours: %s', (name, ours) => {
    expect(isBackupArchiveName(name)).toBe(ours);
  });
});
