// The plug-in manager window: the loaded plug-ins with their switches and the files that failed to load,
// reloading the plug-ins folder and opening it; with nothing found, where plug-ins go.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { PluginListEntry } from '../../common/pluginList.js';
import { useTranslate } from '../shared/i18n.js';
import { FolderIcon, RefreshIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { LoadingView } from '../shared/LoadingView.js';
import { FailedPluginRow, PluginRow } from './PluginRow.js';
import { errorText } from '../../common/errorText.js';

/** The list the main process answered; anything else is a failed request, not an empty list. */
function listOf(answer: PluginListEntry[] | undefined): PluginListEntry[] {
  // Throwing sends a bad answer into the caller's catch, where it becomes a visible error. Stored
  // as it is, an undefined answer would show neither the loading view nor the empty hint.
  if (!Array.isArray(answer)) throw new Error('The answer is not a plug-in list');
  return answer;
}

export function PluginsPage() {
  const { t } = useTranslate();
  // Null means no list has arrived yet and shows the loading view; an empty array is a real answer
  // and shows where plug-ins go.
  const [plugins, setPlugins] = useState<PluginListEntry[] | null>(null);
  // Stands beside the list rather than replacing it: rows from an earlier answer stay visible
  // under the error.
  const [listError, setListError] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // Asked-for states by uid. A missing key means no request is running, so several plug-ins can be
  // switched at the same time.
  const [pending, setPending] = useState<Record<string, boolean>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});

  // Sets one uid's value, or removes its key when the value is undefined; false is stored like any
  // other value, which pending relies on. It works on the latest map, so overlapping requests do
  // not undo each other's entries. With { a: true }, a and undefined it leaves {}.
  const setOne = <T,>(set: (update: (map: Record<string, T>) => Record<string, T>) => void, uid: string, value: T | undefined) => {
    set((map) => {
      const { [uid]: _dropped, ...rest } = map;
      return value === undefined ? rest : { ...rest, [uid]: value };
    });
  };

  // Handles its own failures and so does not reject. The empty dependency list keeps the function
  // the same across renders; otherwise the effect below would request the list again after each
  // one.
  const list = useCallback(async () => {
    try {
      setPlugins(listOf(await IPCClient.getPlugins()));
      setListError(null);
    } catch (error) {
      setListError(errorText(error));
    }
  }, []);

  useEffect(() => { void list(); }, [list]);

  const reload = async () => {
    setReloading(true);
    // Messages from earlier switches describe the plug-ins as they were before the reload.
    setErrors({});
    try {
      await IPCClient.reloadPlugins();
      // Runs only when the reload succeeded. Since list reports its own errors, the catch below
      // deals with a failed reload.
      await list();
    } catch (error) {
      setListError(errorText(error));
    } finally {
      setReloading(false);
    }
  };

  // The switch shows the asked-for state while the request runs, then the state the answer tells.
  const toggle = async (entry: PluginListEntry) => {
    // Fixed before the request, so the answer can be compared with what was asked for.
    const wanted = !entry.activated;
    setOne(setPending, entry.uid, wanted);
    setOne(setErrors, entry.uid, undefined);
    try {
      const answer = listOf(await (wanted ? IPCClient.activatePlugin(entry.uid) : IPCClient.deactivatePlugin(entry.uid)));
      setPlugins(answer);
      const now = answer.find((other) => other.uid === entry.uid);
      // A request can succeed and still leave the plug-in as it was: asked to go on, answered as
      // off, it gets this message. A plug-in no longer in the answer has no row left to show one.
      if (now && now.activated !== wanted) setOne(setErrors, entry.uid, t('pluginSwitchUnchanged'));
    } catch (error) {
      // The list is left untouched, so once pending is cleared the switch returns to its earlier
      // state.
      setOne(setErrors, entry.uid, errorText(error));
    } finally {
      // Runs on success and failure alike; without it the switch would stay disabled.
      setOne(setPending, entry.uid, undefined);
    }
  };

  // One element used twice, in the header and in the hint for an empty list.
  const openFolder = (
    <Button size="small" variant="outlined" startIcon={<FolderIcon />} onClick={() => IPCClient.openPluginDirectory()}>
      {t('openDirectory')}
    </Button>
  );

  // The progress bar sits in a box of fixed height, so the rows do not jump when it appears. The
  // "failed:" prefix keeps keys made from files apart from those made from uids.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>{t('plugin')}</Typography>
        <Button size="small" variant="contained" disabled={reloading} aria-busy={reloading} onClick={() => void reload()}
          startIcon={reloading ? <CircularProgress size={16} color="inherit" /> : <RefreshIcon />}>
          {t('pluginReload')}
        </Button>
        {openFolder}
      </Box>
      <Box sx={{ height: 4 }}>{reloading && <LinearProgress data-testid="plugins-reloading" />}</Box>
      {listError !== null && <Alert severity="error" sx={{ mx: 1.5, mb: 1 }} data-testid="plugins-list-error">{`${t('pluginListFailed')}: ${listError}`}</Alert>}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="plugin-rows">
        {plugins === null && listError === null && <LoadingView />}
        {plugins?.length === 0 && (
          <Box data-testid="plugins-empty" sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
            <Typography variant="subtitle1">{t('pluginsEmpty')}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ maxWidth: 480 }}>{t('pluginsEmptyHint')}</Typography>
            {openFolder}
          </Box>
        )}
        {plugins?.map((entry) => (entry.error !== undefined
          ? <FailedPluginRow key={`failed:${entry.file}`} entry={entry} />
          : <PluginRow key={entry.uid} entry={entry} pending={pending[entry.uid]} error={errors[entry.uid]}
            onSwitch={() => void toggle(entry)} onOpenPage={() => IPCClient.openLink(entry.url)} />
        ))}
      </Box>
    </Box>
  );
}
