// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ColumnDef } from '@tanstack/react-table';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextKeys } from '../testing/keyTextFixtures.js';
import { DataGrid, type DataGridProps } from './DataGrid.js';
import { loadGridSettings } from './gridSettings.js';

/**
 * One text, one number and one boolean field, so that each kind of column filter appears exactly
 * once.
 */
interface Viewer { id: string; name: string; tc: number; member: boolean }

beforeAll(async () => {
  // jsdom lays nothing out; the virtual list only needs the observer to exist.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
  await showTextKeys();
});
// The grids here store their settings under the same name, so a page size left by one test would
// alter the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * The count equals the index and even indexes are members, so expected rows can be worked out: of
 * five viewers, the non-members are u1 and u3.
 */
const viewers = (count: number): Viewer[] =>
  Array.from({ length: count }, (_, i) => ({ id: `u${i}`, name: `viewer ${i}`, tc: i, member: i % 2 === 0 }));

/**
 * Has no accessor, so it carries no value to sort or filter by, and with hiding off it must not
 * appear in the column menu.
 */
const select: ColumnDef<Viewer, any> = {
  id: 'select', enableSorting: false, enableColumnFilter: false, enableHiding: false, size: 40,
  // An undefined data attribute is left out altogether, so `dataset.some` is either "true" or
  // absent.
  header: ({ table }) => (
    <input type="checkbox" aria-label="all" data-some={table.getIsSomeRowsSelected() || undefined}
      checked={table.getIsAllRowsSelected()} onChange={table.getToggleAllRowsSelectedHandler()} />
  ),
  cell: ({ row }) => <input type="checkbox" aria-label={`pick ${row.id}`} checked={row.getIsSelected()} onChange={row.getToggleSelectedHandler()} />,
};
const columns: ColumnDef<Viewer, any>[] = [
  select,
  { accessorKey: 'name', header: 'Name' },
  { accessorKey: 'tc', header: 'Count' },
  { accessorKey: 'member', header: 'Member', cell: ({ getValue }) => (getValue() ? 'yes' : 'no') },
];

/**
 * The given props come last and so replace the defaults, including the five viewers.
 */
function grid(props: Partial<DataGridProps<Viewer>> = {}) {
  return render(<div style={{ height: 600 }}><DataGrid data={viewers(5)} columns={columns} storageName="userlist" {...props} /></div>);
}
/**
 * Reads the rows in page order, so it shows the drawing order; rows the virtual list has not drawn
 * are missing.
 */
const rowIds = () => [...document.querySelectorAll('[data-row-id]')].map((row) => row.getAttribute('data-row-id'));
/**
 * The bar is drawn above and below the rows; the first one is enough, as both show the same text.
 */
const paging = () => screen.getAllByTestId('paging')[0].textContent;

describe('DataGrid', () => {
  it('shows by default the page size, filter and column buttons, and neither bulk delete nor download', () => {
    grid();
    expect(screen.getByLabelText('filter')).toBeTruthy();
    expect(screen.getByLabelText('columns')).toBeTruthy();
    // The page size select is the one combobox; the closed column menu adds none.
    expect(screen.getAllByRole('combobox')).toHaveLength(1);
    expect(screen.queryByLabelText('download')).toBeNull();
    expect(screen.queryByText('bulkDelete')).toBeNull();
    expect(screen.getAllByTestId('paging')).toHaveLength(2);
  });

  it('with no data gives search fields everywhere, "0 Rows" and a disabled bulk delete', () => {
    grid({ data: [], options: { bulkDelete: true } });
    // Three and not four, because the checkbox column takes no filter. The fields are found
    // although the filter row is closed, since it is only hidden by style.
    expect(screen.getAllByPlaceholderText('Search...')).toHaveLength(3);
    expect(screen.queryByPlaceholderText('Min')).toBeNull();
    expect(paging()).toContain('0 Rows');
    expect((screen.getByText('bulkDelete') as HTMLButtonElement).closest('button')?.disabled).toBe(true);
  });

  it('takes filter kinds from the first row; "no" keeps only false and pressing it again clears', () => {
    grid();
    expect(screen.getAllByPlaceholderText('Min')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('no'));
    expect(rowIds()).toEqual(['u1', 'u3']);
    // The row figure counts all records, not the three that were filtered down to two.
    expect(paging()).toContain('5 Rows');
    fireEvent.click(screen.getByLabelText('no'));
    expect(rowIds()).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
  });

  it('filters a number range and a text, and any filter change returns to page 1', () => {
    // Stored before the grid is rendered, because settings are read on the first render. 200
    // viewers at 50 a page make 4 pages.
    localStorage.setItem('userlist', JSON.stringify({ pageSize: 50 }));
    grid({ data: viewers(200) });
    fireEvent.click(screen.getAllByText('>')[0]);
    fireEvent.click(screen.getAllByText('>')[0]);
    expect(paging()).toMatch(/^Page: 3 \/ 4/);
    fireEvent.change(screen.getByPlaceholderText('Min'), { target: { value: '150' } });
    // The counts 150 to 199 are 50 rows, which fill a single page.
    expect(paging()).toMatch(/^Page: 1 \/ 1 200 Rows/);
    // Fifty rows match, but without a layout in jsdom the list draws just its initial 20.
    expect(rowIds()).toHaveLength(20);
    // The capitals show that case is ignored. The Min of 150 still applies, which is why viewer 19
    // itself is not among the results.
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'VIEWER 19' } });
    expect(rowIds()).toEqual(['u190', 'u191', 'u192', 'u193', 'u194', 'u195', 'u196', 'u197', 'u198', 'u199']);
  });

  it('keeps a column with meta.hidden hidden while the menu shows it visible', () => {
    grid({ columns: [...columns.slice(0, 3), { ...columns[3], meta: { hidden: true } }] });
    fireEvent.click(screen.getByLabelText('columns'));
    const line = within(screen.getByRole('menu')).getByText('Member').closest('li')!;
    expect((line.querySelector('input') as HTMLInputElement).checked).toBe(true);
    // Role queries skip undisplayed elements by default, so `hidden: true` is needed to find this
    // header at all.
    const memberHeader = screen.getAllByRole('columnheader', { hidden: true }).find((cell) => cell.textContent?.startsWith('Member'))!;
    expect(memberHeader.style.display).toBe('none');
    expect(within(screen.getByRole('menu')).queryByText('select')).toBeNull();
  });

  it('bulk delete clears the selection, then hands the ids in row order', () => {
    const onDelete = vi.fn();
    grid({ options: { bulkDelete: true }, onDelete });
    // Picked in the order u3, u1, so that the expected u1, u3 proves the ids follow the data and
    // not the clicks.
    fireEvent.click(screen.getByLabelText('pick u3'));
    fireEvent.click(screen.getByLabelText('pick u1'));
    act(() => { fireEvent.click(screen.getByText('bulkDelete')); });
    expect(onDelete.mock.calls).toEqual([[['u1', 'u3']]]);
    expect((screen.getByLabelText('pick u1') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('bulkDelete').closest('button')?.disabled).toBe(true);
  });

  it('select-all takes every filtered row on every page and leaves the hidden ones as they were', () => {
    const onDelete = vi.fn();
    localStorage.setItem('userlist', JSON.stringify({ pageSize: 50 }));
    grid({ data: viewers(200), options: { bulkDelete: true }, onDelete });
    const all = () => screen.getByLabelText('all') as HTMLInputElement;
    fireEvent.click(screen.getByLabelText('pick u0'));
    // Matches viewer 1, 10 to 19 and 100 to 199, which are 111 rows and so 3 pages of 50. The
    // picked u0 is hidden by it.
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'viewer 1' } });
    expect(paging()).toMatch(/^Page: 1 \/ 3 200 Rows/);
    fireEvent.click(all());
    expect(all().checked).toBe(true);
    fireEvent.click(screen.getAllByText('>>')[0]);
    // u199 stands on the last page, which was not drawn when select-all was clicked.
    expect((screen.getByLabelText('pick u199') as HTMLInputElement).checked).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: '' } });
    // With the filter gone, 112 of 200 rows are selected, the 111 matches and u0, so the box shows
    // "some" and not "all".
    expect([all().checked, all().dataset.some]).toEqual([false, 'true']);
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'viewer 19' } });
    // All 11 rows matching "viewer 19" are selected already, so this click takes just those out
    // again.
    fireEvent.click(all());
    expect(all().checked).toBe(false);
    act(() => { fireEvent.click(screen.getByText('bulkDelete')); });
    // What should remain is 1, 10 to 18 and 100 to 189, a hundred ids, with u0 ahead of them in
    // data order.
    const ones = viewers(200).filter((viewer) => /^viewer 1/.test(viewer.name) && !/^viewer 19/.test(viewer.name)).map((viewer) => viewer.id);
    expect(onDelete.mock.calls).toEqual([[['u0', ...ones]]]);
  });

  it('sorts all rows before paging', () => {
    localStorage.setItem('userlist', JSON.stringify({ pageSize: 50 }));
    grid({ data: viewers(200) });
    fireEvent.click(screen.getByText('Count'));
    // The first click sorts upwards, the second downwards.
    fireEvent.click(screen.getByText('Count'));
    expect(rowIds()[0]).toBe('u199');
    fireEvent.click(screen.getAllByText('>')[0]);
    // The first page ran from u199 down to u150, so the second starts at u149; sorting page by
    // page would give another row.
    expect(rowIds()[0]).toBe('u149');
    fireEvent.click(screen.getByText('Name'));
    // Sorting does not change the page, so the test has to go back to the first one itself. There
    // u2 follows u1, which shows that the digits in names are compared as numbers; plain text
    // order would put u10 second.
    fireEvent.click(screen.getAllByText('<<')[0]);
    expect(rowIds().slice(0, 3)).toEqual(['u0', 'u1', 'u2']);
  });

  it('draws the last record of the page first with reverse', () => {
    grid({ reverse: true });
    expect(rowIds()).toEqual(['u4', 'u3', 'u2', 'u1', 'u0']);
  });

  it('sorts by a header click', () => {
    grid();
    fireEvent.click(screen.getByText('Count'));
    fireEvent.click(screen.getByText('Count'));
    expect(rowIds()[0]).toBe('u4');
  });

  it('keeps view settings under the storage name; unreadable ones give the defaults', () => {
    // Text that is not JSON must neither stop the grid from rendering nor reach its state.
    localStorage.setItem('userlist', '{not json');
    grid();
    expect(loadGridSettings('userlist')).toEqual({ columnSizing: {}, columnVisibility: {}, pageSize: 100 });
    fireEvent.click(screen.getByLabelText('columns'));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Count'));
    expect(loadGridSettings('userlist').columnVisibility).toEqual({ tc: false });
    // Each field is judged by itself: the width that is no number is dropped and the page size 7
    // gives way to 100, while the valid visibility is kept.
    localStorage.setItem('musics', JSON.stringify({ columnSizing: { name: 'wide' }, columnVisibility: { tc: false }, pageSize: 7 }));
    expect(loadGridSettings('musics')).toEqual({ columnSizing: {}, columnVisibility: { tc: false }, pageSize: 100 });
  });

  it('downloads every record as "users.csv"', () => {
    const created: Blob[] = [];
    // jsdom does not implement object URLs, so both functions are supplied here; this one also
    // keeps the blob for the type check below.
    URL.createObjectURL = vi.fn((blob: Blob) => { created.push(blob); return 'blob:x'; });
    URL.revokeObjectURL = vi.fn();
    // Replaces the real click, so no navigation is tried. A `function` and not an arrow, because
    // `this` must be the clicked link.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('users.csv');
    });
    grid({ options: { download: true }, data: [{ id: 'a', name: 'x,y', tc: 1, member: true }] });
    fireEvent.click(screen.getByLabelText('download'));
    // Also proves that the file name check inside the mock has run.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(created[0].type).toBe('text/csv;charset=utf-8');
    // The spy sits on the shared prototype and would otherwise swallow link clicks in later tests.
    clicked.mockRestore();
  });
});
