/*
 * Checks the pure functions behind the listeners window's tables, with no page or grid involved.
 * The two comparisons are run through a plain array sort over stub rows, which stands for the
 * grid's ascending order. The counts and joined rows are checked as one chain: the summed live is
 * the input of the join and of the tab's look.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@tanstack/react-table';
import { integerOf, isMember, largerFirst, laterFirst, listenerRows, tabLook, withCountData } from './listenerRows.js';

/**
 * A row reduced to the one method the comparisons call. It answers the same value for whatever
 * column is asked, so the column id passed below is arbitrary.
 */
const rowOf = (value: unknown) => ({ getValue: () => value }) as unknown as Row<unknown>;
/** The values in the grid's ascending order under the comparison. */
// (`sort` puts undefined last by itself, so a missing value is null here.)
const ascending = (compare: typeof laterFirst, values: unknown[]) =>
  [...values].sort((a, b) => compare(rowOf(a), rowOf(b), 'x'));

describe('the listeners window\'s rows', () => {
  it.each([
    ['times: the later first, a missing time last', laterFirst,
      ['2024-03-01T10:00:00.000Z', null, '2024-03-02T09:00:00.000Z', '2024-03-01T23:00:00.000Z'],
      ['2024-03-02T09:00:00.000Z', '2024-03-01T23:00:00.000Z', '2024-03-01T10:00:00.000Z', null]],
    ['numbers: the larger first, a missing one as 0', largerFirst, [2, null, 10, -1], [10, 2, null, -1]],
  ])('sorts %s', (_name, compare, values, expected) => {
    expect(ascending(compare, values)).toEqual(expected);
  });

  it.each([
    ['12ab', 12], ['ab', undefined], ['', undefined], [' 4', 4], ['-2', undefined], ['3.9', 3], ['99999999999999999999', undefined],
  ])('reads the count typed as "%s" as %s', (text, expected) => {
    // Leading spaces are skipped by parseInt, so " 4" reads 4. The twenty nines parse to 1e20,
    // which is beyond the safe integers and so reads as none.
    expect(integerOf(text)).toBe(expected);
  });

  it('sums each live\'s comments and gifts, and joins listeners with their records ("-" for a total of 0 or none)', () => {
    const listener = (id: string, count: number, giftCount: number) => ({
      id, name: id, profileImage: '', badges: [], count, giftCount, anonymity: false, firstCommentTime: '', lastCommentTime: '',
    });
    const [info] = withCountData([{ id: 's', name: '', url: '', type: 'twitch', color: { r: 0, g: 0, b: 0 }, listeners: [listener('a', 3, 1), listener('b', 2, 0), listener('c', 1, 1)] }]);
    // Comments are 3 + 2 + 1 = 6 and gifts 1 + 0 + 1 = 2.
    expect(info.countData).toEqual({ comment: 6, gift: 2 });
    // Viewer b has a record with a total of 0 and c has no record at all; both must show "-".
    const rows = listenerRows(info, { a: { id: 'a', tc: 7, nickname: 'A', memo: 'm', lang: ['en'], allowIcon: true, service: 'twitch' } as never, b: { id: 'b', tc: 0 } as never });
    expect(rows.map((r) => [r.id, r.totalCommentCount, r.nickname, r.memo, r.allowIcon, r.service])).toEqual([
      ['a', 7, 'A', 'm', true, 'twitch'], ['b', '-', '', '', false, undefined], ['c', '-', '', '', false, undefined],
    ]);
    // Black is kept although its parts are all 0, since they are tested for being finite numbers
    // and not for being truthy.
    expect(tabLook(info)).toEqual({ color: 'rgb(0, 0, 0)', name: 'live' });
  });

  it.each([
    ['youtube', [{ label: 'Member', url: 'https://example.invalid/m.png' }], true],
    ['youtube', [{ label: 'Moderator', url: '' }], false],
    ['youtube', [{ label: '', url: 'https://example.invalid/m.png' }], false],
    ['twitch', [{ label: 'Subscriber', url: 'https://example.invalid/s.png' }], false],
  ])('a %s viewer with badges %j is a member: %s', (service, badges, expected) => {
    expect(isMember(service, badges)).toBe(expected);
  });
});
