// The set-list tab: the set lists on the left; on the right the editor of the shown one, where songs
// are dragged from the song databases into the set list and from it into its completed list, and
// the play control.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SetListConfig } from '../../schema/config.js';
import type { Music, MusicBox, SetList } from '../../common/setList.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import {
  completedVisibleStorageKey, musicListVisibleStorageKey, newSetListDefaults, selectedSetListStorageKey, setListPanelStorageKey,
} from '../shared/constants.js';
import { FileDragHandle } from '../shared/FileDragHandle.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { ChevronDoubleLeftIcon, ChevronDoubleRightIcon, ChevronLeftIcon, ChevronRightIcon, MoreVertIcon } from '../shared/icons.js';
import { outputFileNames } from '../shared/pageTables.js';
import { SortableArea, SortableDropList, SortableItem, type SortableMove } from '../shared/SortableList.js';
import { Split } from '../shared/Split.js';
import { failed, useAllMusic, useMusicBoxes } from './musicHooks.js';
import { MusicQuickAddForm, SongLinkButton, TagChip } from './musicForms.js';
import { SetListPlayControl } from './SetListPlayControl.js';
import { readFlag, readStorage, useSetLists, writeStorage, type SetListItemsChange } from './setListHooks.js';
import {
  addSelected, completeNext, dropChange, filterMusic, parseDraggableId, removeSelected, type MusicFilter, type SetListChange,
} from './setListMoves.js';

/**
 * These two panels start closed. Switching one off passes null to the storage instead of the text
 * 'false', as toggle in the editor shows.
 */
export const addPanelStorageKey = 'setlist.dropdown.add.opened';
export const filterPanelStorageKey = 'setlist.dropdown.filter.opened';

/**
 * The owner decides what is in play; which set list is loaded for editing is held by useSetLists.
 * The two can differ, for instance while a clicked entry is loaded but onShow has not yet led to a
 * new inPlay.
 */
export interface SetListTabProps {
  setList: SetListConfig;
  /** The set list in play, or undefined. */
  inPlay: number | undefined;
  /**
   * Refers to the set list in play. The editor receives it as true only when the loaded list is
   * that same one.
   */
  started: boolean;
  /**
   * Called after the set list was loaded or created, so a failed load or creation does not change
   * what is in play.
   */
  onShow(id: number): void;
  onToggleStart(id: number): void;
  onAutoTimestamp(enabled: boolean): void;
  onStamp(title: string): void;
  openLink(link: string): void;
}

/**
 * The highlight in the left column follows inPlay, while the editor follows lists.current, which
 * getSetList loads. A click on an entry therefore loads first and reports through onShow
 * afterwards.
 */
export function SetListTab({ setList, inPlay, started, onShow, onToggleStart, onAutoTimestamp, onStamp, openLink }: SetListTabProps) {
  const { t } = useTranslate();
  const lists = useSetLists();
  // Taken out of lists so that the effect below can depend on this function alone. It runs again
  // when inPlay or the function's identity changes, not merely because the hook returned another
  // object.
  const { getSetList } = lists;
  // Whenever the set list in play changes, it is the one the editor shows.
  useEffect(() => { if (inPlay !== undefined) getSetList(inPlay).catch(failed('loading the set list')); }, [inPlay, getSetList]);
  // The new list is shown only if the insertion yields one. A rejected insertion goes to the
  // second handler of then, and onShow is not called.
  const create = () => {
    lists.insertSetList(newSetListDefaults.name).then((created) => { if (created) onShow(created.id); }, failed('creating a set list'));
  };
  // The key on the editor is the set list's id, so another list builds a new editor. Its name
  // draft, selections and filter start afresh, and ids selected in one list cannot be applied to
  // another. Changes to the same list keep the editor and its state.
  return (
    <Split storageKey={setListPanelStorageKey} defaultSizes={[20, 80]} minSize={[8, 8]} gutterSize={4}>
      <Box sx={{ height: '100%', overflow: 'auto', minWidth: 0 }}>
        <Box sx={{ p: 1 }}><Button variant="outlined" size="small" onClick={create}>{t('add')}</Button></Box>
        <Divider />
        <List dense data-testid="set-lists">
          {lists.setLists.map((entry) => (
            <ListItemButton key={entry.id} selected={entry.id === inPlay}
              onClick={() => { getSetList(entry.id).then(() => onShow(entry.id), failed('loading the set list')); }}>
              <ListItemText primary={entry.name} />
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Box sx={{ height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        {lists.current ? (
          <SetListEditor key={lists.current.id} current={lists.current} search={setList.search} started={started && inPlay === lists.current.id}
            autoTimestamp={setList.timestamp.auto} lists={lists} openLink={openLink} onAutoTimestamp={onAutoTimestamp} onStamp={onStamp}
            onToggleStart={() => {
              // The assertion holds because this handler exists only inside the branch where
              // lists.current is set. The id is read once before the load, so the loading and the
              // toggling concern the same list even if another one is shown in between.
              const id = lists.current!.id;
              // Start and end both load the list first and toggle only after that succeeds; on
              // failure the play state stays as it was.
              getSetList(id).then(() => onToggleStart(id), failed('loading the set list'));
            }} />
        ) : null}
      </Box>
    </Split>
  );
}

interface EditorProps {
  current: SetList;
  search: SetListConfig['search'];
  /**
   * Already narrowed to this set list: playing another one leaves it false.
   */
  started: boolean;
  autoTimestamp: boolean;
  /**
   * The whole result of the hook is handed down, so the editor's updates, renaming and deletion go
   * through the same instance that supplies current.
   */
  lists: ReturnType<typeof useSetLists>;
  openLink(link: string): void;
  onToggleStart(): void;
  onAutoTimestamp(enabled: boolean): void;
  onStamp(title: string): void;
}

/** The stored database id when it still exists, else the first database (which is then stored). */
function useSelectedBox(boxes: readonly MusicBox[]): [MusicBox | undefined, (id: number) => void] {
  // Runs on the first render only. A stored "12" becomes 12, while a missing or non-numeric entry
  // parses to NaN and becomes undefined, which the effect below treats as no choice.
  const [selected, setSelected] = useState<number | undefined>(() => {
    const stored = Number.parseInt(readStorage(selectedSetListStorageKey) ?? '', 10);
    return Number.isNaN(stored) ? undefined : stored;
  });
  // State and storage change together, so the choice made last is the one read when the editor is
  // next built.
  const choose = (id: number) => {
    setSelected(id);
    writeStorage(selectedSetListStorageKey, String(id));
  };
  // Repairs a choice that is missing or points to a database that no longer exists. With 9 stored
  // and databases 3 and 5 it chooses 3; the run that follows finds 3 in the list and stops.
  useEffect(() => {
    // An empty list gives nothing to choose from, and boxes[0] would be undefined. Returning here
    // also keeps the stored id untouched until there are databases to compare it with.
    if (boxes.length === 0) return;
    if (selected === undefined || !boxes.some((box) => box.id === selected)) choose(boxes[0]!.id);
  }, [boxes, selected]);
  // The database is undefined until the effect has settled on an existing one, so users of this
  // hook must cope with that: the selector falls back to an empty value and the add form refuses
  // to insert.
  return [boxes.find((box) => box.id === selected), choose];
}

/**
 * Buttons, drops and the play control produce a SetListChange, which holds ids. It passes through
 * change, which turns item ids into songs and hands the result to lists. The three lists are drawn
 * from current and the song databases, with no local copy of the order, so a change shows up when
 * new data arrives from the hooks.
 */
function SetListEditor({ current, search, started, autoTimestamp, lists, openLink, onToggleStart, onAutoTimestamp, onStamp }: EditorProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const { musicBoxes } = useMusicBoxes();
  const { musicList, musicById, insertMusicData } = useAllMusic(search);
  const [box, chooseBox] = useSelectedBox(musicBoxes);
  // A draft that is sent on blur. It takes the stored name when the editor is built, and the key
  // set by the parent gives another set list a new draft.
  const [name, setName] = useState(current.name);
  // Both column flags are read with true and the two panel flags below with false, which matches
  // how toggle stores the off state for each pair.
  const [musicVisible, setMusicVisible] = useState(() => readFlag(musicListVisibleStorageKey, true));
  const [completedVisible, setCompletedVisible] = useState(() => readFlag(completedVisibleStorageKey, true));
  const [addOpen, setAddOpen] = useState(() => readFlag(addPanelStorageKey, false));
  const [filterOpen, setFilterOpen] = useState(() => readFlag(filterPanelStorageKey, false));
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [filter, setFilter] = useState<MusicFilter>({ title: '', tag: '' });
  // Ids in the order they were clicked. At most one of the two selections is filled, since
  // selecting in one list empties the other.
  const [musicSelection, setMusicSelection] = useState<number[]>([]);
  const [setListSelection, setSetListSelection] = useState<number[]>([]);
  // Names the list and song being dragged, and is null otherwise. It serves only the look of the
  // lists, their highlight and fading; the move itself is worked out in onMove.
  const [dragged, setDragged] = useState<{ list: string; songId: number } | null>(null);

  // The order of the set list as plain ids, the form in which the move functions take it. The memo
  // keeps the array's identity, so the lists derived from it are not recomputed on unrelated
  // renders.
  const itemIds = useMemo(() => current.items.map((song) => song.id), [current.items]);
  // Songs already in the set list are not offered again, which keeps an id from entering the items
  // twice through this panel. A song removed from the set list reappears here.
  const available = useMemo(() => musicList.filter((song) => !itemIds.includes(song.id)), [musicList, itemIds]);
  // Rows of the left panel are numbered after this filtering, so their indexes are positions in
  // the filtered list and not in the whole database.
  const offered = useMemo(() => filterMusic(available, box?.id, filter), [available, box, filter]);
  // Follows the order of the completed ids, not the order of the set list. With completes [7, 4,
  // 9] and items 4 and 7 it yields songs 7 and 4; id 9 has no item and is left out.
  const completedSongs = useMemo(
    () => current.completes.map((id) => current.items.find((song) => song.id === id)).filter((song): song is Music => song !== undefined),
    [current]);

  // With removeWhenOff, switching off passes null to the storage. The two columns leave it false
  // and store the text 'false', because they are visible by default and a hidden column has to be
  // remembered explicitly.
  const toggle = (key: string, value: boolean, set: (value: boolean) => void, removeWhenOff: boolean) => {
    set(value);
    writeStorage(key, removeWhenOff && !value ? null : String(value));
  };

  /** Every change ends with both selections emptied and the change sent. */
  const change = (next: SetListChange | null) => {
    setMusicSelection([]);
    setSetListSelection([]);
    // Null means there is nothing to send. The selections are already empty by then, so a button
    // press that changes nothing still deselects.
    if (!next) return;
    // A list that is not part of the change stays absent here, so the update can tell "unchanged"
    // from "now empty".
    const resolved: SetListItemsChange = {};
    if (next.items) {
      const known = new Map(current.items.map((song) => [song.id, song]));
      // Songs already in the set list keep their own object, and the database lookup serves the
      // ones just added. For items 4 and 7 and the new order [4, 12, 7], songs 4 and 7 come from
      // the set list and 12 from musicById. An id found in neither is dropped, not sent as a gap.
      resolved.items = next.items.map((id) => known.get(id) ?? musicById.get(id)).filter((song): song is Music => song !== undefined);
    }
    // Completed songs are sent as ids, unlike the items. An empty array is truthy, so restoring
    // all songs, which passes [], does get through this check.
    if (next.completes) resolved.completes = next.completes;
    lists.updateSetListItems(resolved);
  };

  // A click toggles one id in its own list. With 3 and 8 selected, clicking 8 leaves [3], and
  // clicking 5 gives [3, 8, 5].
  const select = (panel: 'musicdata' | 'setlist', id: number) => {
    const [selection, set, other] = panel === 'musicdata'
      ? [musicSelection, setMusicSelection, setSetListSelection] as const
      : [setListSelection, setSetListSelection, setMusicSelection] as const;
    // Emptying the other selection keeps the add and remove buttons from being enabled at the same
    // time.
    other([]);
    set(selection.includes(id) ? selection.filter((other) => other !== id) : [...selection, id]);
  };

  // A drop that yields no change returns early and keeps the selection. Calling change with null
  // would clear it, so the check must stay here.
  const onMove = (move: SortableMove) => {
    const next = dropChange({ items: itemIds, completes: current.completes, musicSelection, setListSelection }, move);
    if (next) change(next);
  };

  // An empty name is not sent: the stored name stays, while the field remains empty until
  // something is typed.
  const rename = () => {
    if (name === '') return;
    lists.updateSetList(name).catch(failed('renaming the set list'));
  };
  // Nothing happens until the question is confirmed. The two failure handlers are separate, so a
  // failed deletion is not reported as a failed question.
  const remove = () => {
    confirm({ title: t('confirm'), description: t('confirmDeleteSetList') }).then(({ confirmed }) => {
      if (!confirmed) return;
      // The selected ids belong to the list about to go, so they are emptied before the deletion
      // is requested.
      setMusicSelection([]);
      setSetListSelection([]);
      lists.deleteSetList(current.id).catch(failed('deleting the set list'));
    }, failed('asking to delete the set list'));
  };
  // Takes the id out of the completed ones only. The song was never removed from the items, so it
  // becomes active again at its old position.
  const restore = (id: number) => change({ completes: current.completes.filter((other) => other !== id) });

  // One SortableArea encloses all three lists, which is what lets a row travel between them; each
  // row id joins its list's name and the song id, such as completed-7, and parseDraggableId takes
  // it apart when a drag begins. A collapsed column does not render its list and so cannot receive
  // a drop. The play control sits outside the area but sends its changes through the same change
  // function.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'center' }}>
        <TextField size="small" required value={name} sx={{ flex: 1 }} inputProps={{ 'aria-label': 'set list name' }}
          onChange={(event) => setName(event.target.value)} onBlur={rename} />
        <Button size="small" color="error" onClick={remove}>{t('delete')}</Button>
      </Box>
      <SortableArea onDragStart={(itemId) => setDragged(parseDraggableId(itemId))} onDragEnd={() => setDragged(null)} onMove={onMove}>
        <Box sx={{ display: 'flex', flex: 1, minHeight: 0, gap: 1, px: 1 }}>
          <Paper variant="outlined" data-testid="music-panel"
            sx={{ flex: musicVisible ? 7 : 'none', transition: 'flex 200ms', display: 'flex', flexDirection: musicVisible ? 'column' : 'row', minWidth: 0, minHeight: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', p: 0.5, writingMode: musicVisible ? undefined : 'vertical-rl' }}
              onClick={() => toggle(musicListVisibleStorageKey, !musicVisible, setMusicVisible, false)}>
              {musicVisible ? <ChevronLeftIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
              <Typography variant="subtitle2">{t('musicList')}</Typography>
            </Box>
            {musicVisible ? (
              <>
                <Box sx={{ display: 'flex', gap: 0.5, px: 0.5, alignItems: 'center' }}>
                  <Select size="small" fullWidth value={box?.id ?? ''} inputProps={{ 'aria-label': t('databases') }}
                    onChange={(event) => chooseBox(Number(event.target.value))}>
                    {musicBoxes.map((entry) => <MenuItem key={entry.id} value={entry.id}>{entry.name}</MenuItem>)}
                  </Select>
                  <IconButton size="small" aria-label="song panel menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon fontSize="small" /></IconButton>
                  <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                    <MenuItem selected={addOpen} onClick={() => { setMenu(null); toggle(addPanelStorageKey, !addOpen, setAddOpen, true); }}>{t('add')}</MenuItem>
                    <MenuItem selected={filterOpen} onClick={() => { setMenu(null); toggle(filterPanelStorageKey, !filterOpen, setFilterOpen, true); }}>{t('filter')}</MenuItem>
                  </Menu>
                </Box>
                {addOpen ? (
                  <Box sx={{ p: 0.5 }}>
                    <MusicQuickAddForm onSubmit={async (data) => {
                      // Without a database there is nowhere to insert. The form gets false and the
                      // selections stay as they are.
                      if (!box) return false;
                      setMusicSelection([]);
                      setSetListSelection([]);
                      // The outcome of the insertion is returned to the form, which awaits the
                      // same promise type in both cases.
                      return insertMusicData(box.id, data);
                    }} />
                  </Box>
                ) : null}
                {filterOpen ? (
                  <Box sx={{ display: 'flex', gap: 0.5, p: 0.5 }}>
                    <TextField size="small" type="search" placeholder={t('musicTitle')} value={filter.title}
                      onChange={(event) => setFilter((old) => ({ ...old, title: event.target.value }))} />
                    <TextField size="small" type="search" placeholder={t('tags')} value={filter.tag}
                      onChange={(event) => setFilter((old) => ({ ...old, tag: event.target.value }))} />
                  </Box>
                ) : null}
                <DraggableMusicList listId="musicdata" rows={offered.map((song) => ({ song, completed: false }))} selected={musicSelection}
                  dragged={dragged} keepInPlace onSelect={(id) => select('musicdata', id)} openLink={openLink} />
              </>
            ) : null}
          </Paper>
          <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1 }}>
            <Tooltip title={t('addSetList')}>
              <span>
                <IconButton size="small" aria-label={t('addSetList')} disabled={musicSelection.length === 0}
                  onClick={() => change(addSelected(itemIds, musicSelection))}><ChevronDoubleRightIcon fontSize="small" /></IconButton>
              </span>
            </Tooltip>
            <Tooltip title={t('removeFromSetList')}>
              <span>
                <IconButton size="small" aria-label={t('removeFromSetList')} disabled={setListSelection.length === 0}
                  onClick={() => change(removeSelected(itemIds, setListSelection))}><ChevronDoubleLeftIcon fontSize="small" /></IconButton>
              </span>
            </Tooltip>
          </Box>
          <Paper variant="outlined" data-testid="set-list-panel" sx={{ flex: 3, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 0.5 }}>
              <Typography variant="subtitle2">{t('setList')}</Typography>
              <FileDragHandle kind="file" name={outputFileNames.setList} tooltip={t('dragPoint')} onStart={() => IPCClient.dragFileStart(outputFileNames.setList)} />
            </Box>
            <DraggableMusicList listId="setlist" rows={current.items.map((song) => ({ song, completed: current.completes.includes(song.id) }))}
              selected={setListSelection} dragged={dragged} onSelect={(id) => select('setlist', id)} openLink={openLink} />
          </Paper>
          <Paper variant="outlined" data-testid="completed-panel"
            sx={{ flex: completedVisible ? 3 : 'none', transition: 'flex 200ms', display: 'flex', flexDirection: completedVisible ? 'column' : 'row', minWidth: 0, minHeight: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', p: 0.5, gap: 0.5, writingMode: completedVisible ? undefined : 'vertical-rl' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 1 }}
                onClick={() => toggle(completedVisibleStorageKey, !completedVisible, setCompletedVisible, false)}>
                {completedVisible ? <ChevronRightIcon fontSize="small" /> : <ChevronLeftIcon fontSize="small" />}
                <Typography variant="subtitle2">{t('completedMusicList')}</Typography>
              </Box>
              <FileDragHandle kind="file" name={outputFileNames.completedSetList} tooltip={t('dragPoint')} onStart={() => IPCClient.dragFileStart(outputFileNames.completedSetList)} />
            </Box>
            {completedVisible ? (
              <SortableDropList listId="completed" component={List} containerProps={(over) => ({
                dense: true, 'data-testid': 'list-completed', sx: { flex: 1, overflow: 'auto', bgcolor: over && dragged?.list === 'setlist' ? 'action.hover' : undefined },
              })}>
                {completedSongs.map((song, index) => (
                  <SortableItem key={song.id} id={`completed-${song.id}`} index={index}>
                    {(drag) => (
                      <Box ref={drag.innerRef} {...drag.draggableProps} {...drag.dragHandleProps} data-testid="completed-row"
                        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography variant="body2">{song.name}</Typography>
                          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>{song.tags.map((tag) => <TagChip key={tag} tag={tag} />)}</Box>
                        </Box>
                        <Button size="small" onClick={() => restore(song.id)}>{t('restore')}</Button>
                      </Box>
                    )}
                  </SortableItem>
                ))}
              </SortableDropList>
            ) : null}
          </Paper>
        </Box>
      </SortableArea>
      <SetListPlayControl items={current.items} completes={current.completes} started={started} autoTimestamp={autoTimestamp}
        onToggleStart={onToggleStart} onAutoTimestamp={onAutoTimestamp} onStamp={onStamp}
        onNext={() => change(completeNext(itemIds, current.completes))}
        onRestoreAll={() => change({ completes: [] })} />
    </Box>
  );
}

/**
 * The list id decides more than a label: it is the prefix of each row id and the value compared
 * with dragged.list.
 */
export interface DraggableMusicListProps {
  listId: 'musicdata' | 'setlist';
  /**
   * In the left panel completed is false for every row; in the set list it marks songs found in
   * completes.
   */
  rows: { song: Music; completed: boolean }[];
  selected: readonly number[];
  dragged: { list: string; songId: number } | null;
  /** The rows stay where they are while something is dragged over the list. */
  keepInPlace?: boolean;
  onSelect(id: number): void;
  openLink(link: string): void;
}

/**
 * Completed songs keep an empty row that can be neither dragged nor selected. Because they still
 * take up an index, the positions reported for a drop in the set list match those in the complete
 * item list; leaving these rows out would shift every later index.
 */
export function DraggableMusicList({ listId, rows, selected, dragged, keepInPlace = false, onSelect, openLink }: DraggableMusicListProps) {
  // True only in the list the drag started from, so selected rows fade there and not in the list
  // under the pointer.
  const draggingHere = dragged?.list === listId;
  return (
    <SortableDropList listId={listId} component={List} containerProps={(over) => ({
      dense: true, 'data-testid': `list-${listId}`,
      sx: { flex: 1, overflow: 'auto', minHeight: 40, bgcolor: over && (listId === 'setlist' || dragged?.list === 'setlist') ? 'action.hover' : undefined },
    })}>
      {rows.map(({ song, completed }, index) => (
        <SortableItem key={song.id} id={`${listId}-${song.id}`} index={index} disabled={completed}>
          {(drag, dragState) => {
            const isSelected = selected.includes(song.id);
            // A copy, because the lines below alter it and the style object belongs to the drag
            // properties.
            const style: CSSProperties = { ...drag.draggableProps.style };
            // Rows that are not being dragged lose the shift that would open a gap, while the
            // dragged row keeps its transform and still follows the pointer.
            if (keepInPlace && !dragState.isDragging) style.transform = undefined;
            // Makes the dropped row settle practically at once. The duration is tiny but not zero,
            // since a CSS transition of zero length fires no transitionend event.
            if (keepInPlace && dragState.isDropAnimating) style.transitionDuration = '0.001s';
            // With three rows selected the dragged one carries a badge of 3. A single selected row
            // or a row at rest gives 0, which hides the badge.
            const count = dragState.isDragging && selected.length > 1 ? selected.length : 0;
            // While a drag runs, the other selected rows of the same list fade to show that they
            // belong to it: with 3 and 8 selected and 3 dragged, row 8 drops to opacity 0.4 and
            // row 3 stays at 1. The style goes after the spread drag properties, otherwise their
            // own style would override the adjusted copy.
            return (
              <Box ref={drag.innerRef} {...drag.draggableProps} {...drag.dragHandleProps} style={style}
                data-testid={`${listId}-row`} data-song={song.id} data-selected={isSelected || undefined}
                onClick={() => { if (!completed) onSelect(song.id); }}
                sx={{
                  display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, minHeight: 32, borderBottom: 1, borderColor: 'divider',
                  bgcolor: dragState.isDragging ? 'background.paper' : isSelected ? 'action.selected' : undefined,
                  ...(dragState.isDragging ? { border: 2, borderColor: 'divider' } : {}),
                  opacity: draggingHere && isSelected && dragged?.songId !== song.id ? 0.4 : 1,
                }}>
                {completed ? null : (
                  <>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="body2">{song.name}</Typography>
                      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>{song.tags.map((tag) => <TagChip key={tag} tag={tag} />)}</Box>
                    </Box>
                    {song.link ? <SongLinkButton link={song.link} onOpen={openLink} /> : null}
                    {count ? <Badge badgeContent={count} color="primary" sx={{ mx: 1 }} /> : null}
                  </>
                )}
              </Box>
            );
          }}
        </SortableItem>
      ))}
    </SortableDropList>
  );
}
