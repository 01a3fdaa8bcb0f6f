// The set-list editor's moves as pure functions: the drop table, the buttons, Next and the song filter;
// and the CSV file of a song database.
import { describe, expect, it } from 'vitest';
import type { Music } from '../../common/setList.js';
import { searchLinkUrl } from '../../common/setList.js';
import { csvFormatError, csvInvalidDataLength, musicCsvText, musicDataOf, parseMusicCsv } from './musicCsv.js';
import { scoreText } from './musicHooks.js';
import { addSelected, completeNext, dropChange, filterMusic, nextDisabled, nextState, removeSelected, type DropState } from './setListMoves.js';

/**
 * The default is a set list of 1 to 4 with nothing completed or selected; a case passes just the
 * lists it changes, and the patch is spread last so that it wins.
 */
const state = (patch: Partial<DropState> = {}): DropState => ({ items: [1, 2, 3, 4], completes: [], musicSelection: [], setListSelection: [], ...patch });
/**
 * Places are written as list and index pairs. A null destination passes through the "&&" unchanged
 * and stands for a drop outside every list.
 */
const drop = (itemId: string, from: [string, number], to: [string, number] | null) => ({
  itemId, from: { list: from[0], index: from[1] }, to: to && { list: to[0], index: to[1] },
});

describe('drops', () => {
  // Each row holds the state, the drop and the expected change, where null means nothing changes.
  // In the unselected case 9 goes before the selection 7, 5, 6, and the four are inserted at index
  // 1. In the move within the set list, 1 is taken out first, leaving 2, 3, 4, so index 2 counts
  // in the shortened list and gives 2, 3, 1, 4.
  it.each([
    ['outside any list', state(), drop('setlist-2', ['setlist', 1], null), null],
    ['song panel into song panel', state(), drop('musicdata-9', ['musicdata', 0], ['musicdata', 2]), null],
    ['completed into completed', state({ completes: [1, 2] }), drop('completed-1', ['completed', 0], ['completed', 1]), null],
    ['song panel and completed list', state(), drop('musicdata-9', ['musicdata', 0], ['completed', 0]), null],
    ['an unselected song goes first, then the selection in its order', state({ musicSelection: [7, 5, 6] }),
      drop('musicdata-9', ['musicdata', 0], ['setlist', 1]), { items: [1, 9, 7, 5, 6, 2, 3, 4] }],
    ['a selected dragged song moves with the selection as it is', state({ musicSelection: [7, 9] }),
      drop('musicdata-9', ['musicdata', 0], ['setlist', 4]), { items: [1, 2, 3, 4, 7, 9] }],
    ['set list to song panel returns the selection, the dragged first', state({ setListSelection: [3] }),
      drop('setlist-1', ['setlist', 0], ['musicdata', 5]), { items: [2, 4] }],
    ['within the set list only the dragged row moves', state({ setListSelection: [3, 4] }),
      drop('setlist-1', ['setlist', 0], ['setlist', 2]), { items: [2, 3, 1, 4] }],
    ['set list into completed adds at the drop position', state({ completes: [4] }),
      drop('setlist-2', ['setlist', 1], ['completed', 0]), { completes: [2, 4] }],
    ['completed into the set list sends items and completes together', state({ completes: [4, 2] }),
      drop('completed-2', ['completed', 1], ['setlist', 0]), { items: [2, 1, 3, 4], completes: [4] }],
  ] as const)('%s', (_name, before, move, after) => {
    expect(dropChange(before, move)).toEqual(after);
  });

  it('adds the selection at the end and removes the selected items', () => {
    // The selection 5, 3 keeps its order when added, whereas the order of selecting has no effect
    // on removal.
    expect(addSelected([1, 2], [5, 3])).toEqual({ items: [1, 2, 5, 3] });
    expect(removeSelected([1, 2, 3], [3, 1])).toEqual({ items: [2] });
  });
});

describe('Next', () => {
  // The last two columns are the state and whether the button is disabled. The state depends on
  // the open songs alone, so a set list not yet started still reads "next" but is disabled.
  // Completed ids count in any order, as 2, 1 shows.
  it.each([
    ['two or more open songs', [1, 2, 3], [1], true, 'next', false],
    ['one open song', [1, 2], [1], true, 'end', false],
    ['no open song', [1, 2], [2, 1], true, 'finish', true],
    ['not started', [1, 2, 3], [], false, 'next', true],
    ['no items', [], [], true, 'finish', true],
  ] as const)('%s', (_name, items, completes, started, shown, disabled) => {
    expect(nextState(items, completes)).toBe(shown);
    expect(nextDisabled(items, completes, started)).toBe(disabled);
  });

  it('completes the first open song', () => {
    // With 2 completed, the open songs are 1 and 3. The 1 is appended after the 2, because
    // completes keeps the order of completion and not the set order.
    expect(completeNext([1, 2, 3], [2])).toEqual({ completes: [2, 1] });
    expect(completeNext([1], [1])).toBeNull();
  });
});

describe('the song panel filter', () => {
  const song = (id: number, box: number, name: string, tags: string[] = []): Music =>
    ({ id, box, name, tags, link: '', memo: '', created_at: '', updated_at: '' });
  // The names differ in the case of "blue" and the tags in the case of "pop", so the cases below
  // can tell an exact match from a caseless one.
  const songs = [song(1, 1, 'Blue Sky', ['Pop']), song(2, 1, 'blue moon', ['jazz']), song(3, 2, 'Blue Sea', ['pop', 'live'])];
  // Results come out reversed: the tag "POP" is lowered to "pop", matches songs 1 and 3, and
  // yields 3, 1. An undefined database means songs of both databases are considered.
  it.each([
    ['the chosen database, last listed on top', 1, { title: '', tag: '' }, [2, 1]],
    ['the title part counts case', undefined, { title: 'Blue', tag: '' }, [3, 1]],
    ['the tag part does not', undefined, { title: '', tag: 'POP' }, [3, 1]],
  ] as const)('%s', (_name, box, filter, ids) => {
    expect(filterMusic(songs, box, filter).map((s) => s.id)).toEqual(ids);
  });
});

describe('the CSV file', () => {
  it('reads back every field, a formula-like title included, but a tag holding ","', () => {
    // These fields start with characters a spreadsheet may read as a formula, or already start
    // with an apostrophe, and the first memo holds a line break and quotes.
    const songs = [
      { name: '=1+1', link: 'https://example.invalid/a?b=1,2', tags: ['pop', 'a,b'], memo: 'line 1\nline "two"' },
      { name: "'=quoted", link: '', tags: [], memo: '@home' },
      { name: '\tcmd', link: '\r=1', tags: [], memo: "'\tkept" },
    ];
    const text = musicCsvText(songs);
    expect(text.split('\r\n')[0]).toMatch(/^'=1\+1,/);
    // The title and link each gain a leading apostrophe, and the link is quoted as well because it
    // holds a carriage return. The memo already had an apostrophe and gets a second, so that
    // taking one off on reading restores it. No line end follows the last record.
    expect(text.split('\r\n').at(-1)).toBe("'\tcmd,\"'\r=1\",,''\tkept");
    const parsed = parseMusicCsv(text);
    // Tags share one comma-separated field, so "a,b" returns as two tags. If parsing gave an error
    // instead of records, the left side would be false and the comparison would fail.
    expect('records' in parsed && parsed.records.map(musicDataOf)).toEqual([
      { ...songs[0], tags: ['pop', 'a', 'b'] },
      songs[1],
      songs[2],
    ]);
  });

  it.each([
    ['an unclosed quote', 'Song,"link\nNext,x', csvFormatError],
    ['a record with an empty title', 'Song,a\n,b', csvInvalidDataLength],
    ['a line of only a comma', ',', csvInvalidDataLength],
  ])('refuses %s whole', (_name, text, error) => {
    // The result is the error alone: the good "Song" record ahead of a bad one is not returned
    // either.
    expect(parseMusicCsv(text)).toEqual({ error });
  });

  it('takes missing fields as empty and one column as titles', () => {
    const parsed = parseMusicCsv('Only Title\nSecond');
    expect('records' in parsed && parsed.records.map(musicDataOf)).toEqual([
      { name: 'Only Title', link: '', tags: [], memo: '' }, { name: 'Second', link: '', tags: [], memo: '' },
    ]);
  });
});

describe('small texts', () => {
  it('writes scores with at most 4 decimals and no trailing zeros', () => {
    // 0.10001 rounds to 0.1000 and is then cut to 0.1; a missing score reads as 0.
    expect([0.123456, 0.5, 0, undefined, 0.10001].map(scoreText)).toEqual(['0.1235', '0.5', '0', '0', '0.1']);
  });

  it('puts the percent-encoded title at every "{title}" of a search link', () => {
    // Encoding "&" as %26 keeps the title inside its query parameter, and the last character
    // becomes its three UTF-8 bytes.
    expect(searchLinkUrl('https://s.invalid/?q={title}&again={title}', 'Rock & Roll 夜'))
      .toBe('https://s.invalid/?q=Rock%20%26%20Roll%20%E5%A4%9C&again=Rock%20%26%20Roll%20%E5%A4%9C');
  });
});
