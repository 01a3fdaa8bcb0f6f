// The strip under the title bar: the update and offline banners, then the buttons of the most frequent
// actions and the main menu.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ReactNode } from 'react';
import type { Config } from '../../schema/config.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { AddIcon, DeleteSweepIcon, MegaphoneIcon, PeopleIcon, VolumeOffIcon, WarningIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { AuthDegradedBanner } from './AuthDegradedBanner.js';
import type { DialogOpeners } from './dialogHost.js';
import { DismissibleAlert } from './DismissibleAlert.js';
import { LoginStatusMenu } from './LoginStatusMenu.js';
import { MainMenu } from './MainMenu.js';
import { UpdateDialog } from './UpdateDialog.js';
import { useUpdateState } from './updateState.js';

/**
 * The actions that need the main window's data come in as callbacks, while the listener window,
 * the news and the platform logout go straight to `IPCClient` from here.
 */
export interface ToolbarProps {
  config: Config;
  onAdd(): void;
  /**
   * Called only after the user has confirmed, so the parent need not ask again. `onStopSpeech`, by
   * contrast, runs directly on the click.
   */
  onClear(): void;
  onStopSpeech(): void;
  openers: DialogOpeners;
}

/** A text button, or an icon button on narrow windows (with its label as tooltip unless told not to). */
function ToolButton({ narrow, label, icon, tooltip = true, onClick }: {
  narrow: boolean; label: string; icon: ReactNode; tooltip?: boolean; onClick(): void;
}) {
  // The wide form shows its label as text, so `tooltip` has no effect on it.
  if (!narrow) return <Button size="small" startIcon={icon} onClick={onClick}>{label}</Button>;
  // With the text gone, `aria-label` is what still names the button for assistive technology, also
  // where the tooltip is turned off.
  const button = <IconButton size="small" aria-label={label} onClick={onClick}>{icon}</IconButton>;
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}

/**
 * Joins the update state, the window width and the confirmation dialog to the buttons. The only
 * state of its own is whether the update dialog is open.
 */
export function Toolbar({ config, onAdd, onClear, onStopSpeech, openers }: ToolbarProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const theme = useTheme();
  // True below the theme's `sm` breakpoint. The hook renders again when the width crosses it,
  // which switches the tool buttons between text and icon form.
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // One state object feeds the banner, the icon for a failed check and the dialog, so the three
  // cannot disagree about the update.
  const update = useUpdateState();
  const [updateOpen, setUpdateOpen] = useState(false);

  // Clears nothing unless the answer is a confirmation. If the question itself fails, the error is
  // logged and the comments stay, since `onClear` is reached only through the success handler.
  const clear = () => {
    confirm({ title: t('clearComment'), description: t('confirmClearComment') }).then(
      ({ confirmed }) => { if (confirmed) onClear(); },
      (error: unknown) => console.error('[Toolbar] the clear confirmation failed', error),
    );
  };

  // The update dialog stands outside the `hasUpdate` condition and is controlled by `updateOpen`
  // alone, so it is not removed while open if the banner goes away. The icon for a failed check
  // tests for null, so an empty failure text would still show it.
  return (
    <Box data-testid="toolbar">
      {update.hasUpdate && (
        <DismissibleAlert dismissKey="update" severity="info" sx={{ cursor: 'pointer' }} data-testid="update-banner"
          onClick={() => setUpdateOpen(true)}
          actions={<Button color="inherit" size="small" startIcon={<MegaphoneIcon />}>{t('update')}</Button>}>
          {t('hasUpdate')}
        </DismissibleAlert>
      )}
      {/* The place of one further banner without inputs stays empty. */}
      <AuthDegradedBanner />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}>
        <ToolButton narrow={narrow} label={t('add')} icon={<AddIcon />} tooltip={false} onClick={onAdd} />
        <Box sx={{ flex: 1 }} />
        {update.checkFailure !== null && (
          <Tooltip title={`${t('updateCheckFailed')}: ${update.checkFailure} ${t('checkUpdateAgain')}`}>
            <IconButton size="small" color="inherit" sx={{ opacity: 0.6 }} data-testid="update-check-failed"
              aria-label={t('checkUpdateAgain')} onClick={update.checkAgain}>
              <WarningIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <LoginStatusMenu config={config} onLogout={(type) => IPCClient.logoutPlatform(type)} />
        <ToolButton narrow={narrow} label={t('listenerList')} icon={<PeopleIcon />} onClick={() => IPCClient.openListenersWindow()} />
        <ToolButton narrow={narrow} label={t('stopSpeech')} icon={<VolumeOffIcon />} onClick={onStopSpeech} />
        <ToolButton narrow={narrow} label={t('clearComment')} icon={<DeleteSweepIcon />} onClick={clear} />
        <MainMenu openers={openers} />
      </Box>
      <UpdateDialog open={updateOpen} update={update} onUpdate={update.startDownload}
        onNews={() => IPCClient.showNews()} onClose={() => setUpdateOpen(false)} />
    </Box>
  );
}
