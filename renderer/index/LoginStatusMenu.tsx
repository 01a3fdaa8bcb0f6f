// The toolbar's sign-in button and its menu of sign-in sites: in-use sites first, each with its switch,
// status and log-out; the switches write `platform.common.use`, and a changed list is checked again.
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { LoginSite, LoginSiteType } from '../../common/loginSites.js';
import type { Config } from '../../schema/config.js';
import type { ServiceType } from '../../schema/serviceType.js';
import type { LoginStatus } from '../shared/dialogs/loginChecks.js';
import { useTranslate } from '../shared/i18n.js';
import {
  CheckCircleIcon, CheckIcon, DoneAllIcon, ErrorIcon, HourglassIcon, LoginIcon, LogoutIcon, WarningIcon,
} from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useSignIn } from '../shared/signIn.js';
import { useLoginStatus } from './loginStatus.js';
import { loginButtonState, siteStatusText, siteTable, type LoginButtonState } from './loginStatusRules.js';

/**
 * One look for each button state. The Record type makes the compiler reject a LoginButtonState
 * without an entry here, so the lookup by state needs no fallback.
 */
const buttonLooks: Record<LoginButtonState, { color: 'primary' | 'default' | 'error' | 'warning' | 'success'; icon: ReactNode }> = {
  checking: { color: 'primary', icon: <HourglassIcon /> },
  unused: { color: 'default', icon: <LoginIcon /> },
  error: { color: 'error', icon: <ErrorIcon /> },
  warning: { color: 'warning', icon: <WarningIcon /> },
  success: { color: 'success', icon: <DoneAllIcon /> },
};

export interface LoginStatusMenuProps {
  config: Config;
  /**
   * Called with the site's key when its log-out button is clicked. The menu just passes the
   * request on and leaves its own state as it is.
   */
  onLogout(type: ServiceType): void;
}

/**
 * The order of the tests matters. A missing status counts as not signed in, and `degraded` is
 * looked at only after the login is known to be good: { login: true, degraded: true } gives the
 * warning, while { login: false, degraded: true } gives the error.
 */
function StatusIcon({ status }: { status: LoginStatus | undefined }) {
  if (status?.login !== true) return <ErrorIcon fontSize="small" color="error" data-status="error" />;
  if (status.degraded === true) return <WarningIcon fontSize="small" color="warning" data-status="warning" />;
  return <CheckIcon fontSize="small" color="success" data-status="success" />;
}

export function LoginStatusMenu({ config, onLogout }: LoginStatusMenuProps) {
  const { t } = useTranslate();
  const { loading, loginStatus, check } = useLoginStatus();
  const signIn = useSignIn();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const use: readonly ServiceType[] = config.platform?.common?.use ?? [];
  // The list is compared as text, so a new array with the same sites is no change.
  const listText = JSON.stringify(use);
  // useRef takes its argument on the first render alone, so this starts as the first list and
  // later changes only in the effect below. Writing to it causes no render.
  const seen = useRef(listText);

  // A changed list is checked once; the list seen at start is checked by the provider itself.
  useEffect(() => {
    // The effect also runs when `check` gets a new identity; this test keeps that from starting a
    // check for an unchanged list.
    if (seen.current === listText) return;
    seen.current = listText;
    check();
  }, [listText, check]);

  // The wrapper calls `check` without arguments, so a recheck asked for by the main process does
  // not carry `userRecheck`, unlike the menu's own entry. What the subscription returns becomes
  // the effect's cleanup.
  useEffect(() => IPCClient.requireAuthRecheck(() => check()), [check]);

  const state = loginButtonState(loading, use, loginStatus);
  const look = buttonLooks[state];
  const sites = siteTable();
  // Both halves keep the order of the site table, not the order in which sites were switched on. A
  // type in `use` that the table lacks gets no row, yet it stays in `use` and is written back by
  // setUsed.
  const inUse = sites.filter(([type]) => use.includes(type));
  const others = sites.filter(([type]) => !use.includes(type));

  const setUsed = (type: LoginSiteType, on: boolean) => {
    // The complete list is sent, not the difference. With A and B in use, switching B on again
    // sends A, B without a duplicate, and switching A off sends B. The call runs inside `then`, so
    // an exception thrown by it reaches the same catch as a rejected promise.
    const next = on ? (use.includes(type) ? [...use] : [...use, type]) : use.filter((site) => site !== type);
    // The list shown is the one the main process pushes once it has stored it.
    Promise.resolve().then(() => IPCClient.updateConfig({ platform: { common: { use: next } } })).catch(
      (error: unknown) => console.error('[LoginStatusMenu] the sites in use could not be stored', error),
    );
  };

  const item = ([type, site]: [LoginSiteType, LoginSite], used: boolean) => {
    const status = loginStatus[type];
    // Needs both a site that offers log-out and a confirmed login. The click must not reach the
    // row around it, which would start a sign-in while the user is logging out.
    const logout = site.logoutUI && status?.login === true && (
      <Tooltip title={t('logout')}>
        <IconButton size="small" edge="end" aria-label={t('logout')}
          onClick={(event: MouseEvent) => { event.preventDefault(); event.stopPropagation(); onLogout(type); }}>
          <LogoutIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    );
    // The switch stops its click for the same reason, but leaves the default action alone, since
    // preventing it would undo the toggle. The icon slot is drawn even when empty, which keeps the
    // labels aligned.
    const content = (
      <>
        <Switch size="small" checked={used} slotProps={{ input: { 'aria-label': type } }}
          onClick={(event) => { event.stopPropagation(); }}
          onChange={(event) => setUsed(type, event.target.checked)} />
        <ListItemIcon sx={{ minWidth: 28 }}>{used && site.checkSupported && <StatusIcon status={status} />}</ListItemIcon>
        <ListItemText>{t(type)}</ListItemText>
        {logout}
      </>
    );
    // A row not in use has no click action of its own, so a click beside the switch does nothing.
    if (!used) return <MenuItem key={type} data-site={type} disableRipple>{content}</MenuItem>;
    // The row is a link with the site's address, but its default navigation is prevented, as it
    // would replace this window's page; signIn gets the address instead.
    return (
      <Tooltip key={type} title={siteStatusText(site, status, t)} placement="left">
        <MenuItem component="a" href={site.loginUrl} data-site={type}
          onClick={(event: MouseEvent) => { event.preventDefault(); signIn(site.loginUrl); }}>
          {content}
        </MenuItem>
      </Tooltip>
    );
  };

  // The span around the button is needed because a disabled button fires no pointer events, and
  // without it the tooltip would not show during a check.
  return (
    <>
      <Tooltip title={t('loginStatus')}>
        <span>
          <IconButton color={look.color} disabled={state === 'checking'} data-state={state} aria-label={t('loginStatus')}
            onClick={(event) => setAnchor(anchor ? null : event.currentTarget)}>
            {look.icon}
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} data-testid="login-status-menu">
        {inUse.map((entry) => item(entry, true))}
        {inUse.length > 0 && others.length > 0 && <Divider />}
        {others.map((entry) => item(entry, false))}
        <Divider />
        <MenuItem onClick={() => check({ userRecheck: true })}>
          <ListItemIcon><CheckCircleIcon fontSize="small" /></ListItemIcon>
          <ListItemText>{t('recheck')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

