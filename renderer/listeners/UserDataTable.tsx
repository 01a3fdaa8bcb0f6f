// Every stored viewer record: the fields the streamer keeps, the totals, attendance and the last comment,
// with bulk delete.
import Avatar from '@mui/material/Avatar';
import Checkbox from '@mui/material/Checkbox';
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';
import type { UserData } from '../../schema/userData.js';
import { formatDateAs } from '../shared/dateForms.js';
import { DataGrid } from '../shared/grid/DataGrid.js';
import { useTranslate } from '../shared/i18n.js';
import type { DialogUser } from '../shared/userData/UserDataEdit.js';
import { TranslateLanguageSelect } from '../shared/userData/TranslateLanguageSelect.js';
import { IntegerCell, TextCell, UserNameCell } from './cells.js';
import { isMember, largerFirst, laterFirst, memberColor } from './listenerRows.js';

/**
 * Rows are the stored records themselves, so fields may be absent; the cells below supply the
 * defaults, and a default is written back only if the user edits that cell.
 */
export interface UserDataTableProps {
  rows: UserData[];
  translate: boolean;
  /**
   * Receives the record's id and only the field that was edited.
   */
  onUpdate(id: string, partial: Partial<UserData>): void;
  onOpen(user: DialogUser): void;
  /**
   * Handed on to the grid unchanged, which calls it for the bulk deletion enabled in its options.
   */
  onDelete(ids: string[]): void;
}

/**
 * For the checkbox and picture columns, which have nothing useful to sort, filter or resize.
 */
const fixed = { enableSorting: false, enableColumnFilter: false, enableResizing: false } as const;
/**
 * Turns anything but a finite number into 0: 12 stays 12, while undefined, NaN and the string "12"
 * all become 0. Accessors and cells share it, so a count is sorted by the same value that is
 * shown.
 */
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * A missing time, an empty one and the string "0" all mean that there is no last comment and give
 * a dash. Without the test for "0" that value would be passed to the date formatting.
 */
const lastCommentText = (lcts: string | undefined) => (lcts && lcts !== '0' ? formatDateAs(lcts, 'tooltip') : '-');

/**
 * Selection lives in the grid's table object and is only read and toggled by the first column;
 * record edits go out through onUpdate and come back as new rows.
 */
export function UserDataTable({ rows, translate, onUpdate, onOpen, onDelete }: UserDataTableProps) {
  const { t } = useTranslate();
  // Rebuilt only when one of the listed dependencies changes, so the callbacks passed in should
  // keep their identity between renders. onDelete is not listed because no column uses it.
  const columns = useMemo<ColumnDef<UserData, unknown>[]>(() => [
    {
      id: 'id', accessorKey: 'id', size: 45, ...fixed, enableHiding: false, meta: { align: 'center' },
      // One checkbox shows three states: ticked when all rows are selected, indeterminate when
      // some are, empty when none are.
      header: ({ table }) => (
        <Checkbox size="small" checked={table.getIsAllRowsSelected()} indeterminate={table.getIsSomeRowsSelected()}
          slotProps={{ input: { 'aria-label': 'select all' } }} onChange={table.getToggleAllRowsSelectedHandler()} />
      ),
      // The accessible name includes the grid's row id, so each row's checkbox can be told apart
      // from the others.
      cell: ({ row }) => (
        <Checkbox size="small" checked={row.getIsSelected()} slotProps={{ input: { 'aria-label': `select ${row.id}` } }}
          onChange={row.getToggleSelectedHandler()} />
      ),
    },
    {
      id: 'icon', accessorKey: 'icon', header: '', size: 40, ...fixed, meta: { name: t('icon'), align: 'center' },
      cell: ({ row }) => <Avatar src={row.original.icon} sx={{ width: 24, height: 24 }} />,
    },
    {
      id: 'username', accessorKey: 'username', header: t('username'), enableSorting: false, enableHiding: false, meta: { sticky: true },
      // The records come from different services, so membership is judged by each record's own
      // service and badges. A member is shown in the member colour and without the screen name,
      // yet the dialog still receives that name. The name opens the dialog for anonymous records
      // too, unlike in a live's table.
      cell: ({ row }) => {
        const record = row.original;
        const member = isMember(record.service, record.badges);
        return (
          <UserNameCell name={record.username} screenName={member ? undefined : record.screenName} color={member ? memberColor : undefined}
            onOpen={() => onOpen({
              id: record.id, service: record.service, screenName: record.screenName, username: record.username,
              profileImage: record.icon, anonymity: record.anonymity,
            })} />
        );
      },
    },
    {
      id: 'nickname', accessorKey: 'nickname', header: t('nickname'), meta: { editable: true },
      // A record without a nickname shows an empty text, as the cell is always given a string; the
      // memo below works the same way.
      cell: ({ row }) => <TextCell label={t('nickname')} value={row.original.nickname ?? ''} onChange={(nickname) => onUpdate(row.original.id, { nickname })} />,
    },
    {
      id: 'memo', accessorKey: 'memo', header: t('memo'), meta: { editable: true },
      cell: ({ row }) => <TextCell label={t('memo')} value={row.original.memo ?? ''} onChange={(memo) => onUpdate(row.original.id, { memo })} />,
    },
    ...(translate ? [{
      id: 'lang', accessorFn: (row: UserData) => (row.lang ?? []).join(','), header: t('translate'), size: 100,
      // The column is left out entirely while translate is off. The accessor joins the languages
      // with commas into one string for the grid, whereas the select gets and returns the array;
      // an absent list counts as empty.
      cell: ({ row }: { row: { original: UserData } }) => (
        <TranslateLanguageSelect value={row.original.lang ?? []} onChange={(lang) => onUpdate(row.original.id, { lang })} />
      ),
    } satisfies ColumnDef<UserData, unknown>] : []),
    {
      id: 'allowIcon', accessorKey: 'allowIcon', header: t('icon'), size: 58, ...fixed, enableHiding: false, meta: { align: 'center' },
      // An absent setting shows as unticked. The fallback also keeps the checkbox controlled,
      // since React treats an undefined checked value as uncontrolled.
      cell: ({ row }) => <Checkbox size="small" checked={row.original.allowIcon ?? false} slotProps={{ input: { 'aria-label': t('icon') } }}
        onChange={(_event, allowIcon) => onUpdate(row.original.id, { allowIcon })} />,
    },
    {
      id: 'tc', accessorFn: (row) => countOf(row.tc), header: t('totalCommentCount'), size: 120, meta: { align: 'right', editable: true },
      // Shows the cleaned count, so a record without one starts from 0, and writes the edited
      // number back under the field's stored name, "tc".
      cell: ({ row }) => <IntegerCell label={t('totalCommentCount')} value={countOf(row.original.tc)} onChange={(tc) => onUpdate(row.original.id, { tc })} />,
    },
    {
      id: 'tgc', accessorFn: (row) => countOf(row.tgc), header: t('totalGiftCount'), size: 120, meta: { align: 'right', editable: true },
      // Edited like the comment total above. The two attendance counts after it use the same
      // cleaning but have no editing cell, and they sort by largerFirst.
      cell: ({ row }) => <IntegerCell label={t('totalGiftCount')} value={countOf(row.original.tgc)} onChange={(tgc) => onUpdate(row.original.id, { tgc })} />,
    },
    {
      id: 'atdLives', accessorFn: (row) => countOf(row.atdLives), header: t('attendanceLiveCount'), size: 120,
      enableColumnFilter: false, sortingFn: largerFirst, meta: { align: 'right' },
    },
    {
      id: 'atdDays', accessorFn: (row) => countOf(row.atdDays), header: t('attendanceDayCount'), size: 120,
      enableColumnFilter: false, sortingFn: largerFirst, meta: { align: 'right' },
    },
    { id: 'lst', accessorKey: 'lst', header: t('serviceName'), size: 80, enableSorting: false, meta: { flex: 1 } },
    { id: 'service', accessorKey: 'service', header: t('service'), size: 80, enableSorting: false, meta: { flex: 1 } },
    {
      id: 'lcts', accessorKey: 'lcts', header: t('lastCommentTime'), size: 150, enableColumnFilter: false, sortingFn: laterFirst,
      // The dash is for display only: sorting by laterFirst gets the raw stored value from the
      // accessor, including an absent one or "0".
      cell: ({ row }) => lastCommentText(row.original.lcts),
    },
  ], [t, translate, onUpdate, onOpen]);
  // Turns on the bulk deletion that the checkbox column's selection serves. The storage name is
  // separate from the "listenerlist" of the live tables.
  return (
    <DataGrid data={rows} columns={columns} storageName="userlist" options={{ bulkDelete: true, download: true }} onDelete={onDelete} />
  );
}
