// Which records a grid shows and in what order: its filters and sorts run here over one key array per
// column, so a large table never needs a row object per record. The library only builds the rows of
// the current page (`gridPageRowModel`); `gridViewFeature` answers its whole-table questions (row count,
// select all) from the view.
import {
  createRow, getMemoOptions, memo, sortingFns, type Column, type Row, type RowData, type RowModel,
  type SortingFn, type Table, type TableFeature,
} from '@tanstack/react-table';

/** Data indices of the rows that pass the filters, in display order; null: every record in data order. */
export type GridView = readonly number[] | null;

type FilterRule = { range: [number | undefined, number | undefined] } | { equals: boolean } | { text: string };

const filterRuleOf = (filter: unknown): FilterRule => {
  if (Array.isArray(filter)) {
    const [min, max] = filter.map((end) => (end === '' || end === undefined || end === null ? undefined : Number(end)));
    return { range: [min, max] };
  }
  if (typeof filter === 'boolean') return { equals: filter };
  return { text: String(filter ?? '').toLowerCase() };
};

const filterText = (value: unknown) => String(value ?? '').toLowerCase();

function holds(rule: Exclude<FilterRule, { text: string }>, value: unknown): boolean {
  if ('equals' in rule) return value === rule.equals;
  const [min, max] = rule.range;
  const number = Number(value);
  if (min !== undefined && Number.isFinite(min) && !(number >= min)) return false;
  return !(max !== undefined && Number.isFinite(max) && !(number <= max));
}

/** A number range, a yes/no equality or a case-blind text search, as the filter inputs give them. */
export function gridFilter<T>(row: Row<T>, columnId: string, filter: unknown): boolean {
  const rule = filterRuleOf(filter);
  const value = row.getValue(columnId);
  return 'text' in rule ? filterText(value).includes(rule.text) : holds(rule, value);
}

// Keys are kept per data array and column, so typing into a filter or turning a sort around reuses them.
const keyCache = new WeakMap<readonly unknown[], Map<object, Map<string, readonly unknown[]>>>();

function cached<T>(data: readonly T[], column: Column<T, unknown>, kind: string, compute: () => readonly unknown[]): readonly unknown[] {
  let columns = keyCache.get(data);
  if (!columns) keyCache.set(data, columns = new Map());
  let kinds = columns.get(column);
  if (!kinds) columns.set(column, kinds = new Map());
  let keys = kinds.get(kind);
  if (!keys) kinds.set(kind, keys = compute());
  return keys;
}

/** The column's value of every record, as a row's `getValue` reads it. */
const valuesOf = <T>(data: readonly T[], column: Column<T, unknown>) => cached(data, column, 'value', () => {
  const read = column.accessorFn;
  return data.map((record, index) => (read ? read(record, index) : undefined));
});

// Each kind names one maker, so the keys cached under a kind are what that maker gives.
const keysOf = <T, K>(data: readonly T[], column: Column<T, unknown>, kind: string, make: (value: unknown) => K) =>
  cached(data, column, kind, () => valuesOf(data, column).map(make)) as readonly K[];

/** A record as a column's own `filterFn` or `sortingFn` sees it: id, index, original and its values. */
class ViewRow<T extends RowData> {
  constructor(private readonly table: Table<T>, readonly id: string, readonly original: T, readonly index: number) {}
  readonly depth = 0;
  getValue(columnId: string): unknown {
    const read = this.table.getColumn(columnId)?.accessorFn;
    return read ? read(this.original, this.index) : undefined;
  }
  renderValue(columnId: string): unknown {
    return this.getValue(columnId) ?? this.table.options.renderFallbackValue;
  }
}

// A view row carries what a column's own filter and sorting functions read of a row, not the library's whole row.
const viewRowsOf = <T extends RowData>(table: Table<T>, data: readonly T[]) =>
  data.map((record, index) => new ViewRow(table, table._getRowId(record, index), record, index) as unknown as Row<T>);

function passing<T extends RowData>(table: Table<T>, data: readonly T[]): number[] | null {
  const tests: ((index: number) => boolean)[] = [];
  let rows: Row<T>[] | undefined;
  for (const { id, value } of table.getState().columnFilters) {
    const column = table.getColumn(id);
    const filterFn = column?.getFilterFn();
    if (!column || !filterFn) continue;
    const resolved = filterFn.resolveFilterValue?.(value) ?? value;
    if (filterFn === gridFilter) {
      const rule = filterRuleOf(resolved);
      if ('text' in rule) {
        const texts = keysOf(data, column, 'filterText', filterText);
        tests.push((index) => texts[index].includes(rule.text));
      } else {
        const values = valuesOf(data, column);
        tests.push((index) => holds(rule, values[index]));
      }
    } else {
      const viewRows = rows ??= viewRowsOf(table, data);
      tests.push((index) => filterFn(viewRows[index], id, resolved, () => {}));
    }
  }
  if (tests.length === 0) return null;
  const kept: number[] = [];
  for (let index = 0; index < data.length; index++) if (tests.every((test) => test(index))) kept.push(index);
  return kept;
}

// The library's text forms of a sort value.
const sortText = (value: unknown) =>
  typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : '';
const digitRuns = /([0-9]+)/gm;
type Chunks = readonly (string | number)[];
const chunksOf = (text: string): Chunks => text.split(digitRuns).filter(Boolean).map((chunk) => (/^[0-9]/.test(chunk) ? parseInt(chunk, 10) : chunk));

/** Text and digit runs in turn; digit runs compare as numbers and come after text; then the shorter first. */
function compareChunks(a: Chunks, b: Chunks): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i];
    const y = b[i];
    if (typeof x === typeof y) {
      if (x > y) return 1;
      if (y > x) return -1;
    } else {
      return typeof x === 'string' ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/** What `>` orders: cell values are compared as JavaScript compares them, as the library's own sorts do. */
type Ordered = string | number | bigint | boolean | object;

// Any two cell values, compared by `>` as the library's basic sort compares them.
const compareBasic = (a: unknown, b: unknown) => (a === b ? 0 : (a as Ordered) > (b as Ordered) ? 1 : -1);

type Compare = (a: number, b: number) => number;

/** The ascending order of two data indices by one column, as the library's sorting function of that kind orders them. */
const keyedSorts = new Map<unknown, <T>(data: readonly T[], column: Column<T, unknown>) => Compare>([
  [sortingFns.basic, (data, column) => { const keys = valuesOf(data, column); return (a, b) => compareBasic(keys[a], keys[b]); }],
  [sortingFns.datetime, (data, column) => {
    // Date cells: `>` orders them by time, as the library's datetime sort does.
    const keys = valuesOf(data, column) as Ordered[];
    return (a, b) => (keys[a] > keys[b] ? 1 : keys[a] < keys[b] ? -1 : 0);
  }],
  [sortingFns.text, (data, column) => {
    const keys = keysOf(data, column, 'text', (value) => sortText(value).toLowerCase());
    return (a, b) => compareBasic(keys[a], keys[b]);
  }],
  [sortingFns.textCaseSensitive, (data, column) => { const keys = keysOf(data, column, 'Text', sortText); return (a, b) => compareBasic(keys[a], keys[b]); }],
  [sortingFns.alphanumeric, (data, column) => {
    const keys = keysOf(data, column, 'chunks', (value) => chunksOf(sortText(value).toLowerCase()));
    return (a, b) => compareChunks(keys[a], keys[b]);
  }],
  [sortingFns.alphanumericCaseSensitive, (data, column) => {
    const keys = keysOf(data, column, 'Chunks', (value) => chunksOf(sortText(value)));
    return (a, b) => compareChunks(keys[a], keys[b]);
  }],
]);

/** The sorting kind the library picks for 'auto' from the values: dates, text with digits, other text, else plain. */
function autoSortingFn<T>(values: readonly unknown[], indices: Iterable<number>): SortingFn<T> {
  let isString = false;
  for (const index of indices) {
    const value = values[index];
    if (Object.prototype.toString.call(value) === '[object Date]') return sortingFns.datetime;
    if (typeof value === 'string') {
      isString = true;
      if (value.split(digitRuns).length > 1) return sortingFns.alphanumeric;
    }
  }
  return isString ? sortingFns.text : sortingFns.basic;
}

function allIndices(length: number): number[] {
  const indices: number[] = [];
  for (let i = 0; i < length; i++) indices.push(i);
  return indices;
}

function sorted<T extends RowData>(table: Table<T>, data: readonly T[], kept: number[] | null): GridView {
  const sorts = table.getState().sorting.flatMap((sort) => {
    const column = table.getColumn(sort.id);
    return column?.getCanSort() ? [{ sort, column }] : [];
  });
  if (sorts.length === 0 || data.length === 0) return kept;
  const order = kept ?? allIndices(data.length);
  let rows: Row<T>[] | undefined;
  const steps = sorts.map(({ sort, column }) => {
    const { sortingFn: named, sortUndefined, invertSorting } = column.columnDef;
    const sortingFn = named === 'auto' ? autoSortingFn<T>(valuesOf(data, column), order)
      // Any other name is one of the built-in sorting functions (columns name no registered ones).
      : typeof named === 'function' ? named : sortingFns[named as keyof typeof sortingFns];
    const keyed = keyedSorts.get(sortingFn);
    let compare: Compare;
    if (keyed) {
      compare = keyed(data, column);
    } else {
      const viewRows = rows ??= viewRowsOf(table, data);
      compare = (a, b) => sortingFn(viewRows[a], viewRows[b], column.id);
    }
    return { compare, values: sortUndefined ? valuesOf(data, column) : undefined, sortUndefined, flip: (sort.desc ? -1 : 1) * (invertSorting ? -1 : 1) };
  });
  // Equal rows keep their data order, also when sorted descending.
  return order.sort((a, b) => {
    for (const { compare, values, sortUndefined, flip } of steps) {
      let result = 0;
      if (values) {
        const aUndefined = values[a] === undefined;
        const bUndefined = values[b] === undefined;
        if (aUndefined || bUndefined) {
          if (sortUndefined === 'first') return aUndefined ? -1 : 1;
          if (sortUndefined === 'last') return aUndefined ? 1 : -1;
          // The values are read only for a set `sortUndefined`, so past "first" and "last" it is 1 or -1.
          result = aUndefined && bUndefined ? 0 : aUndefined ? (sortUndefined as number) : -(sortUndefined as number);
        }
      }
      if (result === 0) result = compare(a, b);
      if (result !== 0) return result * flip;
    }
    return a - b;
  });
}

const views = new WeakMap<object, () => GridView>();

/** The table's view over its current data, filters and sorting; computed once per change of these. */
export function viewOf<T extends RowData>(table: Table<T>): GridView {
  let view = views.get(table);
  if (!view) {
    view = memo(() => [table.options.data, table.getState().columnFilters, table.getState().sorting],
      (data) => sorted(table, data, passing(table, data)), getMemoOptions(table.options, 'debugTable', 'gridView'));
    views.set(table, view);
  }
  return view();
}

const viewLength = <T extends RowData>(table: Table<T>) => viewOf(table)?.length ?? table.options.data.length;

function viewIds<T extends RowData>(table: Table<T>): string[] {
  const { data } = table.options;
  const view = viewOf(table);
  return view ? view.map((index) => table._getRowId(data[index], index)) : data.map((record, index) => table._getRowId(record, index));
}

/**
 * Row count and "all rows" selection over the whole view, where the library would ask its (here page-only)
 * row models. Selection stays keyed by row id; a filter hides rows from select-all, not from the selection.
 */
export const gridViewFeature: TableFeature = {
  createTable: <T extends RowData>(table: Table<T>) => {
    const ids = memo(() => [viewOf(table), table.options.data], () => viewIds(table), getMemoOptions(table.options, 'debugTable', 'gridViewIds'));
    table.getRowCount = () => viewLength(table);
    table.getIsAllRowsSelected = () => {
      const selection = table.getState().rowSelection;
      const all = ids();
      return all.length > 0 && Object.keys(selection).length > 0 && all.every((id) => selection[id]);
    };
    table.getIsSomeRowsSelected = () => {
      const count = Object.keys(table.getState().rowSelection ?? {}).length;
      return count > 0 && count < viewLength(table);
    };
    table.toggleAllRowsSelected = (value) => {
      table.setRowSelection((old) => {
        const select = value ?? !table.getIsAllRowsSelected();
        const selection = { ...old };
        for (const id of ids()) {
          if (select) selection[id] = true;
          else delete selection[id];
        }
        return selection;
      });
    };
  },
};

/** The library's core rows: those of the current page of the view only, each with its index into data. */
export function gridPageRowModel<T extends RowData>(): (table: Table<T>) => () => RowModel<T> {
  return (table) => memo(() => [viewOf(table), table.options.data, table.getState().pagination.pageIndex, table.getState().pagination.pageSize],
    (view, data, pageIndex, pageSize) => {
      const start = pageIndex * pageSize;
      const end = Math.min(start + pageSize, view?.length ?? data.length);
      const model: RowModel<T> = { rows: [], flatRows: [], rowsById: {} };
      for (let position = start; position < end; position++) {
        const index = view ? view[position] : position;
        const row = createRow(table, table._getRowId(data[index], index), data[index], index, 0);
        model.rows.push(row);
        model.rowsById[row.id] = row;
      }
      model.flatRows = model.rows;
      return model;
    }, getMemoOptions(table.options, 'debugTable', 'gridPageRows'));
}
