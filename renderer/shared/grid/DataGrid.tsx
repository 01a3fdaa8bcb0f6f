// The one table view of the pages: sticky header, resizable columns, filters, visibility, paging,
// selection with bulk delete and the CSV download. The records and their edits belong to the host.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  flexRender, useReactTable, type Column, type ColumnDef, type ColumnFiltersState, type Header, type RowData,
  type RowSelectionState, type SortingState, type Table, type Updater,
} from '@tanstack/react-table';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useTranslate } from '../i18n.js';
import { CheckIcon, CloseIcon, ColumnsIcon, DownloadIcon, FilterIcon } from '../icons.js';
import { saveTextFile } from '../saveTextFile.js';
import { toCsv } from './csv.js';
import { gridPageSizes, loadGridSettings, saveGridSettings, type GridSettings } from './gridSettings.js';
import { gridFilter, gridPageRowModel, gridViewFeature } from './gridView.js';
import { errorText } from '../../../common/errorText.js';

/**
 * Merges the grid's own column settings into the library's type, so that column definitions can
 * carry them in `meta` with type checks. Most of them feed cellStyle and so act on header and body
 * cells alike.
 */
declare module '@tanstack/react-table' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats the library's type parameters
  interface ColumnMeta<TData extends RowData, TValue> {
    /**
     * Label for the column menu; it wins over the header text and the column id.
     */
    name?: string;
    align?: 'left' | 'center' | 'right';
    /**
     * Replaces the column's own size as drawn width and minimum width.
     */
    width?: number | string;
    flex?: number | string;
    display?: CSSProperties['display'];
    /**
     * Pins the column at the left edge while the grid scrolls sideways. The offset is always 0, so
     * two sticky columns would lie over each other.
     */
    sticky?: boolean;
    /**
     * Drops the body cell's padding, so that an input can fill the cell; it does not make the cell
     * editable by itself.
     */
    editable?: boolean;
    /**
     * Keeps the cells in the page but undisplayed. This is apart from the user's column
     * visibility: the column menu still lists the column as visible.
     */
    hidden?: boolean;
  }
}

/**
 * Switches for the parts of the grid. Apart from `sort`, which is passed to the table, they decide
 * which controls are drawn: with `pagination` off the bars go, yet the page state still reaches
 * the table.
 */
export interface GridOptions {
  bulkDelete: boolean;
  pageSize: boolean;
  sort: boolean;
  visible: boolean;
  filter: boolean;
  pagination: boolean;
  download: boolean;
}

/**
 * The caller's options are spread over these, so a missing key keeps its default, while a key
 * given as undefined replaces it. Frozen because every grid shares this one object.
 */
export const defaultGridOptions: Readonly<GridOptions> = Object.freeze({
  bulkDelete: false, pageSize: true, sort: true, visible: true, filter: true, pagination: true, download: false,
});

/**
 * The same for every grid, whatever its storageName.
 */
export const csvFileName = 'users.csv';

/**
 * The id of a record must be unique and stable: it is the row id, the key of the selection and the
 * key of the drawn row.
 */
export interface DataGridProps<T extends { id: string }> {
  /**
   * The complete, unfiltered records. Their order decides the order of the ids handed to onDelete,
   * and the first record decides the kind of each column's filter.
   */
  data: T[];
  /** A column's own `filterFn` or `sortingFn` is handed light rows: `id`, `index`, `original`, `getValue`, `renderValue`. */
  columns: ColumnDef<T, unknown>[];
  /**
   * Key for the stored column sizes, column visibility and page size. Sorting, filters, page and
   * selection last only as long as the grid is mounted.
   */
  storageName: string;
  /**
   * Turns round the drawing order within the current page; which records fall on which page stays
   * the same.
   */
  reverse?: boolean;
  options?: Partial<GridOptions>;
  /**
   * Gets the selected ids in data order. The grid removes nothing itself, so the rows stay until
   * the host passes new data.
   */
  onDelete?: (ids: string[]) => void;
}

/**
 * The kind fixes both the input shown and the shape of the filter value: a pair of texts, a
 * boolean or a text.
 */
export type FilterKind = 'number' | 'boolean' | 'text';

/**
 * Judged by the first record's value alone. With no records, a column without an accessor, or a
 * first value of null, the kind is text.
 */
function filterKindOf<T>(column: Column<T, unknown>, first: T | undefined): FilterKind {
  const value = first === undefined ? undefined : column.accessorFn?.(first, 0);
  return typeof value === 'number' ? 'number' : typeof value === 'boolean' ? 'boolean' : 'text';
}

/**
 * Shared by header and body cells, which is what keeps them in line, since the rows are separate
 * flex boxes and not a real table. Width and minimum width are set together, and flex is "none" by
 * default, so that a narrow window scrolls instead of squeezing columns.
 */
function cellStyle<T>(column: Column<T, unknown>): CSSProperties {
  const meta = column.columnDef.meta ?? {};
  return {
    width: meta.width ?? column.getSize(),
    minWidth: meta.width ?? column.getSize(),
    flex: meta.flex ?? 'none',
    textAlign: meta.align,
    justifyContent: meta.align === 'center' ? 'center' : meta.align === 'right' ? 'flex-end' : undefined,
    display: meta.hidden ? 'none' : meta.display ?? 'flex',
    position: meta.sticky ? 'sticky' : undefined,
    left: meta.sticky ? 0 : undefined,
    zIndex: meta.sticky ? 1 : undefined,
    boxSizing: 'border-box',
    alignItems: 'center',
    overflow: 'hidden',
  };
}

/**
 * The filter value lives in the table's state, not here. Each branch checks the value's type
 * before use, because the kind follows the first record and can change under a filter that is
 * already set. An emptied input sets undefined, which removes the filter.
 */
function ColumnFilter<T>({ column, first }: { column: Column<T, unknown>; first: T | undefined }) {
  const kind = filterKindOf(column, first);
  const value = column.getFilterValue();
  if (kind === 'number') {
    // A number column's filter value is the pair of texts this input set.
    const range = (Array.isArray(value) ? value : ['', '']) as [string, string];
    // Changes one end and keeps the other: from ['', '10'], a Min of 5 gives ['5', '10']. Only
    // when both ends are empty does the filter go. The ends stay texts, so an unfinished entry is
    // not altered while typing.
    const set = (index: 0 | 1, text: string) => {
      // A copy, because the current pair belongs to the table's state and must not be changed in
      // place.
      const next: [string, string] = [...range];
      next[index] = text;
      column.setFilterValue(next[0] === '' && next[1] === '' ? undefined : next);
    };
    return (
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <TextField size="small" placeholder="Min" value={range[0] ?? ''} onChange={(event) => set(0, event.target.value)} />
        <TextField size="small" placeholder="Max" value={range[1] ?? ''} onChange={(event) => set(1, event.target.value)} />
      </Box>
    );
  }
  // Pressing the active button again makes the exclusive group report null, which becomes
  // undefined and clears the filter. The `??` matters: false is a real filter value here, and `||`
  // would drop it.
  if (kind === 'boolean') {
    return (
      <ToggleButtonGroup size="small" exclusive value={typeof value === 'boolean' ? value : null}
        onChange={(_event, next: boolean | null) => column.setFilterValue(next ?? undefined)}>
        <ToggleButton value aria-label="yes"><CheckIcon fontSize="small" /></ToggleButton>
        <ToggleButton value={false} aria-label="no"><CloseIcon fontSize="small" /></ToggleButton>
      </ToggleButtonGroup>
    );
  }
  return (
    <TextField size="small" placeholder="Search..." value={typeof value === 'string' ? value : ''}
      onChange={(event) => column.setFilterValue(event.target.value || undefined)} />
  );
}

/**
 * Sorting hangs on the inner title box and not on the whole cell, so clicks in the filter or on
 * the resize handle do not sort. The filter is hidden by style and stays mounted, so closing the
 * filter row neither clears nor stops the filters.
 */
function HeaderCell<T>({ header, first, filterOpen }: { header: Header<T, unknown>; first: T | undefined; filterOpen: boolean }) {
  const { column } = header;
  // Either false or the direction, "asc" or "desc".
  const sorted = column.getIsSorted();
  return (
    <Box role="columnheader" style={cellStyle(column)} sx={{ position: 'relative', flexDirection: 'column', alignItems: 'stretch', p: 0.5, bgcolor: 'background.paper' }}>
      <Box onClick={column.getCanSort() ? column.getToggleSortingHandler() : undefined}
        sx={{ cursor: column.getCanSort() ? 'pointer' : 'default', userSelect: 'none', display: 'flex', gap: 0.5 }}>
        {header.isPlaceholder ? null : flexRender(column.columnDef.header, header.getContext())}
        {sorted ? <span data-sorted={sorted}>{sorted === 'asc' ? '▲' : '▼'}</span> : null}
      </Box>
      {column.getCanFilter() ? <Box sx={{ display: filterOpen ? 'block' : 'none' }}><ColumnFilter column={column} first={first} /></Box> : null}
      {column.getCanResize() ? (
        <Box onMouseDown={header.getResizeHandler()} onTouchStart={header.getResizeHandler()} data-resizing={column.getIsResizing() || undefined}
          sx={{ position: 'absolute', right: 0, top: 0, height: '100%', width: 5, cursor: 'col-resize', bgcolor: column.getIsResizing() ? 'primary.main' : 'transparent' }} />
      ) : null}
    </Box>
  );
}

/**
 * Drawn twice by the grid, above and below the rows. `total` is the count of all records, so a
 * filter changes the number of pages but not the "Rows" figure. An empty grid reads "Page: 1 / 1",
 * since the page count is raised to at least 1.
 */
function PagingBar<T>({ table, total }: { table: Table<T>; total: number }) {
  // The state counts pages from 0, the text from 1.
  const page = table.getState().pagination.pageIndex + 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Button size="small" onClick={() => table.firstPage()} disabled={!table.getCanPreviousPage()}>{'<<'}</Button>
      <Button size="small" onClick={() => table.previousPage()} disabled={!table.getCanPreviousPage()}>{'<'}</Button>
      <Button size="small" onClick={() => table.nextPage()} disabled={!table.getCanNextPage()}>{'>'}</Button>
      <Button size="small" onClick={() => table.lastPage()} disabled={!table.getCanNextPage()}>{'>>'}</Button>
      <Typography variant="body2" data-testid="paging">{`Page: ${page} / ${Math.max(1, table.getPageCount())}`} {`${total} Rows`}</Typography>
    </Box>
  );
}

/**
 * Holds all view state itself and hands it to the table as controlled state. A user action goes
 * through a column or table method to one of the on…Change handlers, which sets React state, and
 * the next render draws from it. State to be remembered sits in `settings`, the rest in separate
 * hooks. The data is only read.
 */
export function DataGrid<T extends { id: string }>({ data, columns, storageName, reverse = false, options, onDelete }: DataGridProps<T>) {
  const { t } = useTranslate();
  const theme = useTheme();
  const switches = { ...defaultGridOptions, ...options };
  // The initialiser function makes storage be read on the first render only, so stored settings
  // must be in place before the grid mounts.
  const [settings, setSettings] = useState<GridSettings>(() => loadGridSettings(storageName));
  const [sorting, setSorting] = useState<SortingState>([]);
  const [columnFilters, setColumnFilters] = useState<ColumnFiltersState>([]);
  const [pageIndex, setPageIndex] = useState(0);
  const [rowSelection, setRowSelection] = useState<RowSelectionState>({});
  const [filterOpen, setFilterOpen] = useState(false);
  // Doubles as the open flag of the column menu: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // State and not a ref, because setting the element has to cause another render: the virtual list
  // is drawn only once its scroll parent is known.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Runs after the first render too, and then at every settings change, including each step of a
  // column drag.
  useEffect(() => saveGridSettings(storageName, settings), [storageName, settings]);

  // Builds the change handler for one settings key. The library passes either a new value or a
  // function of the old one, and both are accepted. Working from `current` lets several updates in
  // one batch build on each other, and the spread leaves the other keys alone: hiding a column
  // does not touch the sizes.
  const apply = <K extends keyof GridSettings>(key: K) => (updater: Updater<GridSettings[K]>) =>
    setSettings((current) => ({ ...current, [key]: typeof updater === 'function' ? updater(current[key]) : updater }));

  // Created once and kept for the life of the grid, so the table is given the same row model
  // function on every render.
  const [pageRowModel] = useState(() => gridPageRowModel<T>());
  const table = useReactTable<T>({
    data,
    columns,
    // Rows are known by record id and not by position, so a selection stays with its record
    // through sorting, filtering and new data.
    getRowId: (record) => record.id,
    state: {
      sorting, columnFilters, rowSelection, columnSizing: settings.columnSizing, columnVisibility: settings.columnVisibility,
      pagination: { pageIndex, pageSize: settings.pageSize },
    },
    defaultColumn: { filterFn: gridFilter },
    enableSorting: switches.sort,
    enableColumnResizing: true,
    sortDescFirst: false,
    columnResizeMode: 'onChange',
    autoResetPageIndex: false,
    onSortingChange: setSorting,
    // A narrower result may have fewer pages, so any filter change starts again at the first one;
    // otherwise page 3 could be asked of a result with a single page.
    onColumnFiltersChange: (updater) => {
      setColumnFilters(updater);
      setPageIndex(0);
    },
    onRowSelectionChange: setRowSelection,
    onColumnSizingChange: apply('columnSizing'),
    onColumnVisibilityChange: apply('columnVisibility'),
    // The library treats page index and page size as one value, but here they live apart: the
    // index in its own state, the size in the stored settings. The size is written only when it
    // differs, so turning a page does not save settings. Both can change at once: going from 50 to
    // 100 rows on page index 2 keeps row 100 in view at index 1.
    onPaginationChange: (updater) => {
      const current = { pageIndex, pageSize: settings.pageSize };
      const next = typeof updater === 'function' ? updater(current) : updater;
      setPageIndex(next.pageIndex);
      if (next.pageSize !== settings.pageSize) setSettings((old) => ({ ...old, pageSize: next.pageSize }));
    },
    // Filtering, sorting and paging run over the whole data in `gridView`; the library builds the page's rows only.
    _features: [gridViewFeature],
    manualFiltering: true,
    manualSorting: true,
    manualPagination: true,
    getCoreRowModel: pageRowModel,
  });

  // A page beyond the end (rows were removed) falls back to the last one.
  const pageCount = table.getPageCount();
  // With 50 rows a page, index 3 and only 150 records left, the page count is 3 and the index
  // becomes 2. With no pages it becomes 0, where the first condition stops any further update.
  useEffect(() => { if (pageIndex > 0 && pageIndex >= pageCount) setPageIndex(Math.max(0, pageCount - 1)); }, [pageIndex, pageCount]);

  // Holds the current page only, already filtered and sorted.
  const pageRows = table.getRowModel().rows;
  // Selected records in data order, whether or not a filter hides them now.
  const selectedIds = useMemo(
    () => (Object.keys(rowSelection).length === 0 ? [] : data.filter((record) => rowSelection[record.id]).map((record) => record.id)),
    [data, rowSelection]);
  // Gives the table its full width, so that columns wider than the window scroll sideways inside
  // the scroller, header and rows together.
  const totalWidth = table.getVisibleLeafColumns().reduce((sum, column) => sum + column.getSize(), 0);

  // The ids are taken and the selection cleared before the host is called, so the ids of deleted
  // records do not linger in the selection. Without a handler the selection is left as it is.
  const bulkDelete = () => {
    if (!onDelete) return;
    const ids = [...selectedIds];
    setRowSelection({});
    onDelete(ids);
  };

  // Saves every record with all its fields, in data order, regardless of filters, sorting, page
  // and hidden columns. Building the text can throw, for instance on a nested object that refers
  // to itself, which JSON cannot express; then the user sees the message and no file is saved.
  const download = () => {
    let text: string;
    try {
      text = toCsv(data);
    } catch (error) {
      window.alert(errorText(error));
      return;
    }
    saveTextFile(text, csvFileName, 'text/csv;charset=utf-8');
  };

  // One object shared by all drawn rows and rebuilt only when the theme changes.
  const rowStyle = useMemo<CSSProperties>(() => ({ display: 'flex', borderBottom: `1px solid ${theme.palette.divider}` }), [theme]);
  // Maps a drawing position to a row: with 5 rows and `reverse`, position 0 gives index 4. A
  // position past either end gives undefined, which both callers below must handle.
  const rowAt = (position: number) => pageRows[reverse ? pageRows.length - 1 - position : position];
  // Columns with hiding switched off, such as one of checkboxes, are left out of the menu.
  const hideable = table.getAllLeafColumns().filter((column) => column.getCanHide());
  // A header given as a function needs a header context to be drawn, which the menu does not have,
  // so the column id stands in for it.
  const headerOf = (column: Column<T, unknown>): ReactNode => {
    const { header } = column.columnDef;
    return column.columnDef.meta?.name ?? (typeof header === 'string' ? header : column.id);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: 0.5 }}>
        <Box>
          {switches.bulkDelete ? (
            <Button size="small" variant="outlined" color="error" disabled={selectedIds.length === 0} onClick={bulkDelete}>
              {t('bulkDelete', { count: selectedIds.length })}
            </Button>
          ) : null}
        </Box>
        <Box>{switches.pagination ? <PagingBar table={table} total={data.length} /> : null}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {switches.pageSize ? (
            <Select size="small" value={settings.pageSize} aria-label="page size" onChange={(event) => table.setPageSize(Number(event.target.value))}>
              {gridPageSizes.map((size) => <MenuItem key={size} value={size}>{size}</MenuItem>)}
            </Select>
          ) : null}
          {switches.filter ? <IconButton size="small" aria-label="filter" onClick={() => setFilterOpen((open) => !open)}><FilterIcon fontSize="small" /></IconButton> : null}
          {switches.visible ? (
            <>
              <IconButton size="small" aria-label="columns" onClick={(event) => setMenuAnchor(event.currentTarget)}><ColumnsIcon fontSize="small" /></IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} slotProps={{ paper: { sx: { maxHeight: 320 } } }}>
                {hideable.map((column) => (
                  <MenuItem key={column.id} onClick={() => column.toggleVisibility()}>
                    <Checkbox size="small" checked={column.getIsVisible()} />
                    <ListItemText primary={headerOf(column)} />
                  </MenuItem>
                ))}
              </Menu>
            </>
          ) : null}
          {switches.download ? <IconButton size="small" aria-label="download" onClick={download}><DownloadIcon fontSize="small" /></IconButton> : null}
        </Box>
      </Box>
      <Box ref={setScroller} data-testid="grid-scroller" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box role="table" sx={{ width: totalWidth, minWidth: '100%' }}>
          <Box role="rowgroup" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.paper' }}>
            {table.getHeaderGroups().map((group) => (
              <Box role="row" key={group.id} sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}>
                {group.headers.map((header) => <HeaderCell key={header.id} header={header} first={data[0]} filterOpen={filterOpen} />)}
              </Box>
            ))}
          </Box>
          {scroller ? (
            <Virtuoso customScrollParent={scroller} totalCount={pageRows.length} initialItemCount={Math.min(pageRows.length, 20)}
              computeItemKey={(position) => rowAt(position)?.id ?? position}
              itemContent={(position) => {
                const row = rowAt(position);
                // A position may have no row when the list has just become shorter; nothing is
                // drawn for it.
                if (!row) return null;
                // Plain elements: the styling layer's work per drawn row would cost frames while scrolling.
                return (
                  <div role="row" data-row-id={row.id} style={rowStyle}>
                    {row.getVisibleCells().map((cell) => (
                      <div role="cell" key={cell.id} style={{ ...cellStyle(cell.column), padding: cell.column.columnDef.meta?.editable ? 0 : '4px 6px' }}>
                        {flexRender(cell.column.columnDef.cell, cell.getContext())}
                      </div>
                    ))}
                  </div>
                );
              }} />
          ) : null}
        </Box>
      </Box>
      {switches.pagination ? <Box sx={{ display: 'flex', justifyContent: 'center', p: 0.5 }}><PagingBar table={table} total={data.length} /></Box> : null}
    </Box>
  );
}
