// Rows that several panels of the integrations dialog share: the header switch and the program start.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { InputFile } from '../../shared/forms/InputFile.js';
import { useTranslate } from '../../shared/i18n.js';
import { HelpIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';

export function HelpButton({ url }: { url: string }) {
  return (
    <IconButton aria-label="help" href={url} onClick={(event) => { event.preventDefault(); IPCClient.openLink(url); }}>
      <HelpIcon />
    </IconButton>
  );
}

export function EnabledHeader({ enabled, onEnable, helpUrl }: { enabled: boolean; onEnable(on: boolean): void; helpUrl?: string }) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FormControlLabel label={t('enabled')} control={<Switch checked={enabled} onChange={(_event, checked) => onEnable(checked)} />} />
      <Box sx={{ flex: 1 }} />
      {helpUrl && <HelpButton url={helpUrl} />}
    </Box>
  );
}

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
