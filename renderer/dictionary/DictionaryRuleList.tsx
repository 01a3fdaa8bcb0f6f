// One dictionary's pairs: add, edit, delete, drag to reorder, clear all, export and import. Every change
// saves the whole list; the saved list handed in later only enables "Clear stock".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { DictionaryEntry } from '../../common/dictionary.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { rendererI18n, useTranslate } from '../shared/i18n.js';
import { CloseIcon, DragHandleIcon } from '../shared/icons.js';
import { movedItem } from '../shared/movedItem.js';
import { SortableList } from '../shared/SortableList.js';
import { saveTextFile } from '../shared/saveTextFile.js';
import { useToast } from '../shared/Toastbar.js';
import { dictionaryFileType, exportFileName, exportText, mergeDictionaries, parseDictionaryFile, patternKind } from './dictionaryRules.js';
import { errorText } from '../../common/errorText.js';

/**
 * The rows are seeded from `saved` at mount, so showing another list in the same place needs a
 * remount, for example through a different key.
 */
export interface DictionaryRuleListProps {
  name: string;
  saved: readonly DictionaryEntry[];
  /** Saves the whole list; settles once the main process answered. */
  onChange(list: DictionaryEntry[]): Promise<unknown>;
}

/**
 * The id gives a row its identity while its texts and index change. Neither could serve instead:
 * two blank rows hold equal pairs, and a drag changes the index.
 */
interface Row {
  id: number;
  pair: DictionaryEntry;
}

const small = { fontSize: '0.8rem', py: 0.75 };

export function DictionaryRuleList({ name, saved, onChange }: DictionaryRuleListProps) {
  const { t } = useTranslate();
  const { notify } = useToast();
  const confirm = useConfirm();
  // Kept in a ref so that it survives renders and counting up causes none. Ids are not reused
  // while the component is mounted.
  const nextId = useRef(0);
  // Each pair is copied into a new array, so the rows share no pair arrays with the list they came
  // from.
  const toRows = (pairs: readonly DictionaryEntry[]): Row[] => pairs.map((pair) => ({ id: nextId.current++, pair: [pair[0], pair[1]] }));
  const [rows, setRows] = useState<Row[]>(() => toRows(saved));
  const picker = useRef<HTMLInputElement>(null);

  // One blank row is always offered for typing; it is saved only once edited.
  useEffect(() => {
    // Runs at mount and whenever a delete or a clear leaves no rows. It goes through `setRows` and
    // not `save`, so the stored list stays empty while one blank row is shown.
    if (rows.length === 0) setRows(toRows([['', '']]));
  }, [rows.length]);

  // Shows the rows first, then sends them. A rejected save is reported here and becomes `false`,
  // which lets most callers drop the promise. The rows are not rolled back, so the next save sends
  // the unsaved edit again.
  const save = (next: Row[]) => {
    setRows(next);
    return onChange(next.map((row) => row.pair)).then(
      () => true,
      (error: unknown) => {
        console.error('[Dictionary] the dictionary was not saved', error);
        notify('error', t('dictionarySaveFailed'));
        return false;
      },
    );
  };

  // The pair is copied before it is written, which leaves the previous state untouched, and the
  // spread keeps the row's id. With [a, b] and [c, d], `edit(1, 0, 'x')` saves [a, b] and [x, d].
  const edit = (index: number, part: 0 | 1, text: string) => {
    const pair: DictionaryEntry = [...rows[index].pair];
    pair[part] = text;
    void save(rows.map((row, i) => (i === index ? { ...row, pair } : row)));
  };


  const clearAll = async () => {
    const { confirmed } = await confirm({ title: t('confirmClearAll') });
    if (confirmed) void save([]);
  };

  const imported = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file has to be
    // taken out first, because clearing the value also empties `files`.
    event.target.value = '';
    if (!file) return;
    let pairs: DictionaryEntry[];
    // Reading and parsing share the `try`, so an unreadable file and a malformed one both end in
    // the alert with the rows unchanged.
    try {
      pairs = parseDictionaryFile(await file.text());
    } catch (error) {
      window.alert(errorText(error));
      return;
    }
    // The merge also collapses repeats among the rows already here: two blank rows and an imported
    // [ab, c] give one blank row and [ab, c]. Every row then gets a new id.
    const merged = mergeDictionaries(rows.map((row) => row.pair), pairs);
    // A failed save has already shown its own toast in `save`, so nothing more is said here.
    if (await save(toRows(merged))) notify('success', t('saved'));
  };

  // Takes the rows on the screen, including blank ones and edits whose save failed. The interface
  // language decides how the date in the file name is written.
  const exported = () => {
    saveTextFile(exportText(rows.map((row) => row.pair)), exportFileName(name, new Date(), rendererI18n.language), dictionaryFileType);
  };

  // "Add" puts its blank row on top through `setRows` alone, so nothing is sent until a later
  // change. "Clear all" looks at `saved` and not at `rows`, so the blank row on offer does not
  // enable it.
  return (
    <Box data-testid={`rule-list-${name}`}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 1 }}>
        <Button size="small" variant="outlined" onClick={() => setRows([...toRows([['', '']]), ...rows])}>{t('add')}</Button>
        <Button size="small" variant="outlined" onClick={() => picker.current?.click()}>{t('import')}</Button>
        <Button size="small" variant="outlined" onClick={exported}>{t('export')}</Button>
        <input ref={picker} type="file" accept=".dict,dict/json" hidden data-testid={`import-${name}`} onChange={(event) => void imported(event)} />
        <Box sx={{ flex: 1 }} />
        <Button size="small" variant="outlined" color="error" disabled={saved.length === 0} onClick={() => void clearAll()}>
          {t('clearAllEntries')}
        </Button>
      </Box>
      <SortableList listId={`dictionary-${name}`} items={rows} itemId={(row) => `${name}-${row.id}`}
        onMove={(from, to) => void save(movedItem(rows, from, to))}
        renderItem={(row, index, drag) => (
          <Box ref={drag.innerRef} {...drag.draggableProps} data-testid="rule-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, bgcolor: 'background.default' }}>
            <Box {...drag.dragHandleProps} aria-label="drag" sx={{ display: 'flex', cursor: 'grab' }}>
              <DragHandleIcon fontSize="small" color="action" />
            </Box>
            <Typography variant="caption" data-testid="rule-kind" sx={{ width: 28, flexShrink: 0, textAlign: 'center' }}>
              {patternKind(row.pair[0])}
            </Typography>
            <TextField size="small" value={row.pair[0]} sx={{ flex: 10 }} slotProps={{ htmlInput: { sx: small, 'data-testid': 'rule-pattern' } }}
              onChange={(event) => edit(index, 0, event.target.value)} />
            <TextField size="small" value={row.pair[1]} sx={{ flex: 7 }} slotProps={{ htmlInput: { sx: small, 'data-testid': 'rule-replacement' } }}
              onChange={(event) => edit(index, 1, event.target.value)} />
            <IconButton size="small" aria-label="delete" onClick={() => void save(rows.filter((_, i) => i !== index))}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )} />
    </Box>
  );
}
