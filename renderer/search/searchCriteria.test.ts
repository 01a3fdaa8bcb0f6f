/*
 * Checks the pure functions behind the search form. The opening period and the reading of day
 * texts run in one zone east and one west of UTC, each case setting process.env.TZ before it makes
 * a Date. The rest covers setting and dropping optional fields and the paging arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayOf, initialCriteria, pageRequest, withField, type CommentSearchCriteria } from './searchCriteria.js';

const zones = ['Asia/Tokyo', 'America/New_York'];
const original = process.env.TZ;
afterEach(() => { process.env.TZ = original; });

describe.each(zones)('the search criteria in %s', (zone) => {
  // Months count from 0, so [2024, 2, 31] is 31 March; a month earlier is clamped to 29 February.
  // At 00:05 in Tokyo the UTC date is still the day before, so a period taken from UTC would fail.
  it.each([
    ['mid-month', [2024, 2, 15, 9], { from: '2024/02/15', to: '2024/03/15' }],
    ['just after local midnight', [2024, 0, 1, 0, 5], { from: '2023/12/01', to: '2024/01/01' }],
    ['the last of a long month', [2024, 2, 31, 23, 59], { from: '2024/02/29', to: '2024/03/31' }],
  ] as const)('open on the month up to today (%s), newest first', (_name, [y, m, d, h, min = 0], days) => {
    process.env.TZ = zone;
    expect(initialCriteria(new Date(y, m, d, h, min))).toEqual({ ...days, orderBy: 'desc' });
  });

  // "2023/02/29" has the right shape, but Date rolls it over to 1 March, which no longer formats
  // to the same text, hence null.
  it.each([
    ['2024/03/10', [2024, 2, 10]],
    ['2024/02/29', [2024, 1, 29]],
    ['2023/02/29', null],
    ['2024-03-10', null],
    ['', null],
  ] as const)('read the day text "%s" as the local day %j', (text, expected) => {
    process.env.TZ = zone;
    const day = dayOf(text);
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual(expected && [...expected, 0]);
  });
});

describe('the criteria of the form', () => {
  const base: CommentSearchCriteria = { from: '2024/03/01', to: '2024/03/02', orderBy: 'desc' };
  const set: CommentSearchCriteria = { ...base, name: 'old', service: 'twitch', gift: true };
  it.each<[string, CommentSearchCriteria, Parameters<typeof withField>[1], string | boolean, CommentSearchCriteria]>([
    ['a typed name sets it', base, 'name', 'a', { ...base, name: 'a' }],
    ['an emptied name leaves', set, 'name', '', { ...base, service: 'twitch', gift: true }],
    ['a ticked box sets true', base, 'firstTime', true, { ...base, firstTime: true }],
    ['an unticked box leaves', set, 'gift', false, { ...base, name: 'old', service: 'twitch' }],
    ['"All" services leaves', set, 'service', '', { ...base, name: 'old', gift: true }],
    ['another service replaces', set, 'service', 'youtube', { ...set, service: 'youtube' }],
  ])('%s', (_name, start, field, value, expected) => {
    expect(withField(start, field, value)).toEqual(expected);
  });

  it('ask for a page by its number times the page size', () => {
    expect(pageRequest(base, 0, 100)).toEqual({ ...base, limit: 100, offset: 0 });
    // Page 3 at 50 per page starts at 150. The colons around the id pass through untouched.
    expect(pageRequest({ ...base, userId: ':u1:' }, 3, 50)).toEqual({ ...base, userId: ':u1:', limit: 50, offset: 150 });
  });
});
