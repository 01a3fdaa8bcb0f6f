/*
 * Checks reading dates into ISO timestamps and writing them as local text. Cases that depend on
 * the zone set process.env.TZ themselves before calling, so their results don't hang on the
 * machine's setting. Expected texts are literals, except for unusual years and a skipped hour,
 * where date-fns is the reference.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { format } from 'date-fns';
import { formatDate, parseDateLoose, toIsoTimestamp } from './time.js';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('toIsoTimestamp', () => {
  it.each([
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.678+09:00', '2024-01-01T18:04:05.678Z'],
    [1704164645000, '2024-01-02T03:04:05.000Z'],
    ['1704164645000', '2024-01-02T03:04:05.000Z'],
    [new Date(Date.UTC(2024, 0, 2)), '2024-01-02T00:00:00.000Z'],
    ['Tue, 02 Jan 2024 03:04:05 GMT', '2024-01-02T03:04:05.000Z'],
  ])('%j reads as %s', (value, iso) => {
    expect(toIsoTimestamp(value)).toBe(iso);
  });

  // 1e20 is finite but beyond the 8.64e15 ms a Date can hold, so a finiteness check alone would
  // let it through.
  it.each([['not a date'], [''], ['  '], [Number.NaN], [Number.POSITIVE_INFINITY], [1e20], [null], [undefined], [{}], [new Date('x')]])(
    '%j is refused', (value) => {
      expect(toIsoTimestamp(value)).toBeUndefined();
    },
  );

  // The text has no offset, so the zone decides the moment: 03:04:05 is 18:04:05Z the day before
  // in Tokyo (UTC+9).
  it.each([
    ['Asia/Tokyo', '2024-01-01T18:04:05.000Z'],
    ['America/New_York', '2024-01-02T08:04:05.000Z'],
  ])('reads a local date text in local time (%s)', (tz, iso) => {
    process.env.TZ = tz;
    expect(parseDateLoose('2024/01/02 03:04:05')?.toISOString()).toBe(iso);
  });
});

describe('formatDate', () => {
  // 15:30:09Z is already 00:30:09 on January 2 in Tokyo, so a formatter using UTC fields would
  // fail on the date too.
  const moment = Date.UTC(2024, 0, 1, 15, 30, 9);

  it.each([
    ['Asia/Tokyo', 'FULL', '2024/01/02 00:30:09'],
    ['Asia/Tokyo', 'DATE', '2024/01/02'],
    ['Asia/Tokyo', 'TIME', '00:30:09'],
    ['America/New_York', 'FULL', '2024/01/01 10:30:09'],
    ['America/New_York', 'DATE', '2024/01/01'],
  ] as const)('in %s, %s is %s', (tz, key, text) => {
    process.env.TZ = tz;
    expect(formatDate(moment, key)).toBe(text);
    expect(formatDate(new Date(moment), key)).toBe(text);
  });

  it.each([
    ['a year before 1000', '0987-05-06T07:08:09Z'],
    ['a year past 9999', '+012345-12-31T23:59:59Z'],
    ['the years around 1 BC', '0000-01-01T00:00:00Z'],
    ['an hour that daylight saving skips', '2024-03-10T07:30:00Z'],
  ])('writes %s as date-fns does', (_what, iso) => {
    process.env.TZ = 'America/New_York';
    const moment = new Date(iso);
    for (const [key, pattern] of [['FULL', 'yyyy/MM/dd HH:mm:ss'], ['DATE', 'yyyy/MM/dd'], ['TIME', 'HH:mm:ss']] as const) {
      expect(formatDate(moment, key)).toBe(format(moment, pattern));
    }
  });

  it('gives "-" and logs a date it cannot format', () => {
    const log = { warn: vi.fn() };
    expect(formatDate('soon', 'FULL', log)).toBe('-');
    // The cast gets an unknown key past the type checker; each failure must warn once.
    expect(formatDate(moment, 'WEEK' as 'FULL', log)).toBe('-');
    expect(log.warn).toHaveBeenCalledTimes(2);
  });
});
