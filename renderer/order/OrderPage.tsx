// The order window: the streamer's console for the waiting list. The list and its figures live in the
// main process; this page shows the last list it was sent, requests every change and edits the
// `order` section of the settings.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { OrderConfig } from '../../schema/config.js';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import { endpoints } from '../../common/endpoints.js';
import { emptyOrderStats, type OrderStats, type WaitingEntry } from '../../common/order.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { FileDragHandle } from '../shared/FileDragHandle.js';
import { IPCClient } from '../shared/IPCClient.js';
import { GamepadIcon, HelpIcon, InsightIcon, MoreVertIcon } from '../shared/icons.js';
import { orderPerCountStorageKey } from '../shared/constants.js';
import { useTranslate } from '../shared/i18n.js';
import { outputFileNames } from '../shared/pageTables.js';
import { saveTextFile } from '../shared/saveTextFile.js';
import { OrderInsightPanel } from './OrderInsightPanel.js';
import { OrderSettingsDialog } from './OrderSettingsDialog.js';
import { WaitingTable, type WaitingTableActions } from './WaitingTable.js';
import { orderSettingsFileName, parseOrderSettings, storedPerCount } from './orderSettingsFile.js';
import { errorText } from '../../common/errorText.js';

/**
 * Anything but an array counts as an empty list; the entries themselves are not checked.
 */
const listOf = (value: unknown): WaitingEntry[] => (Array.isArray(value) ? value : []);
/**
 * Builds a rejection handler that logs the failure under the given label; the page stays as it
 * was.
 */
const failed = (what: string) => (error: unknown) => console.error(`[Order] ${what} failed`, error);

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ px: 1, py: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="caption" sx={{ mr: 0.5 }}>{title}</Typography>
      {children}
    </Paper>
  );
}

/**
 * Narrows the settings to the order section: a patch such as { enabled: true } goes out as {
 * order: { enabled: true } }.
 */
export function OrderPage() {
  const { config, update } = useConfig();
  return <OrderConsole order={config.order} update={(patch) => update({ order: patch })} />;
}

/**
 * Holds the list and figures last received and changes neither by its own reckoning, apart from
 * emptying the list on a cancel-all. Actions go to the main process, and their answers and its
 * pushes both replace the list whole, so whichever arrives last is shown.
 */
function OrderConsole({ order, update }: { order: OrderConfig; update(patch: DeepPartial<OrderConfig>): Promise<unknown> }) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const [entries, setEntries] = useState<WaitingEntry[]>([]);
  const [stats, setStats] = useState<OrderStats>(emptyOrderStats);
  // The initialiser is a function, so storage is read on the first drawing only.
  const [perCount, setPerCount] = useState(() => storedPerCount(() => localStorage.getItem(orderPerCountStorageKey)));
  const [insight, setInsight] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The button the menu hangs from, which also serves as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The word fields take their text from the settings when the page is built.
  const [words, setWords] = useState(order.words);
  // Kept here so typing shows at once without waiting for the settings to come back. Later changes
  // to the settings from elsewhere do not reach these two fields.
  const [declineWords, setDeclineWords] = useState(order.declineWords);
  const fileInput = useRef<HTMLInputElement>(null);

  const show = useCallback((answer: unknown) => setEntries(listOf(answer)), []);
  // Runs a call and shows its answer as the new list. It suits only calls that answer with the
  // list, since any other answer would empty the table. A rejected call is logged and leaves the
  // table alone.
  const request = useCallback((what: string, call: () => unknown) => {
    Promise.resolve(call()).then(show, failed(what));
  }, [show]);

  // Subscribes before the first read, so a push that comes while the read is under way is not
  // missed. `request` keeps its identity between drawings, so this runs on mounting and not after
  // every change.
  useEffect(() => {
    const unsubscribe = IPCClient.receiveWaitings((list, pushedStats) => {
      setEntries(listOf(list));
      // A push may come without figures; the ones already shown then stay.
      if (pushedStats) setStats(pushedStats);
    });
    request('reading the waiting list', () => IPCClient.getWaitingList());
    Promise.resolve(IPCClient.getOrderStats()).then((answer) => { if (answer) setStats(answer); }, failed('reading the figures'));
    return unsubscribe;
  }, [request]);

  // The order file is rewritten only after the update has resolved, so the rewrite follows the new
  // settings. The word fields call this on every keystroke.
  const change = (patch: DeepPartial<OrderConfig>) => {
    update(patch).then(() => IPCClient.rewriteOrderFile(), failed('saving the settings'));
  };
  // Runs the action at once when `skip` is true, otherwise only after a confirmed dialog; a
  // dismissed one does nothing. `title` is a translation key and also labels a logged failure.
  // `destructive` colours the confirm button as an error.
  const asked = (skip: boolean, title: string, description: ReactNode, action: () => void, destructive = false) => {
    if (skip) return action();
    confirm({ title: t(title), description, ...(destructive ? { confirmationButtonProps: { color: 'error' } } : {}) })
      .then(({ confirmed }) => { if (confirmed) action(); }, failed(title));
  };
  const actions: WaitingTableActions = {
    move: (from, to) => request('moving', () => IPCClient.swapWaitingList(from, to)),
    setPlaying: (entry, playing) => request('playing', () => IPCClient.updateOrderItems([{ id: entry.id, playing }])),
    setCount: (entry, count) => request('the count', () => IPCClient.updateOrderItems([{ id: entry.id, count }])),
    // Sends nothing when the text is unchanged; a viewer without a memo counts as having an empty
    // one, so leaving a blank field blank makes no call. The answer is not shown as a list, which
    // is why this does not go through `request`.
    saveMemo: (entry, memo) => { if (memo !== (entry.userData?.memo ?? '')) IPCClient.updateUserData(entry.id, { memo }); },
    complete: (entry) => request('completing', () => IPCClient.completeWaitingList([entry.id])),
    // Follows the skipConfirm setting, unlike cancelling all, which asks every time.
    cancel: (entry) => asked(order.skipConfirm, 'confirm',
      <><Typography component="p">{entry.username}</Typography><Typography component="p">{t('confirmOrderCancel')}</Typography></>,
      () => request('cancelling', () => IPCClient.cancelWaitingList([entry.id]))),
  };
  const cancelAll = () => asked(false, 'cancelAll', t('confirmCancelAll'), () => {
    // Empties the table without waiting; the answer then replaces it with the list the main
    // process holds.
    setEntries([]);
    request('cancelling all', () => IPCClient.cancelAllWaitingList());
  });
  // Writes the order section as it stands at this drawing, in the JSON form that the import reads
  // back.
  const exportSettings = () => saveTextFile(JSON.stringify(order), orderSettingsFileName(new Date()), 'text/json;charset=utf-8');
  // The current settings go to the parser along with the file's text. If reading, parsing or
  // saving fails, the message is shown and the page is not reloaded.
  const importSettings = async (file: File) => {
    try {
      const patch = parseOrderSettings(order, await file.text());
      await update(patch);
      // The word fields copy the settings only when the page is built, so a reload is what brings
      // the imported words into them.
      location.reload();
    } catch (error) {
      alert(errorText(error));
    }
  };
  // With nobody waiting there is nothing to reorder, so the shuffle and both sorting buttons are
  // disabled.
  const empty = entries.length === 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', gap: 1, p: 1, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FormControlLabel label={t('enabled')} sx={{ flex: 1 }}
          control={<Checkbox checked={order.enabled} onChange={(event) => change({ enabled: event.target.checked })} />} />
        <FileDragHandle kind="file" name={outputFileNames.waitingList} label={t('dragPoint')}
          onStart={() => IPCClient.dragFileStart(outputFileNames.waitingList)} />
        <Tooltip title="Insight">
          <IconButton aria-label="Insight" color={insight ? 'primary' : 'default'} onClick={() => setInsight(!insight)}><InsightIcon /></IconButton>
        </Tooltip>
        <IconButton aria-label="menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => { setMenu(null); exportSettings(); }}>{t('export')}</MenuItem>
          <MenuItem onClick={() => { setMenu(null); fileInput.current?.click(); }}>{t('import')}</MenuItem>
          <MenuItem onClick={() => { setMenu(null); setSettingsOpen(true); }}>{t('settings')}</MenuItem>
          <MenuItem onClick={() => { setMenu(null); cancelAll(); }}>{t('cancelAll')}</MenuItem>
        </Menu>
        <IconButton aria-label="help" onClick={() => IPCClient.openLink(endpoints().orderHelpUrl)}><HelpIcon /></IconButton>
        <input ref={fileInput} type="file" accept="application/json,.json" hidden data-testid="import-file"
          onChange={(event) => {
            // The file is taken before the input is cleared, because clearing also empties its
            // file list.
            const file = event.target.files?.[0];
            // Without this, choosing the same file a second time would raise no change event, and
            // an import could not be repeated after correcting the file.
            event.target.value = '';
            // No file is there when the choice was empty; nothing happens then.
            if (file) void importSettings(file);
          }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField size="small" fullWidth multiline rows={2} label={t('joinWord')} value={words}
          onChange={(event) => { setWords(event.target.value); change({ words: event.target.value }); }} />
        <TextField size="small" fullWidth multiline rows={2} label={t('declineWord')} value={declineWords}
          onChange={(event) => { setDeclineWords(event.target.value); change({ declineWords: event.target.value }); }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Group title={t('playControl')}>
          <TextField size="small" type="number" required label={t('perParticipants')} sx={{ width: 90 }}
            value={Number.isNaN(perCount) ? '' : perCount}
            onChange={(event) => {
              // An emptied field parses to NaN, which the state keeps and the field draws as
              // blank, so the number can be deleted and typed anew. Text such as 3.7 is cut to 3.
              const next = Number.parseInt(event.target.value, 10);
              setPerCount(next);
              // Stored as text under the key that the first drawing reads, so the number is there
              // when the window is next opened.
              try { localStorage.setItem(orderPerCountStorageKey, String(next)); } catch { /* storage unavailable: kept for this page only */ }
            }} />
          <span>→</span>
          <Tooltip title={t('changePlaying')}>
            <IconButton aria-label={t('changePlaying')} onClick={() => request('setting players', () => IPCClient.changePlayings(perCount))}><GamepadIcon /></IconButton>
          </Tooltip>
          <Button size="small" variant="outlined" onClick={() => request('completing players', () => IPCClient.completePlayingOrders())}>
            {t('completePlayingOrder')}
          </Button>
        </Group>
        <Group title={t('sorting')}>
          <Button size="small" disabled={empty} onClick={() => asked(order.skipConfirm, 'confirm', t('confirmShuffle'),
            () => request('shuffling', () => IPCClient.shuffleWaitingList()))}>{t('shuffle')}</Button>
          <Button size="small" disabled={empty} onClick={() => asked(order.skipConfirm, 'confirm', t('confirmPrioritizeLowerCount'),
            () => request('sorting', () => IPCClient.prioritizeLowerCount()))}>{t('prioritizeLowerCount')}</Button>
          <Button size="small" disabled={empty} onClick={() => asked(order.skipConfirm, 'confirm', t('confirmPrioritizeLowerTotalCount'),
            () => request('sorting', () => IPCClient.prioritizeLowerTotalCount()))}>{t('prioritizeLowerTotalCount')}</Button>
        </Group>
      </Box>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0, gap: 1 }}>
        <Box sx={{ flex: 2, minWidth: 0 }}><WaitingTable entries={entries} actions={actions} /></Box>
        {insight && <Box sx={{ flex: 1, borderLeft: 1, borderColor: 'divider' }}><OrderInsightPanel stats={stats} onClose={() => setInsight(false)} /></Box>}
      </Box>
      <OrderSettingsDialog open={settingsOpen} order={order} onChange={change} onClose={() => setSettingsOpen(false)}
        onResetCounts={() => asked(false, 'resetOrderCount', t('confirmResetOrderCount'),
          // The answer is only true; the list with the totals dropped arrives with the push.
          () => { Promise.resolve(IPCClient.resetTotalOrderCount()).catch(failed('resetting counts')); }, true)} />
    </Box>
  );
}
