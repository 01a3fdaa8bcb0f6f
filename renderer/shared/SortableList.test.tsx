// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMove, rowDrag } from './SortableList.js';

afterEach(cleanup);

describe('the drop rule', () => {
  // The drag starts at index 1 of list "a". Differing in either list or index is enough to count
  // as a move, so index 1 of "b" does.
  it.each([
    ['no place', null, false],
    ['the place it started at', { list: 'a', index: 1 }, false],
    ['another place of its list', { list: 'a', index: 0 }, true],
    ['the same index of another list', { list: 'b', index: 1 }, true],
  ] as const)('a drop at %s moves: %s', (_what, to, moves) => {
    expect(isMove({ list: 'a', index: 1 }, to)).toBe(moves);
  });
});

/** The browser's drag data as the handle's drag start and the row's drop share it. */
function dragData() {
  const data = new Map<string, string>();
  return {
    // A getter, so the list is worked out when it is read: the type stored at the drag's start is
    // there when the row is asked during drag-over.
    get types() { return [...data.keys()]; },
    setData: (type: string, value: string) => { data.set(type, value); },
    getData: (type: string) => data.get(type) ?? '',
    effectAllowed: 'none',
  };
}

describe('rows moved by the browser\'s drag and drop', () => {
  function rows(listId: string, onMove: (from: number, to: number) => void) {
    const drag = rowDrag(listId, onMove);
    // The row at index 2 is the fixed one; its handle gets `disabled`, though the row still takes
    // drops.
    return [0, 1, 2].map((index) => (
      <div key={index} data-testid={`${listId}-row`} {...drag.target(index)}>
        <button type="button" aria-label={`${listId} handle ${index}`} {...drag.handle(index, index === 2)} />
      </div>
    ));
  }

  it('moves the handle\'s row to the row it is dropped on, never onto itself, and only within its list', () => {
    const moves: string[] = [];
    render(<>{rows('waiting', (from, to) => moves.push(`waiting ${from}→${to}`))}{rows('other', (from, to) => moves.push(`other ${from}→${to}`))}</>);
    const drop = (handle: string, row: HTMLElement) => {
      // Fresh for every drag, so a type left from an earlier one cannot make a row accept the
      // next.
      const dataTransfer = dragData();
      fireEvent.dragStart(screen.getByRole('button', { name: handle }), { dataTransfer });
      // `fireEvent` returns false when a handler called `preventDefault`, which is how a row
      // accepts a drag, hence the negation. The drop is fired either way, so the drop handler has
      // to turn down foreign data by itself.
      const accepted = !fireEvent.dragOver(row, { dataTransfer });
      fireEvent.drop(row, { dataTransfer });
      return accepted;
    };
    const [, second, third] = screen.getAllByTestId('waiting-row');
    expect(drop('waiting handle 0', third!)).toBe(true);
    // Accepted, since the type matches, yet no move follows: from 1 to 1 changes nothing.
    expect(drop('waiting handle 1', second!)).toBe(true);
    // The handle stored its index under the type of the list "other", so this row finds no data of
    // its own type, reads no number and reports nothing.
    expect(drop('other handle 0', second!)).toBe(false);
    expect(moves).toEqual(['waiting 0→2']);
  });

  it('a fixed row\'s handle cannot be dragged', () => {
    render(<>{rows('waiting', vi.fn())}</>);
    // `draggable` is written out as "true" or "false" instead of being left off, so the
    // attribute's text is compared, not its presence.
    expect(screen.getByRole('button', { name: 'waiting handle 2' }).getAttribute('draggable')).toBe('false');
    expect(screen.getByRole('button', { name: 'waiting handle 0' }).getAttribute('draggable')).toBe('true');
  });
});
