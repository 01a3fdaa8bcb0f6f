// Rows that several panels of the integrations dialog share: the header switch and the program start.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { InputFile } from '../../shared/forms/InputFile.js';
import { useTranslate } from '../../shared/i18n.js';
import { HelpIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';

/**
 * With `href` the button is rendered as a link, whose default action would load the address in the
 * app's own window. `preventDefault` stops that, so that only `IPCClient.openLink` acts on the
 * click.
 */
export function HelpButton({ url }: { url: string }) {
  return (
    <IconButton aria-label="help" href={url} onClick={(event) => { event.preventDefault(); IPCClient.openLink(url); }}>
      <HelpIcon />
    </IconButton>
  );
}

/**
 * Holds no state: the switch shows `enabled` until the parent passes a new value, which is why
 * callers reduce an optional setting with `=== true` first. The empty stretching box pushes
 * `right` to the far edge.
 */
export function EnabledHeader({ enabled, onEnable, right }: { enabled: boolean; onEnable(on: boolean): void; right?: ReactNode }) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FormControlLabel label={t('enabled')} control={<Switch checked={enabled} onChange={(_event, checked) => onEnable(checked)} />} />
      <Box sx={{ flex: 1 }} />
      {right}
    </Box>
  );
}

/**
 * Each control sends a partial with one key, so `onChange` has to merge and not replace. Turning
 * the start off only disables the path field; `exePath` is neither cleared nor sent, and the same
 * path is there when it is turned on again.
 */
export function AutoLaunchRow({ autoLaunch, exePath, accept, onChange }: {
  autoLaunch: boolean; exePath: string; accept: string; onChange(partial: { autoLaunch?: boolean; exePath?: string }): void;
}) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <FormControlLabel label={t('autoLaunch')} sx={{ flexShrink: 0 }}
        control={<Switch checked={autoLaunch} onChange={(_event, checked) => onChange({ autoLaunch: checked })} />} />
      <Box sx={{ flex: 1 }}>
        <InputFile fullWidth label={t('exePath')} value={exePath} accept={accept} disabled={!autoLaunch}
          onChange={(path) => onChange({ exePath: path })} />
      </Box>
    </Box>
  );
}

/** The outlined warning label of an integration still being tried out. */
export function Experimental() {
  const { t } = useTranslate();
  return <Chip size="small" variant="outlined" color="warning" label={t('experimental')} />;
}
