// One loaded plug-in: name, version, author, uid and permissions, its on/off switch, its own page when
// it has one, and what went wrong with its last switch; or a plug-in file that failed to load.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { PluginListEntry } from '../../common/pluginList.js';
import { useTranslate } from '../shared/i18n.js';
import { OpenInNewIcon } from '../shared/icons.js';

/**
 * The row holds no state of its own: the page keeps the pending state and the error per uid and
 * passes in those of this plug-in.
 */
export interface PluginRowProps {
  entry: PluginListEntry;
  /** The state asked for while the switch's request is under way. */
  pending: boolean | undefined;
  /**
   * Why the last switch failed; undefined hides the alert.
   */
  error: string | undefined;
  /**
   * Carries no target state: the page derives it from the entry's current one. The switch is
   * disabled while a request is pending, so a second call cannot start from a state about to
   * change.
   */
  onSwitch(): void;
  /**
   * Reached only through the page button, which is drawn when the entry has an address to open.
   */
  onOpenPage(): void;
}

/**
 * A pending state takes precedence over the entry's own, and false counts as pending too. When an
 * active plug-in is being switched off, pending is false and activated true: the switch shows off
 * and is disabled. Testing pending for truthiness instead would show it on and leave it clickable.
 * Permissions serve as their own list keys, so they are expected to be distinct.
 */
export function PluginRow({ entry, pending, error, onSwitch, onOpenPage }: PluginRowProps) {
  const { t } = useTranslate();
  return (
    <Paper variant="outlined" data-testid="plugin-row" data-uid={entry.uid} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" data-testid="plugin-name" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{entry.name}</Typography>
          <Typography variant="caption" color="text.secondary" component="div">
            {`${t('version')}: ${entry.version} · ${t('author')}: ${entry.author}`}
          </Typography>
          <Typography variant="caption" color="text.secondary" component="div" sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
            {`uid: ${entry.uid}`}
          </Typography>
        </Box>
        {entry.url !== '' && (
          <Button size="small" variant="outlined" endIcon={<OpenInNewIcon />} onClick={onOpenPage}>{t('pluginOpenPage')}</Button>
        )}
        <Switch data-testid="plugin-switch" checked={pending ?? entry.activated} disabled={pending !== undefined} onChange={onSwitch}
          slotProps={{ input: { 'aria-label': `${t('enabled')}: ${entry.name}` } }} />
      </Box>
      {entry.permissions.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }} data-testid="plugin-permissions">
          <Typography variant="caption" color="text.secondary">{`${t('pluginPermissions')}:`}</Typography>
          {entry.permissions.map((permission) => <Chip key={permission} size="small" label={permission} />)}
        </Box>
      )}
      {error !== undefined && <Alert severity="error" data-testid="plugin-error">{`${t('pluginSwitchFailed')}: ${error}`}</Alert>}
    </Paper>
  );
}

/** A plug-in file that failed to load: its folder, its file and the error, without a switch. */
export function FailedPluginRow({ entry }: { entry: PluginListEntry }) {
  // Needs no uid: the row is marked by its file, and the page builds its list key from the file as
  // well. The page chooses this row when the entry carries an error, so there is a text to show in
  // the alert.
  const { t } = useTranslate();
  return (
    <Paper variant="outlined" data-testid="plugin-failed" data-file={entry.file} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="subtitle1" data-testid="plugin-name" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{entry.name}</Typography>
      <Typography variant="caption" color="text.secondary" component="div" sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
        {entry.file}
      </Typography>
      <Alert severity="error" data-testid="plugin-load-error">{`${t('pluginLoadFailed')}: ${entry.error}`}</Alert>
    </Paper>
  );
}
