// The main window's remote-view menu item (with a dot while the remote view is on) and its dialog,
// loaded when first shown, whose changes are merged into the settings.
import Badge from '@mui/material/Badge';
import MenuItem from '@mui/material/MenuItem';
import { lazy, Suspense } from 'react';
import { useConfig } from '../ConfigProvider.js';
import { useTranslate } from '../i18n.js';

const RemoteViewDialog = lazy(() => import('./RemoteViewDialog.js').then((module) => ({ default: module.RemoteViewDialog })));

export function RemoteViewMenuItem({ onClick }: { onClick(): void }) {
  const { t } = useTranslate();
  const { config } = useConfig();
  return (
    <MenuItem onClick={onClick}>
      <Badge variant="dot" color="success" invisible={config.remote?.enabled !== true} data-testid="remote-view-badge" data-dot="remoteView">
        {t('remoteView')}
      </Badge>
    </MenuItem>
  );
}

export interface RemoteViewProps {
  visible: boolean;
  onClose(): void;
}

/** Shown only while `visible`, so each showing asks the server information afresh. */
export function RemoteView({ visible, onClose }: RemoteViewProps) {
  const { config, update } = useConfig();
  if (!visible) return null;
  return (
    <Suspense fallback={null}>
      <RemoteViewDialog config={config.remote} visible onClose={onClose}
        // A refused update is reported by the settings layer, which shows the stored value again.
        onChange={(partial) => { update({ remote: partial }).catch(() => {}); }} />
    </Suspense>
  );
}
