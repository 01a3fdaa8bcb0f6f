// The bar over the in-app browser's outside page: back, forward and home, the current address (read
// only), opening it in the system browser, and the opener's notice. The chrome tells the main process
// its height, so that the outside page starts under it.
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { recordFields } from '../../common/records.js';
import { IPCClient } from '../shared/IPCClient.js';
import { ArrowBackIcon, ArrowForwardIcon, HomeIcon, OpenInNewIcon } from '../shared/icons.js';
import { chromeBarHeight } from '../shared/pageTables.js';

interface History {
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface ShellNotice {
  message: string;
  severity: AlertColor;
}

const severities: readonly AlertColor[] = ['success', 'info', 'warning', 'error'];

/** The notice of a `getPreviewShellMessage` answer: only a message that is not blank, "info" unless it says otherwise. */
export function noticeOf(answer: unknown): ShellNotice | null {
  const { message, severity } = recordFields(answer);
  if (typeof message !== 'string' || message.trim() === '') return null;
  return { message, severity: severities.find((known) => known === severity) ?? 'info' };
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Reports the element's height, rounded up, at most once per frame and only when above 0 (a page
 * not laid out yet measures 0).
 */
function useHeightReport(ref: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let frame: number | undefined;
    const report = () => {
      frame = undefined;
      const height = Math.ceil(element.getBoundingClientRect().height);
      if (height > 0) IPCClient.setPreviewShellChromeHeight(height);
    };
    const schedule = () => { frame ??= requestAnimationFrame(report); };
    const observer = new ResizeObserver(schedule);
    observer.observe(element);
    schedule();
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [ref]);
}

function BarButton({ label, disabled, onClick, children }: { label: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return <IconButton size="small" aria-label={label} disabled={disabled} onClick={onClick}>{children}</IconButton>;
}

export function BrowserChrome() {
  const [shown, setShown] = useState('');
  // The page's own address, opened as it is (the shown text is decoded and may not round-trip).
  const [address, setAddress] = useState('');
  const [history, setHistory] = useState<History>({ canGoBack: false, canGoForward: false });
  const [notice, setNotice] = useState<ShellNotice | null>(null);
  const root = useRef<HTMLDivElement>(null);
  useHeightReport(root);

  useEffect(() => {
    let live = true;
    Promise.resolve(IPCClient.getPreviewShellMessage()).then(
      (answer: unknown) => { if (live) setNotice(noticeOf(answer)); },
      (error: unknown) => console.error('[Browser] the notice could not be read', error),
    );
    const unsubscribe = IPCClient.receiveLocationChanged((url: unknown, flags: unknown, raw: unknown) => {
      const text = typeof url === 'string' ? url : '';
      setShown(text);
      setAddress(typeof raw === 'string' && raw !== '' ? raw : text);
      const { canGoBack, canGoForward } = recordFields(flags);
      setHistory({ canGoBack: canGoBack === true, canGoForward: canGoForward === true });
    });
    IPCClient.requestBrowserLocation();
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return (
    <Box ref={root} data-testid="browser-chrome">
      <Box sx={{ height: chromeBarHeight, display: 'flex', alignItems: 'center', gap: 0.5, px: 1 }}>
        <BarButton label="back" disabled={!history.canGoBack} onClick={() => IPCClient.goBackBrowser()}><ArrowBackIcon fontSize="small" /></BarButton>
        <BarButton label="forward" disabled={!history.canGoForward} onClick={() => IPCClient.goForwardBrowser()}><ArrowForwardIcon fontSize="small" /></BarButton>
        <BarButton label="home" onClick={() => IPCClient.resetLocation()}><HomeIcon fontSize="small" /></BarButton>
        <InputBase value={shown} readOnly fullWidth inputProps={{ 'aria-label': 'address', spellCheck: false }}
          sx={{ flex: 1, minWidth: 0, px: 1, fontSize: 13, borderRadius: 1, bgcolor: 'action.hover' }} />
        <BarButton label="open externally" disabled={!isWebAddress(address)} onClick={() => IPCClient.openLink(address)}>
          <OpenInNewIcon fontSize="small" />
        </BarButton>
      </Box>
      {notice && (
        <Alert variant="filled" severity={notice.severity} sx={{ borderRadius: 0, overflowWrap: 'anywhere' }} data-testid="browser-notice">
          {notice.message}
        </Alert>
      )}
      <Divider />
    </Box>
  );
}
