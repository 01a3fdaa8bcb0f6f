// The request tab: the songs viewers asked for, newest first, with search links, adopting and rejecting.
// Only the rows in view are drawn: a list of hundreds took seconds to draw at every push.
import { useEffect, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TableVirtuoso, type TableComponents } from 'react-virtuoso';
import type { SetListConfig } from '../../schema/config.js';
import { searchLinkUrl, type MusicBox, type MusicData, type MusicRequest, type MusicSearchHit, type SetListRow } from '../../common/setList.js';
import { formatDateAs } from '../shared/dateForms.js';
import { FileDragHandle } from '../shared/FileDragHandle.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import { outputFileNames } from '../shared/pageTables.js';
import { failed, useMusicBoxes } from './musicHooks.js';
import { FilePathInput, SearchLinksMenu, SongLinkButton, TagInput } from './musicForms.js';

/**
 * The two ways of adopting close the dialog differently. addExisting gives no answer, so the table
 * closes the dialog before calling it; register answers with a promise, and the dialog stays open
 * with its input unless that yields true.
 */
export interface RequestOperations {
  /** Adds a stored song to a set list; the request goes once that succeeded. */
  addExisting(request: MusicRequest, setListId: number, musicId: number): void;
  /** Registers the song; true once stored (the dialog then closes). */
  register(request: MusicRequest, boxId: number, data: MusicData, setListId: number | undefined): Promise<boolean>;
  deleteRequest(request: MusicRequest): void;
  /**
   * Receives a finished address: either a search link already filled with the request's title, or
   * the link stored with a found song.
   */
  openLink(link: string): void;
}

// Defined once: components made anew at each draw would draw every row anew.
const requestTableComponents: TableComponents<MusicRequest> = {
  // The props from the virtual list must be passed on, since it sets the table's styles through
  // them; size comes last so that it wins.
  Table: (props) => <Table {...props} size="small" />,
  TableHead,
  TableBody,
  // The virtual list hands each row its record as item. It is taken out because it is an object
  // and no attribute of a table row; the remaining props carry what the list needs to measure and
  // place the row.
  TableRow: ({ item: _request, ...props }) => <TableRow {...props} data-testid="request-row" />,
};

/**
 * Expects the requests oldest first and reverses a copy, because reversing in place would change
 * the caller's array. The only state of its own is the request being adopted.
 */
export function RequestTable({ config, requests, operations }: {
  config: SetListConfig; requests: readonly MusicRequest[]; operations: RequestOperations;
}) {
  const { t } = useTranslate();
  const { musicBoxes: boxes } = useMusicBoxes();
  // Null keeps the dialog closed. The request object itself is held, not its index, so new
  // requests arriving meanwhile cannot switch the open dialog to another song.
  const [adopting, setAdopting] = useState<MusicRequest | null>(null);
  // Shown newest first: the rows arrive oldest first.
  const shown = [...requests].reverse();
  // Rows are keyed by request id because a new request enters at the top and shifts every index.
  // Up to 30 rows are drawn before the list has measured its height: 12 requests draw 12, 200 draw
  // 30.
  return (
    <Box sx={{ p: 1, height: '100%', boxSizing: 'border-box' }}>
      <TableVirtuoso style={{ height: '100%' }} data={shown} components={requestTableComponents}
        initialItemCount={Math.min(shown.length, 30)} computeItemKey={(_index, request) => request.id}
        fixedHeaderContent={() => (
          <TableRow sx={{ bgcolor: 'background.paper' }}>
            <TableCell>{t('comment')}</TableCell>
            <TableCell>{t('username')}</TableCell>
            <TableCell>{t('commentTimestamp')}</TableCell>
            <TableCell align="right"><Box sx={{ display: 'inline-flex' }}><FileDragHandle kind="file" name={outputFileNames.requestList} tooltip={t('dragPoint')} onStart={() => IPCClient.dragFileStart(outputFileNames.requestList)} /></Box></TableCell>
          </TableRow>
        )}
        itemContent={(_index, request) => (
          <>
            <TableCell>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <span>{request.title}</span>
                <SearchLinksMenu links={config.request.searchLinks}
                  onSearch={(url) => operations.openLink(searchLinkUrl(url, request.title))} />
              </Box>
            </TableCell>
            <TableCell>{request.username}</TableCell>
            <TableCell>{formatDateAs(request.created_at, 'full')}</TableCell>
            <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
              <Button size="small" onClick={() => setAdopting(request)}>{t('adopt')}</Button>
              <Button size="small" color="error" onClick={() => operations.deleteRequest(request)}>{t('reject')}</Button>
            </TableCell>
          </>
        )} />
      {adopting ? (
        <AdoptRequestDialog request={adopting} boxes={boxes} onCancel={() => setAdopting(null)}
          onAddExisting={(setListId, musicId) => { setAdopting(null); operations.addExisting(adopting, setListId, musicId); }}
          onRegister={(boxId, data, setListId) => operations.register(adopting, boxId, data, setListId)
            .then((stored) => { if (stored) setAdopting(null); })}
          onOpenLink={operations.openLink} />
      ) : null}
    </Box>
  );
}

/**
 * Offers two ways to adopt: registering the request as a new song, or picking a stored song that
 * matches it. The input of both tabs is kept here rather than in the tabs, so switching back and
 * forth loses nothing, and one add button serves whichever tab is open.
 */
export function AdoptRequestDialog({ request, boxes, onAddExisting, onRegister, onCancel, onOpenLink }: {
  request: MusicRequest;
  boxes: readonly MusicBox[];
  onAddExisting(setListId: number, musicId: number): void;
  onRegister(boxId: number, data: MusicData, setListId: number | undefined): Promise<void>;
  onCancel(): void;
  onOpenLink(link: string): void;
}) {
  const { t } = useTranslate();
  // Starts as the requested text and may be corrected before registering. The song search uses the
  // request's own title, so editing this field does not search again.
  const [title, setTitle] = useState(request.title);
  const [link, setLink] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  // The databases may still be loading when the dialog opens; the id is then undefined, and the
  // effect on boxes fills it in once they arrive.
  const [boxId, setBoxId] = useState<number | undefined>(boxes[0]?.id);
  const [addToSetList, setAddToSetList] = useState(true);
  const [setLists, setSetLists] = useState<SetListRow[]>([]);
  const [setListId, setSetListId] = useState<number | undefined>(undefined);
  // Null means the search is still running and shows the spinner; an empty array means it ended
  // without hits and shows the text for that.
  const [hits, setHits] = useState<MusicSearchHit[] | null>(null);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [tab, setTab] = useState<'register' | 'search'>('register');

  useEffect(() => setBoxId(boxes[0]?.id), [boxes]);
  // Runs once per request and starts two independent calls, so a failed song search does not hold
  // back the set lists, nor the other way round.
  useEffect(() => {
    // Hits and choice belong to the previous request; a choice left standing could add that
    // request's song for this one.
    setHits(null);
    setChosen(undefined);
    // Each run of the effect has its own flag. When the request changes or the dialog closes, the
    // cleanup sets it to false, and an answer still on its way is then ignored instead of filling
    // the dialog with another request's data.
    let live = true;
    Promise.resolve(IPCClient.getSetLists()).then((rows) => {
      if (!live) return;
      // An answer that is not an array counts as no set lists, so the menu below can map over it
      // without failing.
      const list = Array.isArray(rows) ? rows : [];
      setSetLists(list);
      // The first set list is preselected. Without any, the id stays undefined, which blocks
      // adding wherever a set list is needed.
      setSetListId(list[0]?.id);
    }, failed('loading the set lists'));
    Promise.resolve(IPCClient.searchMusic(request.title)).then((answer) => {
      // A failed search ends as an empty array too, so the spinner does not turn forever.
      if (live) setHits(Array.isArray(answer) ? answer : []);
    }, (error: unknown) => { failed('searching the songs')(error); if (live) setHits([]); });
    return () => { live = false; };
  }, [request]);

  // A stored song can only be adopted into a set list, so the search tab always shows the choice;
  // registering needs it only while the checkbox is ticked.
  const showSetLists = tab === 'search' || addToSetList;
  // Ids are compared with undefined rather than tested for truth, so an id of 0 would count as
  // chosen. When registering with a title and a database but no set list, the button is disabled
  // while the box is ticked and enabled once it is cleared.
  const canAdd = tab === 'search'
    ? chosen !== undefined && setListId !== undefined
    : title !== '' && boxId !== undefined && !(addToSetList && setListId === undefined);
  const add = () => {
    if (tab === 'search') {
      // The same conditions as for the button, repeated because they also narrow both ids from
      // optional to number for the call.
      if (chosen !== undefined && setListId !== undefined) onAddExisting(setListId, chosen);
      return;
    }
    if (boxId === undefined) return;
    // With the box cleared, undefined is passed even though a set list is still selected in the
    // state, so the song is only registered. A rejected call is reported here and the dialog stays
    // open with its input, since the caller closes it only after a stored answer.
    onRegister(boxId, { name: title, link, tags, memo: '' }, addToSetList ? setListId : undefined).catch(failed('registering a request'));
  };

  // No close handler is given to the dialog, so Escape or a click beside it does not discard what
  // was typed; the close icon and the cancel button do that through onCancel.
  return (
    <Dialog open fullWidth maxWidth="md" sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('adoptRequest')}</Box>
        <IconButton aria-label={t('close')} onClick={onCancel}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent>
        <Tabs value={tab} onChange={(_event, next: 'register' | 'search') => setTab(next)}>
          <Tab value="register" label={t('register')} />
          <Tab value="search" label={<Badge color="primary" badgeContent={hits?.length ?? 0}>{t('searchInTalkvane')}</Badge>} />
        </Tabs>
        {tab === 'register' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2 }}>
            <TextField size="small" required label={t('musicTitle')} value={title} onChange={(event) => setTitle(event.target.value)} />
            <Select size="small" value={boxId ?? ''} aria-label={t('databases')} displayEmpty
              onChange={(event) => setBoxId(Number(event.target.value))}>
              {boxes.map((box) => <MenuItem key={box.id} value={box.id}>{box.name}</MenuItem>)}
            </Select>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Box sx={{ flex: 1 }}>
                <Typography variant="caption">{t('musicLink')}</Typography>
                <FilePathInput variant="outlined" fullWidth value={link} onChange={setLink} />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography variant="caption">{t('tags')}</Typography>
                <TagInput tags={tags} onChange={setTags} maxWidth="100%" />
              </Box>
            </Box>
            <FormControlLabel label={t('addToSetList')}
              control={<Checkbox checked={addToSetList} onChange={(event) => setAddToSetList(event.target.checked)} />} />
          </Box>
        ) : (
          <Box sx={{ pt: 2 }} data-testid="search-hits">
            {hits === null ? <CircularProgress /> : hits.length === 0 ? <Typography>{t('noHitData')}</Typography> : (
              <List dense>
                {hits.map((hit) => (
                  <ListItemButton key={hit.item.id} onClick={() => setChosen(hit.item.id)}>
                    <Radio size="small" checked={chosen === hit.item.id} />
                    <ListItemText primary={hit.item.name} secondary={`${t('databases')}: ${hit.item.box_name}`} />
                    {hit.item.link ? <SongLinkButton link={hit.item.link} onOpen={onOpenLink} /> : null}
                  </ListItemButton>
                ))}
              </List>
            )}
          </Box>
        )}
        {showSetLists ? (
          <Select size="small" fullWidth value={setListId ?? ''} displayEmpty inputProps={{ 'aria-label': 'set list' }} sx={{ mt: 1 }}
            onChange={(event) => setSetListId(Number(event.target.value))}>
            {setLists.map((setList) => <MenuItem key={setList.id} value={setList.id}>{setList.name}</MenuItem>)}
          </Select>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('cancel')}</Button>
        <Button variant="contained" disabled={!canAdd} onClick={add}>{t('add')}</Button>
      </DialogActions>
    </Dialog>
  );
}
