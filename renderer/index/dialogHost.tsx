// The dialogs the main menu opens, each loaded when first opened: the settings dialog, and one other
// dialog at a time above it. The settings dialog stays under the integrations dialog when that one is
// opened from inside it; closing any other dialog closes the settings dialog as well.
import { lazy, Suspense, useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import { speechEngineLabel } from '../../common/speechEngines.js';
import { bridgeApi } from '../shared/api.js';
import type { IntegrationConfig } from '../../schema/config.js';
import { errorText } from '../../common/errorText.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { CommentLogCleanUp } from '../shared/dialogs/CommentLogCleanUp.js';
import { AppInformation } from '../shared/dialogs/InfoDialog.js';
import { RemoteView } from '../shared/dialogs/RemoteView.js';
import { useTranslate } from '../shared/i18n.js';
import { IPCClient } from '../shared/IPCClient.js';
import { AppMode } from '../shared/pageTables.js';
import { useToast } from '../shared/Toastbar.js';
import type { BackupConfigEditProps } from './backup/BackupConfigEdit.js';
import { chooseDefaultSpeechEngine } from './chooseDefaultSpeechEngine.js';
import type { IntegrationEditProps } from './integrations/IntegrationEdit.js';
import type { ConfigEditProps } from './settings/ConfigEdit.js';

/** The dialogs the main menu opens, for the toolbar, the page and its banners. */
export interface DialogOpeners {
  openSettings(tab?: string): void;
  openBackupSettings(): void;
  /** At the given tab; none = the first. */
  openIntegrations(tab?: string): void;
  openInformation(): void;
  openRemoteView(): void;
  openCommentLogCleanUp(): void;
}

/** The settings dialogs that later parts of the application build; each may be a lazily loaded module. */
export interface HostedDialogs {
  ConfigEdit: ComponentType<ConfigEditProps>;
  IntegrationEdit: ComponentType<IntegrationEditProps>;
  BackupConfigEdit: ComponentType<BackupConfigEditProps>;
}

const ConfigEdit = lazy(() => import('./settings/ConfigEdit.js').then((module) => ({ default: module.ConfigEdit })));
const IntegrationEdit = lazy(() => import('./integrations/IntegrationEdit.js').then((module) => ({ default: module.IntegrationEdit })));
const BackupConfigEdit = lazy(() => import('./backup/BackupConfigEdit.js').then((module) => ({ default: module.BackupConfigEdit })));

export const hostedDialogs: HostedDialogs = {
  ConfigEdit,
  IntegrationEdit,
  BackupConfigEdit,
};

export type OtherDialog = 'information' | 'remoteView' | 'integrations' | 'backup' | 'commentLogCleanUp';

/**
 * Registration and removal of a sign-in token, told as done only once the main process answered that
 * it stored or removed it.
 */
export function useTokenRequests(): { register(site: string, token: string): void; remove(site: string): void } {
  const { notify } = useToast();
  const { t } = useTranslate();
  return useMemo(() => ({
    register: (site: string, token: string) => {
      Promise.resolve().then(() => IPCClient.registerAuthId(site, token)).then(
        () => notify('success', t('saved')),
        (error: unknown) => notify('error', errorText(error)),
      );
    },
    remove: (site: string) => {
      Promise.resolve().then(() => IPCClient.deleteAuthId(site)).then(
        (answer: unknown) => notify(answer === false ? 'error' : 'success', t(answer === false ? 'deleteAuthIdFailed' : 'deleted')),
        (error: unknown) => notify('error', errorText(error)),
      );
    },
  }), [notify, t]);
}

export interface DialogHost {
  openers: DialogOpeners;
  /** The dialogs, to be placed in the page. */
  element: ReactNode;
}

export function useDialogHost(dialogs: HostedDialogs = hostedDialogs): DialogHost {
  const { config, update, reset } = useConfig();
  const { notify } = useToast();
  const { t } = useTranslate();
  const tokens = useTokenRequests();
  const [settings, setSettings] = useState<{ open: boolean; tab?: string }>({ open: false });
  const [other, setOther] = useState<OtherDialog | null>(null);
  const [integrationsTab, setIntegrationsTab] = useState<string | undefined>();
  // A dialog module is loaded (mounted) the first time it opens and kept from then on.
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const load = useCallback((name: string) => setLoaded((names) => (names.has(name) ? names : new Set(names).add(name))), []);

  const openOther = useCallback((name: OtherDialog) => { load(name); setOther(name); }, [load]);
  const openers = useMemo<DialogOpeners>(() => ({
    openSettings: (tab) => { load('settings'); setSettings({ open: true, tab }); },
    openBackupSettings: () => openOther('backup'),
    openIntegrations: (tab) => { setIntegrationsTab(tab); openOther('integrations'); },
    openInformation: () => openOther('information'),
    openRemoteView: () => openOther('remoteView'),
    openCommentLogCleanUp: () => openOther('commentLogCleanUp'),
  }), [load, openOther]);

  const closeOther = () => {
    if (other !== 'integrations') setSettings({ open: false });
    setOther(null);
  };

  const failed = (what: string) => (error: unknown) => console.error(`[DialogHost] ${what} failed`, error);
  const isSecretMode = ((config.app.mode ?? 0) & AppMode.SECRET_MODE) !== 0;
  const isWindows = bridgeApi()?.platform === 'win32';
  const changeIntegration = (change: DeepPartial<IntegrationConfig>) => {
    const choice = chooseDefaultSpeechEngine(config, change, isWindows);
    return update(choice.update).then(() => {
      const chosen = choice.chosen;
      // After the dialog's own "saved" notice, which would otherwise replace this one at once.
      if (chosen) setTimeout(() => notify('info', `${t('defaultSpeechEngine')}: ${speechEngineLabel(chosen, t)}`), 0);
    }, (error: unknown) => {
      failed('storing the integration settings')(error);
      throw error;
    });
  };

  const { ConfigEdit, IntegrationEdit, BackupConfigEdit } = dialogs;
  const element = (
    <Suspense fallback={null}>
      {loaded.has('settings') && settings.open && (
        <ConfigEdit config={config} tab={settings.tab}
          onChange={update} onReset={reset}
          onRegister={tokens.register}
          onOpenIntegrations={openers.openIntegrations}
          onClose={() => setSettings({ open: false })} />
      )}
      {loaded.has('integrations') && other === 'integrations' && (
        <IntegrationEdit config={config.integration} isSecretMode={isSecretMode} tab={integrationsTab}
          onChange={changeIntegration} onRegister={tokens.register} onDeleteToken={tokens.remove} onClose={closeOther} />
      )}
      {loaded.has('backup') && other === 'backup' && (
        <BackupConfigEdit config={config.backup} isSecretMode={isSecretMode}
          onChange={(partial) => update({ backup: partial }).then(() => undefined, (error: unknown) => {
            failed('storing the backup settings')(error);
            throw error;
          })} onClose={closeOther} />
      )}
      {loaded.has('information') && <AppInformation visible={other === 'information'} onClose={closeOther} />}
      <RemoteView visible={other === 'remoteView'} onClose={closeOther} />
      <CommentLogCleanUp open={other === 'commentLogCleanUp'} onClose={closeOther} />
    </Suspense>
  );
  return { openers, element };
}
