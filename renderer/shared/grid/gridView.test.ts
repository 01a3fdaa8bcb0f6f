// The grid's own filtering and sorting against the library's row models on the same table: the same
// rows in the same order, ties included, and only the current page built as rows.
import {
  createTable, getCoreRowModel, getFilteredRowModel, getSortedRowModel, type ColumnDef, type ColumnFiltersState,
  type SortingState, type TableOptionsResolved,
} from '@tanstack/react-table';
import { describe, expect, it } from 'vitest';
import { gridFilter, gridPageRowModel, gridViewFeature, viewOf } from './gridView.js';

/**
 * Inside this module the name hides TypeScript's built-in `Record` type. `memo` is optional so
 * that sorts meet absent values.
 */
interface Record { id: string; name: string; tc: number; member: boolean; joined: Date; memo?: string; tags: string[] }

// Names with case, digit runs and leading zeros; counts, dates and memos with many ties; some memos absent.
const names = ['viewer 10', 'Viewer 9', 'viewer 1', 'alice', 'Bob', 'bob', '', 'x007', 'x7', 'x70', 'Ünal', '10', '9 lives', 'a1b2', 'a1b10'];
/**
 * Built by arithmetic, so each run sees the same data. Record 1 gets name `x007` (7 % 15), tc 4
 * (37 % 11) and memo `c10` (3 % 5). The 15 names each occur six times, which gives the ties. Every
 * fourth record has no memo key at all. Equal dates are separate Date objects, so they tie under
 * `>` and `<` but not under `===`.
 */
const records: Record[] = Array.from({ length: 90 }, (_, i) => ({
  id: `r${i}`,
  name: names[(i * 7) % names.length],
  tc: (i * 37) % 11,
  member: i % 3 === 0,
  joined: new Date(2026, 0, 1 + ((i * 5) % 9)),
  ...(i % 4 === 0 ? {} : { memo: ['b', 'A', 'a', 'c10', 'c9'][(i * 3) % 5] }),
  tags: i % 5 === 0 ? ['vip', 'song'] : ['song'],
}));

/**
 * Reads nothing of a row but `getValue`, so it works on a library row and on the grid's lighter
 * view row alike. `VIP` matches the joined text `vip,song`.
 */
const tagsIncludes = (row: { getValue: (id: string) => unknown }, id: string, text: unknown) =>
  (row.getValue(id) as string[]).join(',').toLowerCase().includes(String(text).toLowerCase());

/**
 * Columns over the same field differ in sorting options, so each takes another path through the
 * comparison. `byLength` and `tags` bring their own functions and thus need view rows instead of
 * cached keys.
 */
const columns: ColumnDef<Record, any>[] = [
  { accessorKey: 'name' },
  { accessorKey: 'tc' },
  { accessorKey: 'member' },
  { accessorKey: 'joined' },
  { accessorKey: 'memo' },
  { id: 'nameText', accessorFn: (record) => record.name, sortingFn: 'text' },
  { id: 'nameCase', accessorFn: (record) => record.name, sortingFn: 'alphanumericCaseSensitive' },
  { id: 'memoCase', accessorFn: (record) => record.memo, sortingFn: 'textCaseSensitive' },
  { id: 'memoFirst', accessorFn: (record) => record.memo, sortUndefined: 'first' },
  { id: 'memoLast', accessorFn: (record) => record.memo, sortUndefined: 'last' },
  { id: 'memoLow', accessorFn: (record) => record.memo, sortUndefined: -1, invertSorting: true },
  { id: 'byLength', accessorFn: (record) => record.name, sortingFn: (a, b, id) => String(a.getValue(id)).length - String(b.getValue(id)).length },
  { accessorKey: 'tags', enableSorting: false, filterFn: tagsIncludes },
];

/**
 * Both tables share data, columns and state, so a difference in their results comes from the row
 * models and the feature.
 */
function tables(sorting: SortingState, columnFilters: ColumnFiltersState, pageSize = 1000) {
  const common = {
    data: records, columns, getRowId: (record: Record) => record.id, defaultColumn: { filterFn: gridFilter }, sortDescFirst: false,
    state: { sorting, columnFilters, pagination: { pageIndex: 0, pageSize } }, onStateChange: () => {}, renderFallbackValue: null,
  };
  // Without a pagination row model this table returns all sorted rows, whatever the page state
  // says.
  const library = createTable<Record>({ ...common, getCoreRowModel: getCoreRowModel(), getFilteredRowModel: getFilteredRowModel(), getSortedRowModel: getSortedRowModel() } as TableOptionsResolved<Record>);
  // The manual flags make the library pass the core rows through unchanged; `gridPageRowModel` has
  // already filtered, sorted and cut them to the page.
  const grid = createTable<Record>({
    ...common, _features: [gridViewFeature], manualFiltering: true, manualSorting: true, manualPagination: true, getCoreRowModel: gridPageRowModel(),
  } as TableOptionsResolved<Record>);
  return { library, grid };
}

/**
 * Reads the whole view, not the built rows. A null view means data order, so it is spelled out as
 * every index.
 */
const viewIds = (table: ReturnType<typeof tables>['grid']) => (viewOf(table) ?? records.map((_, i) => i)).map((index) => records[index].id);

describe('grid view', () => {
  // An empty range end is open: `['3', '']` keeps tc 3 to 10. For `memoLow`, an absent memo
  // compares as -1 and the inversion turns that into 1, so it ends up last.
  it.each<[string, SortingState, ColumnFiltersState]>([
    ['no sort, no filter', [], []],
    ['text with digit runs, ascending', [{ id: 'name', desc: false }], []],
    ['text with digit runs, descending (ties keep data order)', [{ id: 'name', desc: true }], []],
    ['numbers descending', [{ id: 'tc', desc: true }], []],
    ['booleans', [{ id: 'member', desc: false }], []],
    ['dates descending', [{ id: 'joined', desc: true }], []],
    ['text with absent values, both ways', [{ id: 'memo', desc: false }, { id: 'tc', desc: true }], []],
    ['absent values last when descending too', [{ id: 'memo', desc: true }], []],
    ['named text sort', [{ id: 'nameText', desc: false }], []],
    ['case-sensitive alphanumeric', [{ id: 'nameCase', desc: true }], []],
    ['case-sensitive text', [{ id: 'memoCase', desc: false }], []],
    ['absent first, descending', [{ id: 'memoFirst', desc: true }], []],
    ['absent last', [{ id: 'memoLast', desc: false }], []],
    ['absent low, inverted sorting', [{ id: 'memoLow', desc: false }], []],
    ['a column’s own sorting function', [{ id: 'byLength', desc: false }], []],
    ['several columns', [{ id: 'member', desc: true }, { id: 'tc', desc: false }, { id: 'name', desc: true }], []],
    ['text filter', [], [{ id: 'name', value: 'VIEWER' }]],
    ['number range with an open end', [{ id: 'name', desc: false }], [{ id: 'tc', value: ['3', ''] }]],
    ['number range', [], [{ id: 'tc', value: ['2', '5'] }]],
    ['yes/no filter', [{ id: 'joined', desc: false }], [{ id: 'member', value: false }]],
    ['a column’s own filter function with others', [{ id: 'tc', desc: true }], [{ id: 'tags', value: 'VIP' }, { id: 'member', value: true }]],
    ['a filter no row passes', [{ id: 'tc', desc: false }], [{ id: 'name', value: 'nobody' }]],
    ['a filter on an unknown column is ignored', [], [{ id: 'gone', value: 'x' }]],
  ])('%s: the same rows in the same order as the library', (_name, sorting, columnFilters) => {
    const { library, grid } = tables(sorting, columnFilters);
    expect(viewIds(grid)).toEqual(library.getRowModel().rows.map((row) => row.id));
    expect(grid.getRowCount()).toBe(library.getRowCount());
  });

  it('builds rows for the current page only, each with its index into the data', () => {
    const { library, grid } = tables([{ id: 'tc', desc: true }], [{ id: 'member', value: false }], 25);
    // The old state is spread in because the sort and filter must survive the page change.
    grid.setOptions((options) => ({ ...options, state: { ...options.state, pagination: { pageIndex: 1, pageSize: 25 } } }));
    const rows = grid.getRowModel().rows;
    // Sixty records have `member` false, so the second page covers view positions 25 to 49.
    expect(rows.map((row) => row.id)).toEqual(library.getRowModel().rows.slice(25, 50).map((row) => row.id));
    // `index` must point into the data, not into the view or the page.
    expect(rows.every((row) => records[row.index] === row.original)).toBe(true);
    expect(grid.getCoreRowModel().rows).toHaveLength(25);
    // 60 rows at 25 a page make 3 pages, though only 25 rows are built.
    expect(grid.getPageCount()).toBe(Math.ceil(library.getRowCount() / 25));
  });

  it('orders text naturally and case-blind in a small table too', () => {
    const small = records.slice(0, 3).map((record, i) => ({ ...record, name: ['viewer 10', 'Viewer 9', 'viewer 1'][i] }));
    const { grid } = tables([{ id: 'name', desc: false }], []);
    // A new data array makes the view recompute, with keys of its own.
    grid.setOptions((options) => ({ ...options, data: small }));
    // `viewIds` looks records up in the full set, so names are read from `small` here. Sorting
    // non-empty data never gives a null view.
    expect(viewOf(grid)!.map((index) => small[index].name)).toEqual(['viewer 1', 'Viewer 9', 'viewer 10']);
  });
});
