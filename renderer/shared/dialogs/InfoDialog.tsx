// The information dialog: version, template server address, templates folder and the product's links,
// with the hidden switch of the secret mode on the version text.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { endpoints } from '../../../common/endpoints.js';
import { AppMode } from '../pageTables.js';
import { useConfig } from '../ConfigProvider.js';
import { useTranslate } from '../i18n.js';
import { CloseIcon } from '../icons.js';
import { IPCClient } from '../IPCClient.js';
import { useServerInfo } from './serverInfo.js';

/**
 * The dialog holds neither its visibility nor the secret mode: both come from the opener, and
 * clicks only call back.
 */
export interface InfoDialogProps {
  visible: boolean;
  isSecretMode: boolean;
  onToggleSecretMode(): void;
  onClose(): void;
}

/** Every this many counts the secret mode flips; the count starts at 1, so the first flip comes with the 7th click. */
const secretModeStep = 8;

/** The product's links, by text key (the video channel's label is shown as it stands). */
function productLinks(): { label: string; textKey: boolean; url: string }[] {
  const table = endpoints();
  // The label also serves as the React key of its link, so two entries must not share one.
  return [
    { label: 'offcialWebsite', textKey: true, url: table.officialWebsiteUrl },
    { label: 'documentation', textKey: true, url: table.documentationUrl },
    { label: 'offcialTwitter', textKey: true, url: table.officialTwitterUrl },
    { label: 'YouTube', textKey: false, url: table.officialYouTubeUrl },
    { label: 'forum', textKey: true, url: table.forumUrl },
    { label: 'discordServer', textKey: true, url: table.discordServerUrl },
  ];
}

/**
 * These two stand at module level so that their identity stays the same across renders.
 * `useTextAnswer` has `ask` among its effect's dependencies; a function created during render
 * would start a new request after every render.
 */
const askVersion = () => IPCClient.getVersion();
const askTemplatePath = () => IPCClient.getTemplatePath();

/** A request's text answer, asked at each opening; empty until it arrives, or when it fails. */
function useTextAnswer(visible: boolean, ask: () => Promise<unknown>, what: string): string {
  // Closing does not clear the text, so a second opening shows the previous answer until the new
  // one arrives.
  const [text, setText] = useState('');
  useEffect(() => {
    if (!visible) return;
    let shown = true;
    // Calling `ask` inside `then` turns a synchronous throw into a rejection, which ends in the
    // same log line as a failed request.
    Promise.resolve().then(ask).then(
      (answer) => { if (shown && typeof answer === 'string') setText(answer); },
      (error: unknown) => console.error(`[InfoDialog] ${what} could not be read`, error),
    );
    // Runs on closing and on unmount. An answer that arrives afterwards is dropped, so it cannot
    // overwrite that of a later opening; a late failure is still logged.
    return () => { shown = false; };
  }, [visible, ask, what]);
  return text;
}

function Section({ caption, children }: { caption: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2" color="text.secondary">{caption}</Typography>
      {children}
    </Box>
  );
}

/**
 * Each opening asks again for the version and the templates folder and restarts the click count.
 * The text fields are disabled because they only show values; nothing here is written to the
 * settings.
 */
export function InfoDialog({ visible, isSecretMode, onToggleSecretMode, onClose }: InfoDialogProps) {
  const { t } = useTranslate();
  const server = useServerInfo(visible);
  const version = useTextAnswer(visible, askVersion, 'the version');
  const templatePath = useTextAnswer(visible, askTemplatePath, 'the templates folder');
  // A ref, because counting need not render anything; the display changes only when the opener
  // passes a new `isSecretMode`.
  const clicks = useRef(1);
  // Clicks from an earlier opening do not count: four clicks, a close and three more after
  // reopening leave the count at 4, not 8.
  useEffect(() => { if (visible) clicks.current = 1; }, [visible]);

  const countClick = () => {
    // Seven clicks take the count from 1 to 8 and flip the mode. The count is not reset by a flip,
    // so the next one comes at 16, eight clicks later.
    clicks.current += 1;
    if (clicks.current % secretModeStep === 0) onToggleSecretMode();
  };

  // The links keep a real `href`, but their click is cancelled and the address goes to `openLink`,
  // so this window does not navigate away from the app. A divider precedes each link but the
  // first.
  return (
    <Dialog open={visible} onClose={onClose} fullWidth maxWidth="md" sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
      aria-labelledby="info-dialog-title">
      <DialogTitle id="info-dialog-title" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('information')}</Box>
        <IconButton aria-label="close" onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent>
        <Section caption={<>{t('appVersion')}{isSecretMode && <span data-testid="secret-mode">(SecretMode)</span>}</>}>
          <Typography data-testid="app-version" onClick={countClick} sx={{ userSelect: 'none' }}>{version}</Typography>
        </Section>
        <Section caption={t('templateServerUrl')}>
          <TextField size="small" fullWidth disabled value={`http://localhost:${server.port}/templates/`}
            slotProps={{ htmlInput: { 'aria-label': 'templateServerUrl' } }} />
        </Section>
        <Section caption={t('obsTemplatePath')}>
          <TextField size="small" fullWidth disabled value={templatePath} slotProps={{ htmlInput: { 'aria-label': 'obsTemplatePath' } }} />
        </Section>
        <Section caption={t('siteLink')}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            {productLinks().map((link, index) => (
              <Box key={link.label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {index > 0 && <Divider orientation="vertical" flexItem />}
                <Link href={link.url} onClick={(event) => { event.preventDefault(); IPCClient.openLink(link.url); }}>
                  {link.textKey ? t(link.label) : link.label}
                </Link>
              </Box>
            ))}
          </Box>
        </Section>
      </DialogContent>
    </Dialog>
  );
}

export interface AppInformationProps {
  visible: boolean;
  onClose(): void;
}

/** The dialog bound to the settings: the secret mode flipped in the main process, then the settings reloaded. */
export function AppInformation({ visible, onClose }: AppInformationProps) {
  const { config, reload } = useConfig();
  // `mode` is a set of bits, so the secret mode is tested with a mask and other bits may be set
  // beside it. A missing `mode` counts as 0, meaning off.
  const isSecretMode = ((config.app.mode ?? 0) & AppMode.SECRET_MODE) !== 0;
  // The reload has to wait for the switch: `isSecretMode` is read from the page's copy of the
  // settings, and fetching that earlier could bring back the old mode. A rejection of either step
  // is only logged, and the dialog stays open.
  const toggle = () => {
    Promise.resolve(IPCClient.toggleSecretMode()).then(() => reload()).catch(
      (error: unknown) => console.error('[InfoDialog] the secret mode could not be switched', error),
    );
  };
  return <InfoDialog visible={visible} isSecretMode={isSecretMode} onToggleSecretMode={toggle} onClose={onClose} />;
}
