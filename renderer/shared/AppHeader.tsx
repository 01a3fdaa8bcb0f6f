// The title bar of the main and picture-in-picture windows: icon, name and version, and the window
// buttons, which act through the main process. The bar drags the window; its buttons do not.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useConfig } from './ConfigProvider.js';
import { useTranslate } from './i18n.js';
import { AppIcon, CloseIcon, MaximizeIcon, MinimizeIcon, PinFilledIcon, PinIcon, PipIcon } from './icons.js';
import { IPCClient } from './IPCClient.js';
import { dragRegion as drag, noDragRegion as noDrag } from './windowDragRegions.js';

export interface AppHeaderProps {
  /** Shown in place of the name and version. */
  title?: ReactNode;
  /** Shows the keep-on-top button. */
  showPinned?: boolean;
  /** The compact form of the picture-in-picture window: the name only and one button that closes it. */
  pipMode?: boolean;
}

export const appHeaderHeight = 40;
export const appHeaderColors = { light: '#f3f3f3', dark: '#202020' } as const;

function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} style={noDrag}
      sx={{ borderRadius: 0, minWidth: 38, height: '100%', '& svg': { fontSize: 16 } }}>
      {children}
    </IconButton>
  );
}

/** The version text, asked once when the bar is shown; none until it arrives or when the ask fails. */
function useVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    Promise.resolve(IPCClient.getVersion()).then(
      (answer: unknown) => { if (shown && typeof answer === 'string') setVersion(answer); },
      (error: unknown) => console.error('[AppHeader] the version could not be read', error),
    );
    return () => { shown = false; };
  }, []);
  return version;
}

export function AppHeader({ title, showPinned = false, pipMode = false }: AppHeaderProps) {
  const { t } = useTranslate();
  const { config, update } = useConfig();
  const version = useVersion();
  const pinned = config.app.fixedForeground === true;
  const togglePinned = () => { update({ app: { fixedForeground: !pinned } }).catch(() => {}); };

  return (
    <Box component="header" data-testid="app-header" style={drag}
      sx={{
        display: 'flex', alignItems: 'stretch', minHeight: appHeaderHeight, height: appHeaderHeight, flexShrink: 0,
        bgcolor: (theme) => appHeaderColors[theme.palette.mode], userSelect: 'none',
      }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, minWidth: 0, flex: 1 }}>
        <AppIcon sx={{ width: 22, fontSize: 22, flexShrink: 0 }} color="primary" />
        <Typography noWrap sx={{ fontSize: 14 }} data-testid="app-header-title">
          {title ?? (
            <>
              {t('appName')}
              {!pipMode && <Typography component="small" sx={{ fontSize: 12 }}>{' | '}{version}</Typography>}
            </>
          )}
        </Typography>
      </Box>
      {pipMode ? (
        <BarButton label="close" onClick={() => IPCClient.togglePip()}><CloseIcon /></BarButton>
      ) : (
        <Box sx={{ display: 'flex' }}>
          {showPinned && (
            <BarButton label="pin" onClick={togglePinned}>
              {pinned
                ? <PinFilledIcon color="error" data-testid="pin-on" />
                : <PinIcon sx={{ transform: 'rotate(45deg)' }} data-testid="pin-off" />}
            </BarButton>
          )}
          <BarButton label="pip" onClick={() => IPCClient.togglePip()}><PipIcon /></BarButton>
          <BarButton label="minimize" onClick={() => IPCClient.minimizeWindow()}><MinimizeIcon /></BarButton>
          <BarButton label="maximize" onClick={() => IPCClient.maximizeWindow()}><MaximizeIcon /></BarButton>
          <BarButton label="close" onClick={() => IPCClient.closeWindow()}><CloseIcon /></BarButton>
        </Box>
      )}
    </Box>
  );
}
