// The waiting entries: move buttons and drag handle, playing switch, name, memo, count, cumulative
// count, joining time, comment, cancel and complete. Every change is a request; the list shown is
// always the last one the main process sent. Only the rows in view are drawn: a list of hundreds took
// seconds to draw at every push.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { TableVirtuoso, type TableComponents } from 'react-virtuoso';
import type { WaitingEntry } from '../../common/order.js';
import { CommentBody } from '../shared/comments/CommentBody.js';
import { CheckIcon, CloseIcon, DragHandleIcon, GamepadIcon } from '../shared/icons.js';
import { formatDateAs } from '../shared/dateForms.js';
import { useTranslate } from '../shared/i18n.js';
import { rowDrag } from '../shared/SortableList.js';
import { countEdit } from './orderSettingsFile.js';

/**
 * What a row may ask for. The table changes nothing itself: it calls one of these and shows the
 * result when new entries arrive.
 */
export interface WaitingTableActions {
  /**
   * Both numbers are zero-based positions in the whole list, not among the drawn rows. The up
   * button of the row numbered 5 has index 4 and sends move(4, 3).
   */
  move(from: number, to: number): void;
  setPlaying(entry: WaitingEntry, playing: boolean): void;
  setCount(entry: WaitingEntry, count: number): void;
  saveMemo(entry: WaitingEntry, memo: string): void;
  cancel(entry: WaitingEntry): void;
  complete(entry: WaitingEntry): void;
}

/** The rows' drag: by the browser's own drag and drop, since the body draws only the rows in view. */
const waitingRows = (actions: WaitingTableActions) => rowDrag('waiting', (from, to) => actions.move(from, to));

/**
 * An anonymous entry gets a dash in place of a count. For the others a missing total reads as 0,
 * and the tooltip gives the last completion or a dash if there is none.
 */
function CumulativeCell({ entry }: { entry: WaitingEntry }) {
  if (entry.anonymity) return <>-</>;
  const tooltip = entry.lastCompletedAt ? formatDateAs(entry.lastCompletedAt, 'tooltip') : '-';
  return <Tooltip title={tooltip}><span data-testid="cumulative">{entry.totalCount ?? 0}</span></Tooltip>;
}

/** One row's cells; the row itself (its drop target and highlight) is the table's row component. */
function WaitingCells({ entry, index, last, actions }: { entry: WaitingEntry; index: number; last: boolean; actions: WaitingTableActions }) {
  // The memo and the count each have a local draft beside the entry's stored value, so that typing
  // is not disturbed by a new list arriving from outside.
  const { t } = useTranslate();
  // Falls back to an empty string so that the field always has a text value, even for an entry
  // without user data.
  const storedMemo = entry.userData?.memo ?? '';
  const [memo, setMemo] = useState(storedMemo);
  // Depends on the memo's text, not on the entry object. A push that brings a new object with the
  // same memo leaves a half-typed draft alone; a memo that really changed replaces it. The draft
  // is sent when the field loses focus.
  useEffect(() => setMemo(storedMemo), [storedMemo]);
  // Held as text, not as a number, so the field can be empty for a moment while 1 is being
  // replaced by 12.
  const [count, setCount] = useState(String(entry.count));
  useEffect(() => setCount(String(entry.count)), [entry.count]);
  // A playing entry stays where it is: the flag disables its two move buttons and its drag handle.
  // The switch, memo, count, cancel and complete controls remain usable.
  const fixed = entry.playing;
  return (
    <>
      <TableCell padding="none" sx={{ whiteSpace: 'nowrap' }}>
        <IconButton size="small" aria-label="up" disabled={index === 0 || fixed} onClick={() => actions.move(index, index - 1)}>▲</IconButton>
        <IconButton size="small" aria-label="drag" disabled={fixed} sx={{ cursor: 'grab' }} {...waitingRows(actions).handle(index, fixed)}>
          <DragHandleIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="down" disabled={last || fixed} onClick={() => actions.move(index, index + 1)}>▼</IconButton>
      </TableCell>
      <TableCell padding="checkbox">
        <Tooltip title={t('playing')}>
          <Switch size="small" checked={entry.playing} inputProps={{ 'aria-label': t('playing') }}
            onChange={(event) => actions.setPlaying(entry, event.target.checked)} />
        </Tooltip>
      </TableCell>
      <TableCell>{index + 1}</TableCell>
      <TableCell padding="none"><Avatar src={entry.profileImage} sx={{ width: 28, height: 28 }} /></TableCell>
      <TableCell sx={{ maxWidth: 140, overflowX: 'auto', whiteSpace: 'nowrap' }}>{entry.userData?.nickname || entry.username}</TableCell>
      <TableCell sx={{ minWidth: 90 }}>
        <TextField size="small" multiline rows={3} value={memo} inputProps={{ 'aria-label': t('memo') }}
          onChange={(event) => setMemo(event.target.value)} onBlur={() => actions.saveMemo(entry, memo)} />
      </TableCell>
      <TableCell sx={{ width: 70 }}>
        <TextField size="small" type="number" required value={count} sx={{ width: 64 }} inputProps={{ min: 1, step: 1, 'aria-label': t('times') }}
          onChange={(event) => {
            // The typed text is shown first, whether or not it counts as an edit, because
            // otherwise the field would refuse the keystroke.
            setCount(event.target.value);
            // Null means there is nothing to request. Text left in that state does not linger:
            // when the field loses focus, it returns to the count of the entry.
            const next = countEdit(event.target.value, entry.count);
            if (next !== null) actions.setCount(entry, next);
          }}
          onBlur={() => setCount(String(entry.count))} />
      </TableCell>
      <TableCell><CumulativeCell entry={entry} /></TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        <Tooltip title={formatDateAs(entry.timestamp, 'tooltip')}><span>{formatDateAs(entry.timestamp, 'cell')}</span></Tooltip>
      </TableCell>
      <TableCell sx={{ maxWidth: 160, overflowX: 'auto' }}><CommentBody html={entry.comment} linkify={false} /></TableCell>
      <TableCell padding="none" sx={{ whiteSpace: 'nowrap' }}>
        <Tooltip title={t('cancel')}><IconButton size="small" aria-label={t('cancel')} onClick={() => actions.cancel(entry)}><CloseIcon fontSize="small" /></IconButton></Tooltip>
        <Tooltip title={t('done')}><IconButton size="small" aria-label={t('done')} onClick={() => actions.complete(entry)}><CheckIcon fontSize="small" /></IconButton></Tooltip>
      </TableCell>
    </>
  );
}

// Defined once: components made anew at each draw would draw every row anew.
const tableComponents: TableComponents<WaitingEntry, WaitingTableActions> = {
  // The props come from react-virtuoso and are passed on before the table's own size and padding,
  // so the table's settings win where both are given.
  Table: (props) => <Table {...props} size="small" data-testid="waiting-table" sx={{ '& td, & th': { px: 0.75 } }} />,
  TableHead,
  TableBody,
  // item and context are taken out because they are not attributes of a table row. The remaining
  // props must reach the element: react-virtuoso finds and measures its rows by them.
  TableRow: ({ item, context, ...props }) => {
    // This is the position in the whole list. With forty rows scrolled past, the first drawn row
    // still reports its real place, so a drop on it gives move the right target.
    const index = props['data-index'];
    // The type allows the context to be absent; the row is then drawn without being a drop target.
    return (
      <TableRow {...props} selected={item.playing} data-testid="waiting-row" {...(context ? waitingRows(context).target(index) : {})} />
    );
  },
};

/**
 * The actions travel as the table's context, which lets the row component use them while staying
 * defined outside. Keys are entry ids, so a memo draft moves with its entry when the order
 * changes. The first draw takes at most 30 rows: 30 of 500, but 3 of 3, since asking for more than
 * the list holds would draw rows without an entry.
 */
export function WaitingTable({ entries, actions }: { entries: readonly WaitingEntry[]; actions: WaitingTableActions }) {
  const { t } = useTranslate();
  return (
    <TableVirtuoso style={{ height: '100%' }} data={entries} context={actions} components={tableComponents}
      initialItemCount={Math.min(entries.length, 30)} computeItemKey={(_index, entry) => entry.id}
      itemContent={(index, entry, context) => <WaitingCells entry={entry} index={index} last={index === entries.length - 1} actions={context} />}
      fixedHeaderContent={() => (
        <TableRow sx={{ bgcolor: 'background.paper' }}>
          <TableCell />
          <TableCell aria-label={t('playing')}><GamepadIcon fontSize="small" /></TableCell>
          <TableCell>No</TableCell>
          <TableCell />
          <TableCell>{t('username')}</TableCell>
          <TableCell>{t('memo')}</TableCell>
          <TableCell>{t('times')}</TableCell>
          <TableCell>{t('totalTimes')}</TableCell>
          <TableCell>{t('registerdTime')}</TableCell>
          <TableCell>{t('comment')}</TableCell>
          <TableCell />
        </TableRow>
      )} />
  );
}
