// One live's listeners: counts and times of this live beside the fields kept in each viewer's record.
import Avatar from '@mui/material/Avatar';
import Checkbox from '@mui/material/Checkbox';
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';
import type { UserData } from '../../schema/userData.js';
import type { ServiceType } from '../../schema/serviceType.js';
import { formatDateAs } from '../shared/dateForms.js';
import { DataGrid } from '../shared/grid/DataGrid.js';
import { useTranslate } from '../shared/i18n.js';
import type { DialogUser } from '../shared/userData/UserDataEdit.js';
import { TranslateLanguageSelect } from '../shared/userData/TranslateLanguageSelect.js';
import { TextCell, UserNameCell } from './cells.js';
import { isMember, laterFirst, memberColor, type ListenerRow } from './listenerRows.js';

export interface ListenerTableProps {
  rows: ListenerRow[];
  /** The service type of the live. */
  type: ServiceType;
  /**
   * Adds the language column when true.
   */
  translate: boolean;
  /**
   * Called with the viewer's id and just the one field that was edited, so an edit does not carry
   * stale copies of the other fields.
   */
  onUpdate(id: string, partial: Partial<UserData>): void;
  onOpen(user: DialogUser): void;
}

/**
 * For the picture and checkbox columns, where sorting, filtering and resizing are all turned off.
 */
const fixed = { enableSorting: false, enableColumnFilter: false, enableResizing: false } as const;

/**
 * Holds no state of its own: rows come in ready made, edits leave through onUpdate and a clicked
 * name through onOpen, and the table changes when the parent passes new rows.
 */
export function ListenerTable({ rows, type, translate, onUpdate, onOpen }: ListenerTableProps) {
  const { t } = useTranslate();
  // The definitions are rebuilt only when a dependency changes. A parent that passed a new
  // onUpdate or onOpen at each render would defeat this and hand the grid new columns every time;
  // ListenersPage wraps its onOpen in useCallback.
  const columns = useMemo<ColumnDef<ListenerRow, unknown>[]>(() => [
    {
      id: 'profileImage', accessorKey: 'profileImage', header: '', size: 40, ...fixed,
      meta: { name: t('icon'), align: 'center' },
      cell: ({ row }) => <Avatar src={row.original.profileImage} sx={{ width: 24, height: 24 }} />,
    },
    {
      id: 'name', accessorKey: 'name', header: t('username'), enableSorting: false, enableHiding: false, meta: { sticky: true },
      // The member colour is decided from the live's service type and the listener's badges. An
      // anonymous listener gets no onOpen at all, so the name opens no dialog. For the others the
      // dialog's service falls back to the type of the live when the row has none.
      cell: ({ row }) => {
        const listener = row.original;
        return (
          <UserNameCell name={listener.name} screenName={listener.screenName}
            color={isMember(type, listener.badges) ? memberColor : undefined}
            onOpen={listener.anonymity ? undefined : () => onOpen({
              id: listener.id, service: listener.service ?? type, screenName: listener.screenName, username: listener.name,
              profileImage: listener.profileImage, anonymity: listener.anonymity,
            })} />
        );
      },
    },
    {
      id: 'nickname', accessorKey: 'nickname', header: t('nickname'), meta: { editable: true },
      // The edited text goes straight to onUpdate under the row's id. Anonymous listeners have
      // this and the other editable cells disabled.
      cell: ({ row }) => <TextCell label={t('nickname')} value={row.original.nickname} disabled={row.original.anonymity}
        onChange={(nickname) => onUpdate(row.original.id, { nickname })} />,
    },
    {
      id: 'memo', accessorKey: 'memo', header: t('memo'), meta: { editable: true },
      cell: ({ row }) => <TextCell label={t('memo')} value={row.original.memo} disabled={row.original.anonymity}
        onChange={(memo) => onUpdate(row.original.id, { memo })} />,
    },
    ...(translate ? [{
      id: 'lang', accessorFn: (row: ListenerRow) => (row.lang ?? []).join(','), header: t('translate'), size: 100,
      // Exists only while translate is on; otherwise the spread adds an empty array and the column
      // is absent, not hidden. The accessor gives the grid one string, so ["en", "ja"] becomes
      // "en,ja", while the select works on the array itself. A missing list counts as empty in
      // both places.
      cell: ({ row }: { row: { original: ListenerRow } }) => (
        <TranslateLanguageSelect value={row.original.lang ?? []} disabled={row.original.anonymity}
          onChange={(lang) => onUpdate(row.original.id, { lang })} />
      ),
    } satisfies ColumnDef<ListenerRow, unknown>] : []),
    {
      id: 'allowIcon', accessorKey: 'allowIcon', header: t('icon'), size: 58, ...fixed, enableHiding: false, meta: { align: 'center' },
      // The column's header and the input's accessible name use the same text as the picture
      // column, so a lookup by that text alone can match either.
      cell: ({ row }) => <Checkbox size="small" checked={row.original.allowIcon} disabled={row.original.anonymity}
        slotProps={{ input: { 'aria-label': t('icon') } }}
        onChange={(_event, allowIcon) => onUpdate(row.original.id, { allowIcon })} />,
    },
    { id: 'count', accessorKey: 'count', header: t('commentCount'), size: 120, meta: { align: 'right' } },
    { id: 'giftCount', accessorKey: 'giftCount', header: t('giftCount'), size: 120, meta: { align: 'right' } },
    { id: 'totalCommentCount', accessorKey: 'totalCommentCount', header: t('totalCommentCount'), size: 120, meta: { align: 'right' } },
    {
      id: 'firstCommentTime', accessorKey: 'firstCommentTime', header: t('firstCommentTime'), size: 160, sortingFn: laterFirst,
      // The cell shows formatted text, but sorting by laterFirst works on the raw value from the
      // accessor, so changing the display form does not change the order.
      cell: ({ row }) => formatDateAs(row.original.firstCommentTime, 'cell'),
    },
    {
      id: 'lastCommentTime', accessorKey: 'lastCommentTime', header: t('lastCommentTime'), size: 160, sortingFn: laterFirst,
      cell: ({ row }) => formatDateAs(row.original.lastCommentTime, 'cell'),
    },
  ], [t, type, translate, onUpdate, onOpen]);
  // All lives share the one storage name, which differs from the "userlist" of the stored records'
  // table. Bulk deletion is not asked for here, and no delete handler is passed.
  return <DataGrid data={rows} columns={columns} storageName="listenerlist" options={{ download: true }} />;
}
