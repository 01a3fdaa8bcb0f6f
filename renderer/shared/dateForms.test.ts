/*
 * Checks the date texts of the pages and the conversions between seconds and typed times. Inputs
 * are built from local date parts, so the expected texts hold in whichever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter, formatDateAs } from './dateForms.js';

describe('date forms', () => {
  // Months count from 0, so this is 1 March 2024; 29 February, the day before, therefore gives a
  // date instead of a time in the "cell" form.
  const now = new Date(2024, 2, 1, 18, 0, 0);
  it.each([
    ['day', new Date(2024, 2, 1, 9, 5, 7), '2024/03/01'],
    ['full', new Date(2024, 2, 1, 9, 5, 7), '2024/03/01 09:05:07'],
    ['tooltip', new Date(2024, 1, 28, 23, 0, 0), '2024/02/28 23:00:00'],
    ['cell', new Date(2024, 2, 1, 9, 5, 7), '09:05:07'],
    ['cell', new Date(2024, 1, 29, 9, 5, 7), '2024/02/29'],
    ['day', 'not a date', '-'],
  ] as const)('%s of %s is %s', (form, date, text) => {
    expect(formatDateAs(date, form, now)).toBe(text);
  });

  // 90000 / 3600 is 25, so hours do not wrap; negative input reads as zero and fractions are
  // dropped.
  it.each([[0, '00:00:00'], [59, '00:00:59'], [3661, '01:01:01'], [90000, '25:00:00'], [-3, '00:00:00'], [1.9, '00:00:01']])(
    '%s seconds read %s', (seconds, text) => { expect(DateFormatter.secondsToTime(seconds)).toBe(text); },
  );

  // "2:05" is 2 * 60 + 5 = 125; "1:60:00" fails because minutes stop at 59.
  it.each([['01:01:01', 3661], ['25:00:00', 90000], ['2:05', 125], ['1:60:00', undefined], ['abc', undefined], ['', undefined]])(
    '%j is %s seconds', (text, seconds) => { expect(DateFormatter.timeToSeconds(text)).toBe(seconds); },
  );

  it('names a file after a local moment', () => {
    expect(DateFormatter.fileNameMoment(new Date(2024, 0, 2, 3, 4, 5))).toBe('20240102-030405');
  });
});
