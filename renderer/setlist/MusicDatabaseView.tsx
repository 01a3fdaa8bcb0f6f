// The music-list tab: the song databases on the left, the chosen database's songs on the right with
// the quick-add form, the song grid, and the CSV export and import.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ColumnDef } from '@tanstack/react-table';
import type { SetListConfig } from '../../schema/config.js';
import type { Music, MusicBox, MusicData } from '../../common/setList.js';
import { DataGrid } from '../shared/grid/DataGrid.js';
import { useTranslate } from '../shared/i18n.js';
import { MoreVertIcon } from '../shared/icons.js';
import { saveTextFile } from '../shared/saveTextFile.js';
import { Split } from '../shared/Split.js';
import { musicListPanelStorageKey, newMusicBoxDefaults } from '../shared/constants.js';
import { failed, useMusicBoxes, useMusicList } from './musicHooks.js';
import { FilePathInput, MusicQuickAddForm, TagInput } from './musicForms.js';
import { musicCsvFileName, musicCsvText, musicCsvType, musicDataOf, parseMusicCsv } from './musicCsv.js';

/** The pause between two records of a CSV import. */
export const csvStepMs = 128;

/**
 * Only the id of the chosen database is kept here; the record itself is looked up in the current
 * list at each draw. The editor on the right is keyed by that id, so choosing another database
 * mounts a fresh editor with its own name draft, menu and import.
 */
export function MusicDatabaseView({ search }: { search: SetListConfig['search'] }) {
  const { t } = useTranslate();
  const boxes = useMusicBoxes();
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Whenever the list changes and nothing is selected, the first database is.
  useEffect(() => {
    // This also covers a selected database that is gone: with ids 1, 2 and 3 and 2 selected,
    // losing 2 selects 1. With an empty list the selection becomes undefined, and setting
    // undefined again changes nothing, so the effect does not loop.
    if (selected === undefined || !boxes.musicBoxes.some((box) => box.id === selected)) setSelected(boxes.musicBoxes[0]?.id);
  }, [boxes.musicBoxes, selected]);
  // Undefined while the list is empty or the selected id is not in it; the right side then stays
  // blank instead of showing an editor without a database.
  const box = boxes.musicBoxes.find((candidate) => candidate.id === selected);
  const add = () => {
    // The spread passes a fresh object, so the shared defaults are not handed out themselves. The
    // new database is selected only when the call answers with a record; otherwise the selection
    // stays as it was.
    boxes.createMusicBox({ ...newMusicBoxDefaults }).then((created) => { if (created) setSelected(created.id); }, failed('creating a database'));
  };
  return (
    <Split storageKey={musicListPanelStorageKey} defaultSizes={[20, 80]} gutterSize={4}>
      <Box sx={{ height: '100%', overflow: 'auto' }}>
        <Box sx={{ p: 1 }}><Button variant="outlined" size="small" onClick={add}>{t('add')}</Button></Box>
        <List dense data-testid="music-box-list">
          {boxes.musicBoxes.map((entry) => (
            <ListItemButton key={entry.id} selected={entry.id === selected} onClick={() => setSelected(entry.id)}>
              <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>{entry.name}</Typography>
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Box sx={{ height: '100%', overflow: 'hidden' }}>
        {box ? (
          <MusicBoxEditor key={box.id} box={box} search={search} canDelete={boxes.musicBoxes.length > 1}
            onRename={(name) => { boxes.updateMusicBox(box.id, { name }).catch(failed('renaming a database')); }}
            onDelete={() => { boxes.deleteMusicBox(box.id).then(() => setSelected(undefined), failed('deleting a database')); }} />
        ) : null}
      </Box>
    </Split>
  );
}

/**
 * The grid works with string ids while songs have numeric ones: song 12 becomes row '12', and the
 * delete handler turns the ids back with Number before calling deleteItem.
 */
interface MusicRow { id: string; song: Music }

function MusicBoxEditor({ box, search, canDelete, onRename, onDelete }: {
  box: MusicBox; search: SetListConfig['search']; canDelete: boolean; onRename(name: string): void; onDelete(): void;
}) {
  const { t } = useTranslate();
  const { musicList, insertItem, updateItem, deleteItem } = useMusicList(box.id, search);
  // A draft read from the box once, at mount. Typing changes only this state, and the name is sent
  // when the field loses focus, so a rename is one call rather than one per keystroke.
  const [name, setName] = useState(box.name);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Null means no import is open. A parsed file puts its records here, which mounts the import
  // dialog; closing the dialog sets it back to null.
  const [pending, setPending] = useState<string[][] | null>(null);
  // Points at the hidden file input that the import menu item clicks. Its change handler takes the
  // file first and then empties the input's value, because a browser fires no change event when
  // the same file is picked twice in a row.
  const fileInput = useRef<HTMLInputElement>(null);

  // Returns the insert's promise, which the import dialog awaits before it takes the next record.
  const add = (data: MusicData, skipCheck?: boolean) => insertItem(box.id, data, skipCheck);
  // The patch is laid over the whole song, so a changed title still sends link, tags and id along.
  // The callback has to stay the same between draws because the columns below depend on it.
  const update = useCallback((song: Music, patch: Partial<Music>) => { updateItem({ ...song, ...patch }).catch(failed('updating a song')); }, [updateItem]);

  const exportCsv = () => {
    setMenu(null);
    // Exports the list from the hook, not the grid's rows, so a column filter or sort order set in
    // the grid does not change the file.
    saveTextFile(musicCsvText(musicList), musicCsvFileName, musicCsvType);
  };
  const importCsv = async (file: File | undefined) => {
    // There is no file when the input changes without a selection.
    if (!file) return;
    const parsed = parseMusicCsv(await file.text());
    // The parser answers either an error or records. On an error the user is told and nothing is
    // opened, so no part of the file reaches the database.
    if ('error' in parsed) {
      window.alert(parsed.error);
      return;
    }
    // Nothing is stored yet: this only opens the preview, and the inserts start from its import
    // button. A file without records opens no dialog.
    if (parsed.records.length > 0) setPending(parsed.records);
  };

  // Memoised so the grid gets the same array until the songs change; otherwise each letter typed
  // into the name field would hand it new data.
  const rows = useMemo<MusicRow[]>(() => musicList.map((song) => ({ id: String(song.id), song })), [musicList]);
  // The definitions stay the same object across draws unless the language function or update
  // changes, so the grid does not take them for new columns while a cell is being edited.
  const columns = useMemo<ColumnDef<MusicRow, unknown>[]>(() => [
    {
      id: 'select', size: 45, enableSorting: false, enableColumnFilter: false, enableResizing: false, enableHiding: false, meta: { width: 45 },
      // The header box has three states: checked when all rows are selected, a dash when only some
      // are, and empty otherwise.
      header: ({ table }) => <Checkbox size="small" checked={table.getIsAllRowsSelected()} indeterminate={table.getIsSomeRowsSelected()}
        onChange={table.getToggleAllRowsSelectedHandler()} inputProps={{ 'aria-label': 'select all' }} />,
      cell: ({ row }) => <Checkbox size="small" checked={row.getIsSelected()} onChange={row.getToggleSelectedHandler()} inputProps={{ 'aria-label': 'select' }} />,
    },
    {
      id: 'name', header: t('musicTitle'), accessorFn: (row) => row.song.name, size: 260, meta: { editable: true, name: t('musicTitle') },
      cell: ({ row }) => <TitleCell song={row.original.song} onChange={(value) => update(row.original.song, { name: value })} />,
    },
    {
      id: 'link', header: t('musicLink'), accessorFn: (row) => row.song.link, size: 200, enableColumnFilter: false, enableSorting: false,
      meta: { editable: true, name: t('musicLink') },
      cell: ({ row }) => <LinkCell song={row.original.song} onChange={(value) => update(row.original.song, { link: value })} />,
    },
    {
      id: 'tags', header: t('tags'), accessorFn: (row) => row.song.tags.join(','), size: 220, enableSorting: false, meta: { editable: true, name: t('tags') },
      // The filter matches the joined text without regard to case: tags Rock and Live become
      // 'rock,live', so 'LIV' keeps the row. A filter value that is not a string keeps every row.
      filterFn: (row, _column, filter: unknown) => typeof filter !== 'string' || row.original.song.tags.join(',').toLowerCase().includes(filter.toLowerCase()),
      cell: ({ row }) => <TagInput tags={row.original.song.tags} onChange={(tags) => update(row.original.song, { tags })} />,
    },
  ], [t, update]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField size="small" required label={t('databases')} value={name} sx={{ flex: 1 }}
          onChange={(event) => setName(event.target.value)} onBlur={() => onRename(name)} />
        <IconButton aria-label="database menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem onClick={exportCsv}>{t('export')}</MenuItem>
          <MenuItem onClick={() => { setMenu(null); fileInput.current?.click(); }}>{t('import')}</MenuItem>
          <MenuItem disabled={!canDelete} onClick={() => { setMenu(null); onDelete(); }}>{t('delete')}</MenuItem>
        </Menu>
        <input ref={fileInput} type="file" hidden accept=".csv,text/csv" data-testid="csv-input"
          onChange={(event) => { const file = event.currentTarget.files?.[0]; event.currentTarget.value = ''; void importCsv(file); }} />
      </Box>
      <MusicQuickAddForm onSubmit={(data) => add(data)} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DataGrid data={rows} columns={columns} storageName="musics" reverse options={{ bulkDelete: true, download: false, visible: false }}
          onDelete={(ids) => { deleteItem(ids.map(Number)).catch(failed('deleting songs')); }} />
      </Box>
      {pending ? <MusicCsvImportDialog records={pending} add={(data) => add(data)} onClose={() => setPending(null)} /> : null}
    </Box>
  );
}

/**
 * A cell's text: every change is sent at once and the list reloads after each answer, so a reload
 * of an earlier keystroke must not overwrite what is being typed; the stored text is taken only
 * while the field is not being edited.
 */
function useCellText(stored: string): [string, (value: string) => void, { onFocus(): void; onBlur(): void }] {
  const [value, setValue] = useState(stored);
  // A ref rather than state: changing it needs no redraw, and the effect below reads its value at
  // the moment a reload arrives.
  const editing = useRef(false);
  // Example: typing 'ab' sends 'a' and then 'ab'. The reload that brings back 'a' finds the field
  // in use and is ignored, so the 'b' stays.
  useEffect(() => { if (!editing.current) setValue(stored); }, [stored]);
  return [value, setValue, {
    onFocus: () => { editing.current = true; },
    onBlur: () => { editing.current = false; },
  }];
}

/**
 * The typed text goes into the local state first and is then sent, so the field shows it at once
 * without waiting for the store's answer.
 */
function TitleCell({ song, onChange }: { song: Music; onChange(value: string): void }) {
  const [value, setValue, focus] = useCellText(song.name);
  return (
    <TextField size="small" required multiline fullWidth variant="standard" value={value} slotProps={{ input: { disableUnderline: true } }}
      sx={{ px: 0.5 }} inputProps={{ 'aria-label': 'title' }} onFocus={focus.onFocus} onBlur={focus.onBlur}
      onChange={(event) => { setValue(event.target.value); onChange(event.target.value); }} />
  );
}

/**
 * The focus handlers sit on the surrounding box because React's focus and blur events bubble, so
 * any control inside the path input marks the cell as being edited. Moving between two inner
 * controls gives a blur and then a focus, which leaves it marked.
 */
function LinkCell({ song, onChange }: { song: Music; onChange(value: string): void }) {
  const [value, setValue, focus] = useCellText(song.link);
  return (
    <Box sx={{ width: '100%' }} onFocus={focus.onFocus} onBlur={focus.onBlur}>
      <FilePathInput value={value} fullWidth onChange={(next) => { setValue(next); onChange(next); }} />
    </Box>
  );
}

/**
 * The records of an import, shown before they are added. The run takes one record at a time: it
 * waits for that record's duplicate check and insert, so questions never pile up and a title twice
 * in the file is caught, then pauses before the next.
 */
export function MusicCsvImportDialog({ records, add, onClose, stepMs = csvStepMs }: {
  /**
   * The loop waits for the promise add returns, so it must settle only when the record is dealt
   * with. stepMs replaces the default pause between records.
   */
  records: string[][]; add(data: MusicData): Promise<unknown>; onClose(): void; stepMs?: number;
}) {
  const { t } = useTranslate();
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState(0);
  const run = async () => {
    setRunning(true);
    // Counting from 1 lets the same number serve as the records done so far; the record itself is
    // at taken - 1.
    for (let taken = 1; taken <= records.length; taken += 1) {
      try {
        await add(musicDataOf(records[taken - 1]!));
      } catch (error) {
        // A record that fails is reported and the loop goes on, so one bad line does not keep the
        // rest of the file out. It still counts towards the progress.
        failed('importing a song')(error);
      }
      // Rounded down to a whole percent: three records show 33, 66 and 100, and 100 appears only
      // after the last one.
      setProgress(Math.floor((taken / records.length) * 100));
      // No pause follows the last record: three records at the default 128 ms make two pauses, 256
      // ms in all, besides the inserts themselves.
      if (taken < records.length) await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
    setRunning(false);
    setProgress(0);
    // Called only after the whole run; in the editor above this clears the pending records and so
    // unmounts the dialog.
    onClose();
  };
  // Escape is switched off and no close handler is given, so the two buttons are the only ways
  // out. Both are disabled during a run, which keeps a second run from starting beside the first.
  // A record with fewer than four fields shows blanks for the rest.
  return (
    <Dialog open fullScreen disableEscapeKeyDown>
      <DialogTitle>{t('import')}</DialogTitle>
      <DialogContent sx={{ position: 'relative' }}>
        <Table size="small" stickyHeader sx={{ opacity: running ? 0.5 : 1 }}>
          <TableHead>
            <TableRow>{[t('musicTitle'), t('musicLink'), t('tags'), t('memo')].map((text) => <TableCell key={text}>{text}</TableCell>)}</TableRow>
          </TableHead>
          <TableBody>
            {records.map((record, i) => (
              <TableRow key={i} data-testid="csv-record">{[0, 1, 2, 3].map((field) => <TableCell key={field}>{record[field] ?? ''}</TableCell>)}</TableRow>
            ))}
          </TableBody>
        </Table>
        {running ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Box sx={{ position: 'relative', display: 'inline-flex' }}>
              <CircularProgress variant="determinate" value={progress} size={80} />
              <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{`${progress}%`}</Typography>
            </Box>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={running} onClick={onClose}>{t('cancel')}</Button>
        <Button disabled={running} variant="contained" autoFocus onClick={() => void run()}>{t('import')}</Button>
      </DialogActions>
    </Dialog>
  );
}
