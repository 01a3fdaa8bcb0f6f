// The set-list window: song databases, set lists, song requests and their settings. Everything lives
// in the main process; the page holds which set list it shows, whether it runs, and the requests.
import { useCallback, useEffect, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { endpoints } from '../../common/endpoints.js';
import type { MusicData, MusicRequest } from '../../common/setList.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { HelpIcon } from '../shared/icons.js';
import { TimestampDataProvider, useTimestampData } from '../shared/timestamps/TimestampDataProvider.js';
import { useToast } from '../shared/Toastbar.js';
import { failed, useMusicList, useSongRequests } from './musicHooks.js';
import { openSongLink } from './musicForms.js';
import { MusicDatabaseView } from './MusicDatabaseView.js';
import { RequestTable, type RequestOperations } from './RequestTable.js';
import { SetListSettingsTab, type SetListPatch } from './SetListSettingsTab.js';
import { SetListTab } from './SetListTab.js';

export type SetlistTab = 'musiclist' | 'setlist' | 'request' | 'config';

/**
 * The provider has to wrap SetlistFrame from outside, because the frame calls useTimestampData
 * itself and a hook only reads a provider above its own component.
 */
export function SetlistPage() {
  return (
    <TimestampDataProvider appendOnly>
      <SetlistFrame />
    </TimestampDataProvider>
  );
}

/**
 * Holds the state that outlives a tab switch. Each tab's view is mounted only while its tab is
 * selected, so what must survive a switch, such as inPlay, started and the requests, is kept here
 * and passed down.
 */
function SetlistFrame() {
  const { t } = useTranslate();
  const { notify } = useToast();
  const { config, update } = useConfig();
  const { appendTimelineItem } = useTimestampData();
  const setList = config.setList;
  const [tab, setTab] = useState<SetlistTab>('musiclist');
  // Undefined until a set list is shown or a running one is reported. It keeps its id after the
  // list is ended, so it tells which list is shown, and only started tells whether it runs.
  const [inPlay, setInPlay] = useState<number | undefined>(undefined);
  const [started, setStarted] = useState(false);
  const { requests, deleteRequests } = useSongRequests();
  // Registering from a request compares with no songs: the dialog's search tab shows similar titles.
  const unchecked = useMusicList(undefined, setList.search);

  // A set list that runs when the window opens is shown as running, so Start is not sent again.
  useEffect(() => {
    Promise.resolve(IPCClient.getCurrentSetListId()).then((id: unknown) => {
      // An id of -1 counts as no running list. An answer of 3 shows list 3 as started, while -1 or
      // a missing value leaves both states at their initial values.
      if (typeof id === 'number' && id !== -1) {
        setInPlay(id);
        setStarted(true);
      }
    }, failed('reading the running set list'));
  }, []);

  const openLink = useCallback((link: string) => openSongLink(link, notify, t('linkRefused')), [notify, t]);
  // Showing a list always sends the end call, even when none was started, so a newly shown list
  // begins stopped and the next toggle starts it.
  const show = useCallback((id: number) => {
    setInPlay(id);
    IPCClient.endSetList();
    setStarted(false);
  }, []);
  // The callback reads started from its closure, so it must stay in the dependency list. With an
  // empty list it would keep seeing the first value, false, and each press would send a start,
  // never an end.
  const toggleStart = useCallback((id: number) => {
    setInPlay(id);
    if (started) IPCClient.endSetList();
    else IPCClient.startSetList(id);
    setStarted(!started);
  }, [started]);
  const stamp = useCallback((title: string) => {
    appendTimelineItem({ title }).then(() => notify('info', t('timeStamped')), failed('adding a timestamp'));
  }, [appendTimelineItem, notify, t]);
  // The template rewrite waits until the update has resolved, so it is not requested ahead of the
  // new settings. A rejected update is logged and skips the rewrite.
  const save = useCallback((patch: SetListPatch, rewrite: boolean) => {
    update({ setList: patch }).then(() => { if (rewrite) IPCClient.rewriteSetListTemplates(); }, failed('saving the settings'));
  }, [update]);

  const operations: RequestOperations = {
    addExisting: (request: MusicRequest, setListId: number, musicId: number) => {
      // The request is deleted only after the insert has resolved, so a failed insert leaves it in
      // the table. The single catch at the end covers both steps.
      Promise.resolve(IPCClient.insertSetListItem(setListId, musicId))
        .then(() => deleteRequests([request.id]))
        .catch(failed('adding the request to the set list'));
    },
    register: async (request: MusicRequest, boxId: number, data: MusicData, setListId: number | undefined) => {
      // A false result means nothing was inserted, so the request stays and the caller is told
      // false. A rejected insert is not caught here and reaches the caller as a rejection.
      const result = await unchecked.insertItem(boxId, data);
      if (!result) return false;
      const id = Number(result.lastInsertRowid);
      // Neither this call nor the deletion below is awaited. True is returned once the song is in
      // its database, and a failure of either later step is only logged.
      if (setListId !== undefined) Promise.resolve(IPCClient.insertSetListItem(setListId, id)).catch(failed('adding the song to the set list'));
      deleteRequests([request.id]).catch(failed('deleting the request'));
      return true;
    },
    deleteRequest: (request: MusicRequest) => { deleteRequests([request.id]).catch(failed('rejecting the request')); },
    openLink,
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tabs value={tab} onChange={(_event, next: SetlistTab) => setTab(next)} sx={{ flex: 1 }}>
          <Tab value="musiclist" label={t('musicList')} data-testid="tab-musiclist" />
          <Tab value="setlist" label={t('setList')} data-testid="tab-setlist" />
          <Tab value="request" data-testid="tab-request" disabled={!setList.request.enabled}
            label={<Badge color="primary" badgeContent={requests.length} max={999}>{t('request')}</Badge>} />
          <Tab value="config" label={t('settings')} data-testid="tab-config" />
        </Tabs>
        <IconButton size="small" aria-label="help" onClick={() => IPCClient.openLink(endpoints().setListHelpUrl)}><HelpIcon fontSize="small" /></IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {tab === 'musiclist' ? <MusicDatabaseView search={setList.search} /> : null}
        {tab === 'setlist' ? (
          <SetListTab setList={setList} inPlay={inPlay} started={started} onShow={show} onToggleStart={toggleStart}
            onAutoTimestamp={(auto) => save({ timestamp: { auto } }, false)} onStamp={stamp} openLink={openLink} />
        ) : null}
        {tab === 'request' ? <RequestTable config={setList} requests={requests} operations={operations} /> : null}
        {tab === 'config' ? <SetListSettingsTab setList={setList} onChange={save} /> : null}
      </Box>
    </Box>
  );
}
