// A pane the user can hide and show again: hidden, it shows only a "Redisplay" button; a right click
// without a text selection offers the one entry that flips it (with a selection the page's text menu
// comes instead).
import { Box, Button, Menu, MenuItem } from '@mui/material';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslate } from '../shared/i18n.js';

export interface HideableViewProps {
  visible: boolean;
  onToggle(): void;
  children: ReactNode;
  testId?: string;
}

export function HideableView({ visible, onToggle, children, testId }: HideableViewProps) {
  const { t } = useTranslate();
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const onContextMenu = (event: MouseEvent) => {
    if (window.getSelection()?.type === 'Range') return;
    if (menuAt) {
      setMenuAt(null);
      return;
    }
    setMenuAt({ left: event.clientX + 2, top: event.clientY - 6 });
  };
  return (
    <Box data-testid={testId} data-visible={visible} onContextMenu={onContextMenu} sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {visible ? children : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button size="small" onClick={onToggle}>{t('redisplay')}</Button>
        </Box>
      )}
      <Menu open={menuAt !== null} onClose={() => setMenuAt(null)} anchorReference="anchorPosition" anchorPosition={menuAt ?? undefined}
        onContextMenu={(event) => { event.preventDefault(); setMenuAt(null); }}>
        <MenuItem dense onClick={() => { setMenuAt(null); onToggle(); }}>{t(visible ? 'hidden' : 'redisplay')}</MenuItem>
      </Menu>
    </Box>
  );
}
