// The main window's page: title bar, toolbar, the speech-engine banner and the three panes, with the
// first-run setup or the backup reminder over them.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { enabledSpeechEngines } from '../../common/speechEngines.js';
import { AppHeader } from '../shared/AppHeader.js';
import { bridgeApi } from '../shared/api.js';
import { useServiceList } from '../shared/comments/useServiceList.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { defaultPanelSizes, mainPanelStorageKey } from '../shared/constants.js';
import { FirstRunSetup } from '../shared/dialogs/FirstRunSetup.js';
import { useBuiltInVoiceMissing } from '../shared/sound/builtInVoice.js';
import { IPCClient } from '../shared/IPCClient.js';
import { Split } from '../shared/Split.js';
import { useBackupReminder } from './backupReminder.js';
import { useDialogHost } from './dialogHost.js';
import { useLoginStatus } from './loginStatus.js';
import { mainPageParts, type MainPageParts } from './parts.js';
import { ServiceTable } from './ServiceTable.js';
import { ReactionCanvas } from './reactions/ReactionCanvas.js';
import { useServiceOptionsHost } from './serviceOptionsHost.js';
import { SpeechEngineBanner } from './SpeechEngineBanner.js';
import { CommentNotificationContainer } from './toasts/CommentNotificationContainer.js';

/** The layouts that put the streaming-info pane in the middle. */
const streamingInfoInMiddle: ReadonlySet<number> = new Set([2, 3]);

/**
 * Builds the handler for actions started from an event, where no caller awaits the promise: the
 * failure is logged with the action's name and the page carries on.
 */
function reportFailure(what: string) {
  return (error: unknown) => console.error(`[MainPage] ${what} failed`, error);
}

/**
 * Holds the window's shared state and hands it down. The service list feeds both the table and the
 * two other panes, and the table's callbacks go back to that list or to the main process. The
 * larger parts come in through `parts`, so a caller can replace them without touching the wiring.
 */
export function MainPage({ parts = mainPageParts }: { parts?: MainPageParts }) {
  const { config, update } = useConfig();
  const serviceList = useServiceList();
  const { services, metaData } = serviceList;
  const login = useLoginStatus();
  // Name of the speech engine last reported as unreachable, or null when there is none to show in
  // the banner.
  const [unavailable, setUnavailable] = useState<string | null>(null);
  // Given the list's own update function, so edits in the options dialog are stored by the same
  // path as edits in the table.
  const options = useServiceOptionsHost(serviceList.update);
  const reminder = useBackupReminder(config.backup.lastBackup);
  // Without a bridge the platform is undefined and this is false, so the engine list and the
  // banner treat the page as not running on Windows.
  const isWindows = bridgeApi()?.platform === 'win32';
  const builtInVoiceMissing = useBuiltInVoiceMissing();

  // The value crosses a process boundary and is checked before use. A report of 'voicevox' sets
  // that name; an empty string or anything that is not a string clears it, which is how the banner
  // learns that the engine is back. The empty dependency list subscribes once, and the returned
  // value is the cleanup.
  useEffect(() => IPCClient.receiveSpeechEngineStatus((engine: unknown) => {
    setUnavailable(typeof engine === 'string' && engine !== '' ? engine : null);
  }), []);

  // The main menu's dialogs, opened from the toolbar, the banners and the backup reminder.
  const dialogs = useDialogHost();
  const { openers } = dialogs;

  // The names must keep their capitals, since JSX takes a lower-case tag for an HTML element.
  const { Toolbar, CommentView, StreamingInfo, BackupAlert, ServiceOptionsDialog } = parts;
  // A missing layout counts as 0, which is not in streamingInfoInMiddle. Layout 0 therefore gives
  // services, comments, streaming from top to bottom, and layout 2 gives services, streaming,
  // comments.
  const layoutType = config.ui.layout?.type ?? 0;
  // The notices and the reaction confetti lie over the comment view.
  const comments = (
    <Box key="comments" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <CommentView services={services} />
      <CommentNotificationContainer ui={config.ui} />
      {config.ui.reaction?.enabled && <ReactionCanvas config={config.ui.reaction} />}
    </Box>
  );
  // Built here, like `comments`, so that the layout decides nothing but the order of the two; the
  // keys tell React which pane is which inside the array.
  const streaming = <Box key="streaming" sx={{ height: '100%', overflow: 'auto' }}><StreamingInfo services={services} metaData={metaData} /></Box>;
  // Only a stored false asks for the setup. When `migrated` or `v52` is absent the comparison
  // fails and the page opens without it.
  const setupShown = config.app.migrated?.v52 === false;

  // The setup takes precedence: while it is shown the backup reminder is held back, even when due.
  // The options dialog is mounted just while a service is being edited, and gets an empty object
  // for a service without stored options. Logging counts as on unless `logs` is false.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      <AppHeader showPinned />
      <Toolbar config={config} openers={openers}
        onAdd={() => { serviceList.create().catch(reportFailure('adding a service')); }}
        onClear={() => IPCClient.clearComments()}
        onStopSpeech={() => IPCClient.stopSpeech()} />
      <SpeechEngineBanner settings={config} unavailable={unavailable} isWindows={isWindows} builtInVoiceMissing={builtInVoiceMissing}
        onOpenIntegration={() => openers.openIntegrations()} onOpenSpeechSettings={() => openers.openSettings('speech')} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* Built anew for each layout; the sizes belong to the positions, so they stay. */}
        <Split key={layoutType} storageKey={mainPanelStorageKey} defaultSizes={defaultPanelSizes.mainPanelSizes} direction="vertical">
          {[
            <Box key="services" sx={{ height: '100%', overflow: 'auto' }}>
              <ServiceTable services={services} metaData={metaData} config={config} login={login}
                onChange={(change, verify) => { serviceList.update(change, verify).catch(reportFailure('updating a service')); }}
                onRemove={serviceList.remove} onSwap={serviceList.swap}
                onOpen={(service) => { IPCClient.openBrowserWindow(service.url).catch(reportFailure('opening the browser window')); }}
                onChat={(service) => IPCClient.openChatWindow(service.id)}
                onOptions={options.open} />
            </Box>,
            ...(streamingInfoInMiddle.has(layoutType) ? [streaming, comments] : [comments, streaming]),
          ]}
        </Split>
      </Box>
      {setupShown && <FirstRunSetup runLoginCheck={login.check} />}
      {!setupShown && reminder.due && (
        <BackupAlert enabled={config.backup.enabled}
          onOpen={() => { reminder.handled(); openers.openBackupSettings(); }}
          onCancel={() => {
            // Both answers mark the reminder as handled before doing their own work, so it does
            // not depend on whether the settings can be stored.
            reminder.handled();
            // Declining stores the present time as `lastBackup`, the value useBackupReminder is
            // given, so the next reminder is counted from this moment although no backup has run.
            // Opening the backup settings leaves the stored time alone.
            update({ backup: { lastBackup: new Date().toISOString() } }).catch(reportFailure('storing the backup reminder'));
          }} />
      )}
      {options.editing && (
        <ServiceOptionsDialog config={config} options={options.editing.options ?? {}} engines={enabledSpeechEngines(config, isWindows)}
          logs={config.app.logs !== false} onChange={options.change} onClose={options.close} />
      )}
      {dialogs.element}
    </Box>
  );
}
