// The main menu: the door to every settings dialog and tool window. Some entries keep the menu open
// after a click; a green dot marks the tools that are switched on.
import Badge from '@mui/material/Badge';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import type { Config } from '../../schema/config.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { RemoteViewMenuItem } from '../shared/dialogs/RemoteView.js';
import { useTranslate } from '../shared/i18n.js';
import { MenuIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { HoverSubmenu } from './HoverSubmenu.js';
import type { DialogOpeners } from './dialogHost.js';
import { openWebLink, supportLinks } from './supportLinks.js';
import { recordFields } from '../../common/records.js';

/** The integrations whose switch lights the dot of "Integration" (Tisane too, though it does not speak). */
const dotIntegrations = ['bouyomichan', 'yncNeo', 'voicevox', 'coeiroink', 'aivisSpeech', 'vts', 'tisane', 'streamlabs'] as const;

/** Which entries show the green dot under these settings. */
export function menuDots(config: Config): Readonly<Record<string, boolean>> {
  // The sections are looked up by the names in dotIntegrations, and one section with `enabled` set
  // to true is enough for the dot.
  const integration = recordFields(config.integration);
  // A key here must equal the key given to `entry`, which looks it up to decide whether to draw a
  // badge at all. The comparisons with true turn an absent section into false, so settings that
  // lack `survey` give no dot instead of an exception.
  return {
    integration: dotIntegrations.some((name) => recordFields(integration[name]).enabled === true),
    participatoryManagement: config.order?.enabled === true,
    setList: config.setList?.request?.enabled === true,
    survey: config.survey?.enabled === true,
    backup: config.backup?.enabled === true,
    remoteView: config.remote?.enabled === true,
    timestamp: config.timestamp?.acceptTimestampComment === true,
  };
}

/**
 * Builds a rejection handler that names the failed action. It returns normally, so the promise
 * chain it ends is fulfilled and no unhandled rejection is left.
 */
function logFailure(what: string) {
  return (error: unknown) => console.error(`[MainMenu] ${what} failed`, error);
}

/**
 * Entries reach their target in two ways: dialogs of this window go through `openers`, which the
 * page passes in, while separate windows and folders are asked for through IPCClient.
 */
export function MainMenu({ openers }: { openers: DialogOpeners }) {
  const { t } = useTranslate();
  const { config, update, reload } = useConfig();
  const confirm = useConfirm();
  // Doubles as the open flag: the menu is open while this holds the button it hangs from, and null
  // closes it together with its submenus.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // Worked out on each render, so a switch flipped while the menu stands open moves its dot as
  // soon as the new settings arrive.
  const dots = menuDots(config);

  // Takes the element, not the event, because React clears `currentTarget` once the handler has
  // returned and the anchor is set later than that. The menu appears when the reload has settled;
  // using `finally` means a failed reload still opens it, with the settings already held.
  const open = (target: HTMLElement) => {
    // The menu shows the settings as the main process holds them now.
    reload().catch(logFailure('reloading the settings')).finally(() => setAnchor(target));
  };

  /** A menu entry: its action, then the menu closes unless it stays open. */
  const entry = (key: string, action: () => void, stays: boolean, label: ReactNode = t(key)) => (
    <MenuItem key={key} data-entry={key} data-stays={stays}
      onClick={() => { action(); if (!stays) close(); }}>
      <ListItemText>
        {key in dots
          ? <Badge variant="dot" color="success" invisible={!dots[key]} data-dot={key}>{label}</Badge>
          : label}
      </ListItemText>
    </MenuItem>
  );
  // Returns a click handler, so the question is asked at the click and not while the menu renders.
  // `title` and `text` are translation keys, and `title` also names the action in the log. A
  // declined question runs nothing. A rejected one is logged through the second argument of
  // `then`.
  const confirmed = (title: string, text: string, action: () => void) => () => {
    confirm({ title: t(title), description: t(text) }).then(({ confirmed: yes }) => { if (yes) action(); }, logFailure(title));
  };

  // Entries with `stays` set to true leave the menu open behind whatever they open, and
  // disableEnforceFocus keeps the menu from pulling the focus back from a dialog over it. Support
  // links use their label as the entry key and translate it only when `textKey` is set. The
  // initial setup entry opens nothing itself: it stores `migrated.v52` as false, and the main page
  // shows the setup once that value comes back in the settings. Importing logs is wrapped in
  // Promise.resolve, so `catch` works whether the call returns a promise or a plain value.
  return (
    <>
      <Tooltip title={t('menu')}>
        <IconButton aria-label="menu" onClick={(event) => open(event.currentTarget)}><MenuIcon /></IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close} disableEnforceFocus data-testid="main-menu" data-open={anchor !== null}>
        {entry('settings', () => openers.openSettings(), false)}
        {entry('template', () => IPCClient.openTemplateWindow(), true)}
        {entry('commentTester', () => IPCClient.openCommentTester(), false)}
        {entry('dictionary', () => IPCClient.openDictionaryWindow(), false)}
        {entry('integration', () => openers.openIntegrations(), false)}
        {entry('participatoryManagement', () => IPCClient.openOrderManager(), false)}
        {entry('setList', () => IPCClient.openSetlistManager(), false)}
        {entry('survey', () => IPCClient.openSurveyManager(), false)}
        {entry('backup', () => openers.openBackupSettings(), true)}
        <RemoteViewMenuItem onClick={openers.openRemoteView} />
        {entry('timestamp', () => IPCClient.openTimeStampTool(), true)}
        <HoverSubmenu label={t('commentLog')}>
          {entry('analysis', () => IPCClient.openAnalysisWindow(), true)}
          {entry('search', () => IPCClient.openSearchWindow(), true)}
          <Divider />
          {entry('commentLogCleanUp', () => openers.openCommentLogCleanUp(), true)}
          {entry('importCommentLogs', () => { Promise.resolve(IPCClient.insertLogs()).catch(logFailure('importing old logs')); }, false)}
        </HoverSubmenu>
        {entry('plugin', () => IPCClient.openPluginManager(), false)}
        <Divider />
        <HoverSubmenu label={t('openDirectory')}>
          {entry('templateFolder', () => IPCClient.openUserDirectory('templates'), false)}
          {entry('dataFolder', () => IPCClient.openUserDirectory(), false)}
          {entry('pluginFolder', () => IPCClient.openPluginDirectory(), false)}
          {entry('logFolder', () => IPCClient.openLogsDirectory(), false)}
          {entry('appFolder', () => IPCClient.openAppDirectory(), false)}
        </HoverSubmenu>
        {entry('news', () => IPCClient.showNews(), true)}
        <HoverSubmenu label={t('support')}>
          {entry('createReport', () => IPCClient.createReport(), true)}
          <Divider />
          {supportLinks().map((link) => entry(link.label, () => { openWebLink(link.url); }, true, link.textKey ? t(link.label) : link.label))}
        </HoverSubmenu>
        <HoverSubmenu label={t('others')}>
          {entry('information', () => openers.openInformation(), false)}
          <Divider />
          {entry('initialSetup', () => {
            // `migrated` is sent whole, as settings updates must carry it.
            update({ app: { migrated: { ...config.app.migrated, v52: false } } }).catch(logFailure('showing the initial setup'));
          }, true)}
          {entry('clearAllCache', confirmed('clearAllCache', 'confirmClearAllCache', () => IPCClient.clearAllCache()), true)}
          {entry('resetWindowPosition', confirmed('resetWindowPosition', 'confirmResetWindowPosition', () => IPCClient.resetWindowPosition()), true)}
        </HoverSubmenu>
      </Menu>
    </>
  );
}
