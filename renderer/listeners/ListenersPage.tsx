// The listeners window: a tab per live of the run with its listeners, and the tab of every stored
// viewer record, with the viewer dialog of a clicked name.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useMemo, useState } from 'react';
import { useConfig } from '../shared/ConfigProvider.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { UserDataEdit, type DialogUser } from '../shared/userData/UserDataEdit.js';
import { useUserDataDialog } from '../shared/userData/useUserDataDialog.js';
import { ListenerTable } from './ListenerTable.js';
import { UserDataTable } from './UserDataTable.js';
import { listenerRows, tabLook, totalTab, userDataRows, type LiveInfo } from './listenerRows.js';
import { useListenersData } from './useListenersData.js';

/**
 * The number in brackets is the live's own comment count, joined to the name by a no-break space
 * so that the two are not parted at a line end.
 */
function LiveTabLabel({ info }: { info: LiveInfo }) {
  const { color, name } = tabLook(info);
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box component="span" data-testid="live-color" sx={{ width: 14, height: 14, borderRadius: '3px', bgcolor: color, flex: 'none' }} />
      <span>{name}{'\u00a0'}<Box component="small" sx={{ fontSize: '0.75em' }}>({info.countData.comment})</Box></span>
    </Box>
  );
}

/**
 * Data comes from one hook and splits here: a live's rows are joined from the live and the viewer
 * records, the total tab's rows from the records alone. Both tables send edits back through the
 * same update function and open the same dialog.
 */
export function ListenersPage() {
  const { t } = useTranslate();
  const { config } = useConfig();
  const { loading, lives, users, update } = useListenersData();
  // Holds either the id of a live or the total tab's own value, and starts at the total, which
  // exists even when there are no lives.
  const [tab, setTab] = useState<string>(totalTab);
  const dialog = useUserDataDialog();
  const translate = config.integration.yncNeo.enabled;
  // Taken out of the dialog object so that the callback below depends on this function alone and
  // not on an object that may be new at each render.
  const { show } = dialog;
  // A stable identity matters because both tables list onOpen among the dependencies of their
  // column definitions.
  const open = useCallback((user: DialogUser) => show(user), [show]);
  const remove = useCallback((ids: string[]) => IPCClient.deleteUserData(ids), []);

  // Undefined for the total tab and also for a live that has left the list; the code below tells
  // the two apart by looking at the tab value.
  const selected = lives.find((info) => info.id === tab);
  // Depends on the records as well as the live, so a changed nickname or memo reaches the live's
  // table too. Without a selected live the rows are simply empty.
  const liveRows = useMemo(() => (selected ? listenerRows(selected, users) : []), [selected, users]);
  const recordRows = useMemo(() => userDataRows(users), [users]);

  // This early return has to stay below all the hooks. Placed above one, the number of hooks
  // called would differ between the loading render and the next, which React does not allow.
  if (loading) {
    return (
      <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  }
  // A live that is gone keeps its tab chosen, with no table, until another is picked.
  const tabValue = tab === totalTab || selected ? tab : false;
  // The live's table is keyed by the live's id, so switching from one live to another mounts a
  // fresh table instead of carrying over the state of the previous one. The total table and a
  // live's table are different components and never share state.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Tabs value={tabValue} onChange={(_event, value: string) => setTab(value)} variant="scrollable" scrollButtons="auto"
        sx={{ borderBottom: 1, borderColor: 'divider', minHeight: 40, flex: 'none' }}>
        {lives.map((info) => (
          <Tab key={info.id} value={info.id} label={<LiveTabLabel info={info} />} data-testid="live-tab"
            sx={{ textTransform: 'none', minHeight: 40 }} />
        ))}
        <Tab value={totalTab} label={t('listenerList')} data-testid="total-tab" sx={{ textTransform: 'none', minHeight: 40 }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === totalTab ? (
          <UserDataTable rows={recordRows} translate={translate} onUpdate={update} onOpen={open} onDelete={remove} />
        ) : selected ? (
          <ListenerTable key={selected.id} rows={liveRows} type={selected.type} translate={translate} onUpdate={update} onOpen={open} />
        ) : null}
      </Box>
      <UserDataEdit {...dialog.editProps} config={config} noCommentHistory />
    </Box>
  );
}
