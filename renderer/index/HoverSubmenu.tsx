// A menu entry whose submenu opens beside it, to its left, while the pointer is on the entry or the
// submenu; it closes a short while after the pointer has left both.
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronRightIcon } from '../shared/icons.js';

/** How long the submenu waits after the pointer left before it closes. */
export const submenuCloseDelay = 120;

/** Room the submenu leaves to the window's edges, in each direction. */
const windowMargin = 32;

export function HoverSubmenu({ label, children }: { label: ReactNode; children: ReactNode }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keep = () => { clearTimeout(timer.current); };
  const leave = () => {
    keep();
    timer.current = setTimeout(() => setAnchor(null), submenuCloseDelay);
  };
  useEffect(() => keep, []);

  return (
    <>
      <MenuItem onMouseEnter={(event) => { keep(); setAnchor(event.currentTarget); }} onMouseLeave={leave}
        aria-haspopup="menu" aria-expanded={anchor !== null}>
        <ListItemText>{label}</ListItemText>
        <ChevronRightIcon fontSize="small" />
      </MenuItem>
      {/* Above the menu's layer, without a backdrop; its top right corner at the entry's top left. */}
      <Popper open={anchor !== null} anchorEl={anchor} placement="left-start" sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
        <Paper elevation={8} onMouseEnter={keep} onMouseLeave={leave} data-testid="submenu"
          sx={{ maxHeight: `calc(100vh - ${windowMargin}px)`, maxWidth: `calc(100vw - ${windowMargin}px)`, overflow: 'auto' }}>
          <MenuList dense>{children}</MenuList>
        </Paper>
      </Popper>
    </>
  );
}
