// The settings dialog: seven tabs over a working copy of seven sections of the settings, saved by
// itself a second after the last change and once more when it is closed; each tab's section can be
// reset to its defaults. There is no save button and no way out but the close button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { endpoints } from '../../../common/endpoints.js';
import type { Config, ConfigSection } from '../../../schema/config.js';
import { enabledSpeechEngines, hasModeFlag } from '../../../common/speechEngines.js';
import { bridgeApi } from '../../shared/api.js';
import { useConfirm } from '../../shared/ConfirmProvider.js';
import { rendererI18n, useTranslate } from '../../shared/i18n.js';
import { CloseIcon, HelpIcon } from '../../shared/icons.js';
import { AppMode } from '../../shared/pageTables.js';
import { useBuiltInVoiceMissing } from '../../shared/sound/builtInVoice.js';
import { useSpeechSynthesisVoices } from '../../shared/sound/useSpeechSynthesisVoices.js';
import { openWebLink } from '../supportLinks.js';
import { APIConfigEdit, AppConfigEdit } from './AppConfigEdit.js';
import { CommentConfigEdit } from './CommentConfigEdit.js';
import { NotificationConfigEdit } from './NotificationConfigEdit.js';
import { PlatformConfigEdit } from './PlatformConfigEdit.js';
import { settingsSectionKeys, useSettingsCopy, type SettingsSectionKey } from './settingsCopy.js';
import { SpeechConfigEdit } from './SpeechConfigEdit.js';
import { UIConfigEdit } from './UIConfigEdit.js';

/**
 * The caller owns the settings and the storing. config must be the whole settings object, because
 * the dialog also reads the integration section, which has no tab here.
 */
export interface ConfigEditProps {
  config: Config;
  /** The tab to open; none = the first. */
  tab?: string;
  /** Stores the partial settings; settles once the main process answered, fails when it refused. */
  onChange(partial: DeepPartial<Config>): Promise<unknown>;
  /** Resets one section; answers the whole new settings. */
  onReset(section: ConfigSection): Promise<Config>;
  /**
   * Handed through from the platform tab, with the site key put in front of the submitted text; it
   * bypasses the working copy.
   */
  onRegister(site: string, token: string): void;
  /**
   * Called from the speech tab, optionally with the integration tab to show.
   */
  onOpenIntegrations(tab?: string): void;
  /**
   * Called after pending edits have been flushed. The dialog is rendered permanently open, so it
   * disappears when the caller stops rendering it.
   */
  onClose(): void;
}

/** Tab labels: a catalogue key, or the fixed text of the API tab. */
const tabLabels: Readonly<Record<SettingsSectionKey, { key: string } | { text: string }>> = {
  speech: { key: 'speech' },
  comment: { key: 'comment' },
  platform: { key: 'siteSpecific' },
  ui: { key: 'ui' },
  notification: { key: 'notification' },
  api: { text: 'API' },
  app: { key: 'others' },
};

/** The section key as the reset title names it: looked up as a text key, the app section as "others". */
const resetTitleKeys: Readonly<Record<SettingsSectionKey, string>> = {
  speech: 'speech', comment: 'comment', platform: 'platform', ui: 'ui', notification: 'notification', api: 'api', app: 'others',
};

/**
 * Narrows a free string to a section key, so a tab name from outside can be used without a cast.
 * Undefined and unknown names both give false.
 */
const isSectionKey = (key: string | undefined): key is SettingsSectionKey => settingsSectionKeys.some((section) => section === key);

/**
 * Edits flow from a tab body through edit into the working copy, which is passed back to the
 * bodies and saved through onChange. The tabs read copy, while mode, integration and platform
 * checks read the live config or the bridge.
 */
export function ConfigEdit({ config, tab, onChange, onReset, onRegister, onOpenIntegrations, onClose }: ConfigEditProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const voices = useSpeechSynthesisVoices();
  const voicesMissing = useBuiltInVoiceMissing();
  // A missing or unknown tab name opens the speech tab.
  const [active, setActive] = useState<SettingsSectionKey>(isSectionKey(tab) ? tab : 'speech');
  // Follows a tab requested while the dialog is already open. It runs when the tab value changes,
  // so asking again for the same tab doesn't pull the user back after they moved elsewhere, and an
  // unknown name leaves the current tab alone.
  useEffect(() => { if (isSectionKey(tab)) setActive(tab); }, [tab]);
  const { copy, edit, reset, flush, armed } = useSettingsCopy({ config, onChange, onReset });

  // Without a bridge the comparison is with undefined, so the platform counts as not Windows.
  const isWindows = bridgeApi()?.platform === 'win32';
  // The mode comes from the saved settings, not from the working copy; a missing mode is read as
  // 0, with no flag set.
  const isSecretMode = hasModeFlag(config.app.mode ?? 0, AppMode.SECRET_MODE);
  // Both flags must be exactly true, so a missing yncNeo entry means no conflict.
  const translationConflict = config.integration.yncNeo?.enabled === true && config.integration.yncNeo?.translate === true;
  // Engines are derived from the edited copy, so switching one on in the speech tab is taken into
  // account before the save. Integration is put in from config because the copy doesn't hold that
  // section. The memo keeps the same list until one of its three inputs changes.
  const engines = useMemo(() => enabledSpeechEngines({ ...copy, integration: config.integration }, isWindows),
    [copy, config.integration, isWindows]);

  const askReset = async () => {
    // Fixed before the question is asked: if a new tab request moves the dialog while the user is
    // deciding, the section named in the title is still the one that gets reset.
    const section = active;
    const { confirmed } = await confirm({
      title: `${t('resetSettings')} (${t(resetTitleKeys[section])})`,
      description: t('confirmResetSettings'),
    });
    if (confirmed) await reset(section);
  };

  // The flush has to come first: it hands over edits still waiting for the delayed save before
  // onClose lets the caller remove the dialog.
  const close = () => {
    flush();
    onClose();
  };

  // The Record type demands a body for each section key, so adding a section without a tab body
  // fails to compile. Each edit call must name the same section as the copy it shows, or a change
  // would land in another section.
  const bodies: Record<SettingsSectionKey, () => ReactNode> = {
    speech: () => (
      <SpeechConfigEdit config={copy.speech} voices={voices} voicesMissing={voicesMissing} engines={engines} isWindows={isWindows}
        language={rendererI18n.language ?? ''} onChange={(partial) => edit('speech', partial)} onOpenIntegration={onOpenIntegrations} />
    ),
    comment: () => (
      <CommentConfigEdit config={copy.comment} translationConflict={translationConflict} onChange={(partial) => edit('comment', partial)} />
    ),
    platform: () => (
      <PlatformConfigEdit config={copy.platform} isSecretMode={isSecretMode} onRegister={onRegister}
        onChange={(partial) => edit('platform', partial)} />
    ),
    ui: () => <UIConfigEdit config={copy.ui} isSecretMode={isSecretMode} onChange={(partial) => edit('ui', partial)} />,
    notification: () => <NotificationConfigEdit config={copy.notification} onChange={(partial) => edit('notification', partial)} />,
    api: () => <APIConfigEdit config={copy.api} onChange={(partial) => edit('api', partial)} />,
    app: () => <AppConfigEdit config={copy.app} isSecretMode={isSecretMode} onChange={(partial) => edit('app', partial)} />,
  };

  // The bodies are all rendered and the inactive ones merely hidden, so text typed but not yet
  // stored, or a chosen stamp picture, survives a change of tab. The cost is that an edit in one
  // tab renders the others again too.
  return (
    // data-saving tells whoever drives the dialog (a test, an accessibility tool) when edits start being saved.
    <Dialog open fullWidth maxWidth="md" aria-labelledby="settings-title" data-testid="settings-edit" data-saving={armed ? 'armed' : 'waiting'}
      sx={{ '& .MuiDialog-paper': { height: 'calc(100% - 64px)' } }}>
      <DialogTitle id="settings-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {t('settings')}
        <IconButton aria-label="help" size="small" onClick={() => { openWebLink(endpoints().settingsHelpUrl); }}><HelpIcon fontSize="small" /></IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="close" onClick={close}><CloseIcon /></IconButton>
      </DialogTitle>
      <Tabs value={active} variant="scrollable" scrollButtons="auto" onChange={(_event, key: SettingsSectionKey) => setActive(key)}
        sx={{ borderBottom: 1, borderColor: 'divider', px: 2 }}>
        {settingsSectionKeys.map((key) => {
          // Testing for key tells the two label forms apart: { key: 'others' } is looked up as a
          // translation, while { text: 'API' } is shown as it stands.
          const label = tabLabels[key];
          return <Tab key={key} value={key} data-testid={`settings-tab-${key}`} label={'key' in label ? t(label.key) : label.text} />;
        })}
      </Tabs>
      <DialogContent dividers>
        {settingsSectionKeys.map((key) => (
          <Box key={key} data-testid={`settings-body-${key}`} hidden={key !== active} sx={{ display: key === active ? 'block' : 'none' }}>
            {bodies[key]()}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-start', px: 3 }}>
        <Button color="warning" onClick={() => { void askReset(); }}>{t('resetSettings')}</Button>
      </DialogActions>
    </Dialog>
  );
}
