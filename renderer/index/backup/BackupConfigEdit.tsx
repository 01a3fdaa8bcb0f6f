// The backup settings: where, how many, when and what is backed up, a backup at once, and the archives
// of the backup folder with a restore for each. Every change is stored by the host at once.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { endpoints } from '../../../common/endpoints.js';
import type { BackupEntry } from '../../../common/ipc/ipcRecords.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { BackupConfig } from '../../../schema/config.js';
import { errorText, shownErrorText } from '../../../common/errorText.js';
import { useConfirm } from '../../shared/ConfirmProvider.js';
import { DirectorySelect } from '../../shared/forms/DirectorySelect.js';
import { useTranslate } from '../../shared/i18n.js';
import { CloseIcon, DeleteIcon, HelpIcon, HistoryIcon, RefreshIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { countChange, enabledChange, targetsChange, timingChange } from './backupSettings.js';

/**
 * Apart from the text of the count field the dialog keeps no copy of the settings. What it shows
 * comes from config, so a change becomes visible once the owner passes the new config in.
 */
export interface BackupConfigEditProps {
  config: BackupConfig;
  /**
   * Shows the section for custom folders. It hides that section only; the stored customDirs stay
   * as they are.
   */
  isSecretMode: boolean;
  /** Stores the partial section; settles once it is stored, fails when it was not. */
  onChange(partial: DeepPartial<BackupConfig>): Promise<void> | void;
  /**
   * Called by the close button alone, since Escape and a click beside the dialog do nothing.
   */
  onClose(): void;
}

/**
 * Each pair holds the key in the config and then the translation key of its label.
 */
const timingKeys = [['atLaunched', 'atLaunched'], ['atClosed', 'atClosed']] as const;
/**
 * Here the two differ in places: config is labelled settings and plugins is labelled plugin. A
 * target missing from this list, such as database, gets no check box.
 */
const targetKeys = [
  ['template', 'template'], ['config', 'settings'], ['survey', 'survey'], ['plugins', 'plugin'], ['commentLog', 'commentLog'],
] as const;

/**
 * Changes go through store to the owner and come back as config, while the archive list is asked
 * from the host separately. The list is therefore read again after a new folder is stored, not
 * whenever config changes.
 */
export function BackupConfigEdit({ config, isSecretMode, onChange, onClose }: BackupConfigEditProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const [running, setRunning] = useState(false);
  const [files, setFiles] = useState<BackupEntry[]>([]);
  const [error, setError] = useState('');
  // The typed text is kept apart from the stored count, so the field can be empty or invalid for a
  // while without such a value being stored.
  const [countText, setCountText] = useState(String(config.count));
  // Requests may settle after the dialog has closed; their handlers look here before they set
  // state.
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);
  // Brings the field in line with a newly stored count: with 20 stored, typing 010 stores 10 and
  // the field then reads 10.
  useEffect(() => setCountText(String(config.count)), [config.count]);

  /** Settles true once the change is stored; a refused change shows its reason in the error banner. */
  const store = useCallback((partial: Parameters<typeof onChange>[0]) => Promise.resolve()
    .then(() => onChange(partial))
    .then(() => true, (failure: unknown) => {
      // The failure ends here and becomes false, so callers test the result and need no catch of
      // their own.
      if (mounted.current) setError(errorText(failure));
      return false;
    }), [onChange]);

  // A folder chosen a moment ago is read before the stored settings come back.
  const folder = useRef(config.path);
  // Set on each render, so that reload can keep one identity and still see the latest path when it
  // is called without an argument.
  folder.current = config.path;
  // The path only decides whether to ask at all. The request carries no path, so a new folder has
  // to be stored before its list is read.
  const reload = useCallback(async (path: string = folder.current) => {
    // Cleared before the request, so a message from an earlier attempt or a refused change does
    // not outlast a reload.
    setError('');
    // With no folder set there is nothing to read and nothing missing.
    if (!path) {
      setFiles([]);
      return;
    }
    try {
      const answer = await IPCClient.getBackupFiles();
      if (!mounted.current) return;
      // A success replaces the whole list. A failed answer and a rejected request both leave the
      // earlier list in place and fill the banner.
      if (answer.status === 'success') setFiles(answer.files);
      else setError(answer.message);
    } catch (failure) {
      if (mounted.current) setError(shownErrorText(failure));
    }
  }, []);

  // Since reload never changes, this runs on mount and not on a change of path; choosePath does
  // the later read itself.
  useEffect(() => { void reload(); }, [reload]);

  // While it runs the button is disabled, which keeps a second backup from being started from this
  // dialog.
  const backupNow = async () => {
    setRunning(true);
    try {
      const entry = await IPCClient.backupNow();
      if (!mounted.current) return;
      // Archives the rotation removed stay listed until the list is read again.
      if (entry) setFiles((shown) => [entry, ...shown]);
    } catch (failure) {
      // This does not depend on the dialog still being open, so a backup that fails after closing
      // is reported too.
      window.alert(shownErrorText(failure));
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  const restore = async (entry: BackupEntry) => {
    const { confirmed } = await confirm({ title: entry.name, description: t('confirmRestoreBackup') });
    if (!confirmed) return;
    try {
      // The archive is named by its path. The answer is not looked at; only a rejection counts as
      // a failure.
      await IPCClient.restoreBackup(entry.path);
    } catch (failure) {
      if (mounted.current) window.alert(shownErrorText(failure));
    }
  };

  const choosePath = (path: string) => {
    // The path is handed over because config.path may still hold the old value: going from no
    // folder to /new, reload would otherwise see an empty path and clear the list. After a refusal
    // nothing is read, which also keeps the reason in the banner.
    void store({ path }).then((stored) => { if (stored) void reload(path); });
  };

  // Takes the first chosen folder and puts it on top. No answer or an empty one changes nothing,
  // and a folder already listed is added again.
  const addCustomDir = async () => {
    const folders = await IPCClient.openDirectorySelectDialog();
    if (folders?.[0]) void store({ customDirs: [folders[0], ...config.customDirs] });
  };

  // Each valid intermediate text is stored as well: typing 12 into an empty field stores 1 and
  // then 12. Texts like an empty one or 0 stay in the field, marked as an error, until leaving it
  // puts the stored count back.
  const changeCount = (text: string) => {
    setCountText(text);
    const count = countChange(text);
    if (count !== null) void store({ count });
  };

  // The box shows the config and not the click, so a refused change leaves it as it was. The label
  // also serves as the React key and must be unique within its row.
  const check = (label: string, checked: boolean, change: (checked: boolean) => void) => (
    <FormControlLabel key={label} label={t(label)}
      control={<Checkbox size="small" checked={checked} onChange={(event) => change(event.target.checked)} />} />
  );

  // An empty path marks the folder field as an error and disables the backup button. Custom
  // folders are removed by position, so of two equal entries just the clicked one goes.
  return (
    <Dialog open maxWidth="md" fullWidth onClose={() => undefined} disableEscapeKeyDown
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }} aria-labelledby="backup-config-title">
      <DialogTitle id="backup-config-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span">{t('backup')}</Box>
        <IconButton size="small" aria-label="help" onClick={() => IPCClient.openLink(endpoints().backupHelpUrl)}>
          <HelpIcon fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== '' && <Alert severity="error" data-testid="backup-error">{error}</Alert>}
        {check('enabled', config.enabled, (checked) => { void store(enabledChange(checked, new Date())); })}
        <DirectorySelect label={t('backupPath')} path={config.path} error={config.path === ''}
          placeholder={t('undefinedBackupFolder')} onChange={choosePath} />
        <TextField type="number" size="small" label={t('backupCount')} value={countText} required
          error={countChange(countText) === null}
          onChange={(event) => changeCount(event.target.value)}
          onBlur={() => setCountText(String(config.count))}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: 1, step: 1, inputMode: 'numeric' } }} />
        <Typography variant="subtitle2">{t('backupTiming')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <Chip size="small" color="warning" label={t('recommended')} sx={{ mr: 1 }} />
          {timingKeys.map(([key, label]) => check(label, config.timing[key],
            (checked) => { void store({ timing: timingChange(config.timing, key, checked) }); }))}
        </Box>
        <Typography variant="subtitle2">{t('backupTargets')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {targetKeys.map(([key, label]) => check(label, config.targets[key],
            (checked) => { void store({ targets: targetsChange(config.targets, key, checked) }); }))}
        </Box>
        {isSecretMode && (
          <Box data-testid="custom-dirs">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="subtitle2">{t('customDirs')}</Typography>
              <Tooltip title={<Box sx={{ whiteSpace: 'pre-wrap' }}>{t('customDirsDescription')}</Box>}>
                <HelpIcon fontSize="small" color="action" />
              </Tooltip>
              <Button size="small" onClick={() => { void addCustomDir(); }}>{t('add')}</Button>
            </Box>
            {config.customDirs.length > 0 && (
              <Box sx={{ maxHeight: 200, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
                {config.customDirs.map((dir, index) => (
                  // The same folder may be listed twice, so the position is part of the key.
                  <Box key={`${index}:${dir}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <TextField size="small" fullWidth value={dir} slotProps={{ input: { readOnly: true } }} />
                    <IconButton size="small" aria-label={t('delete')}
                      onClick={() => { void store({ customDirs: config.customDirs.filter((_, i) => i !== index) }); }}>
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Button variant="contained" disabled={config.path === '' || running} onClick={() => { void backupNow(); }}
            startIcon={running ? <CircularProgress size={16} color="inherit" /> : undefined}>
            {t('backupNow')}
          </Button>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="reload" onClick={() => { void reload(); }}><RefreshIcon /></IconButton>
        </Box>
        <Paper variant="outlined" sx={{ maxHeight: 240, overflow: 'auto' }}>
          {files.length === 0 ? (
            <Typography sx={{ p: 2 }} color="text.secondary">{t('noBackupFiles')}</Typography>
          ) : (
            <List dense disablePadding>
              {files.map((file, index) => (
                <ListItem key={`${index}:${file.path}`} data-testid="backup-row" divider
                  secondaryAction={(
                    <IconButton edge="end" aria-label="restore" onClick={() => { void restore(file); }}><HistoryIcon /></IconButton>
                  )}>
                  <ListItemText primary={file.name} />
                </ListItem>
              ))}
            </List>
          )}
        </Paper>
      </DialogContent>
    </Dialog>
  );
}
