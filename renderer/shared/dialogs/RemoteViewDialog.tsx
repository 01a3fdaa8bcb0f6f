// Switches the remote view on and off and shows where another device on the local network reaches it,
// as text and as a QR code. It closes only by its close icon.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { endpoints } from '../../../common/endpoints.js';
import type { RemoteConfig } from '../../../schema/config.js';
import { useTranslate } from '../i18n.js';
import { CloseIcon, HelpIcon, OpenInNewIcon } from '../icons.js';
import { IPCClient } from '../IPCClient.js';
import { useServerInfo, type ServerInfo } from './serverInfo.js';

/**
 * The switch has no state of its own here: `config.enabled` comes in as a prop, a flip goes out
 * through `onChange`, and the address part appears or goes once the caller passes the changed
 * config back. The address comes from `useServerInfo`, which starts at loopback and port 11180 and
 * is replaced when the server information arrives. `remoteViewAddress` turns it into a single
 * string, so the QR code, the text field and the open button cannot disagree.
 */
export interface RemoteViewDialogProps {
  config: Pick<RemoteConfig, 'enabled'>;
  visible: boolean;
  onClose(): void;
  onChange(partial: Partial<RemoteConfig>): void;
}

/** The remote-view page of the local server, nothing after the path. */
export function remoteViewAddress({ ip, port }: Pick<ServerInfo, 'ip' | 'port'>): string {
  return `http://${ip}:${port}/static/remote-view/`;
}

export function RemoteViewDialog({ config, visible, onClose, onChange }: RemoteViewDialogProps) {
  const { t } = useTranslate();
  // Keyed on `visible` alone, so the information is asked for even while the remote view is off,
  // and flipping the switch does not ask again.
  const server = useServerInfo(visible);
  const address = remoteViewAddress(server);
  const helpUrl = endpoints().remoteViewHelpUrl;

  // The dialog gets no `onClose`, so a click on the backdrop has no effect, and Escape is switched
  // off separately. The help button has an `href` and so renders as a link; its click handler
  // calls `preventDefault` to keep this window from navigating there and passes the address to
  // `IPCClient.openLink` instead.
  return (
    <Dialog open={visible} fullWidth maxWidth="md" disableEscapeKeyDown aria-labelledby="remote-view-title"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}>
      <DialogTitle id="remote-view-title" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {t('remoteView')}
        <IconButton size="small" aria-label="help" href={helpUrl}
          onClick={(event) => { event.preventDefault(); IPCClient.openLink(helpUrl); }}>
          <HelpIcon fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="close" onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent>
        <FormControlLabel label={t('enabled')}
          control={<Switch checked={config.enabled === true} onChange={(_event, checked) => onChange({ enabled: checked })} />} />
        {config.enabled && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }} data-testid="remote-view-address">
              <Box sx={{ p: 1, bgcolor: '#fff', lineHeight: 0, flexShrink: 0 }}>
                <QRCodeSVG value={address} size={128} level="M" marginSize={0} data-testid="remote-view-qr" />
              </Box>
              <TextField size="small" fullWidth value={address}
                slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'remoteViewAddress' } }} />
              <Tooltip title={t('openBrowser')}>
                <IconButton aria-label="openBrowser" onClick={() => IPCClient.openLink(address)}><OpenInNewIcon /></IconButton>
              </Tooltip>
            </Box>
            {server.noLanAddress && (
              <Typography color="warning.main" variant="body2" sx={{ mt: 1 }} data-testid="no-lan-address">{`${t('noLanAddress')} ${t('thisMachineOnly')}`}</Typography>
            )}
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
