// The integrations dialog: one tab per outside program or service, each editing its sub-section of a
// working copy of the `integration` settings, saved a second after the last change. Each save names
// only the keys changed since the last stored state, so a change made elsewhere meanwhile (a plug-in
// activated, another window's edit) is never undone.
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { mergePartialRecord, type DeepPartial } from '../../../common/mergePartialRecord.js';
import type { IntegrationConfig } from '../../../schema/config.js';
import { useAutoSave } from '../../shared/comments/useAutoSave.js';
import { useTranslate } from '../../shared/i18n.js';
import { CloseIcon } from '../../shared/icons.js';
import { useToast } from '../../shared/Toastbar.js';
import { changesSince } from './changesSince.js';
import type { IntegrationPanelProps, IntegrationTabKey } from './panelProps.js';

export interface IntegrationEditProps {
  config: IntegrationConfig;
  isSecretMode: boolean;
  tab?: string;
  /** Stores the partial section; settles once it is stored, fails when it was not. */
  onChange(partial: DeepPartial<IntegrationConfig>): Promise<void> | void;
  onRegister(kind: string, token: string): void;
  onDeleteToken(kind: string): void;
  onClose(): void;
}

// Any of the panels: each is loaded by name and given the section of the tab it is shown under.
type AnyPanel = ComponentType<IntegrationPanelProps<IntegrationTabKey>>;

function panel(load: () => Promise<Record<string, unknown>>, name: string): LazyExoticComponent<AnyPanel> {
  // The loaders and names are the table's own, each naming a panel component of its module.
  return lazy(() => load().then((module) => ({ default: module[name] as AnyPanel })));
}

interface TabEntry {
  key: IntegrationTabKey;
  /** A catalogue key, or the product's own name as it is written. */
  label: { text: string } | { name: string };
  chips: readonly string[];
  Panel: LazyExoticComponent<AnyPanel>;
}

export const integrationTabs: readonly TabEntry[] = [
  { key: 'yncNeo', label: { text: 'useYNCNeo' }, chips: ['translate', 'speech'], Panel: panel(() => import('./speakingToolPanels.js'), 'YNCNeoIntegration') },
  { key: 'voicevox', label: { name: 'VOICEVOX' }, chips: ['speech'], Panel: panel(() => import('./enginePanels.js'), 'VoicevoxIntegration') },
  { key: 'bouyomichan', label: { text: 'useBouyomichan' }, chips: ['speech'], Panel: panel(() => import('./speakingToolPanels.js'), 'BouyomichanIntegration') },
  { key: 'coeiroink', label: { name: 'COEIROINK' }, chips: ['speech'], Panel: panel(() => import('./enginePanels.js'), 'CoeiroinkIntegration') },
  { key: 'aivisSpeech', label: { name: 'AivisSpeech' }, chips: ['speech'], Panel: panel(() => import('./enginePanels.js'), 'AivisSpeechIntegration') },
  { key: 'streamlabs', label: { name: 'Streamlabs' }, chips: ['integrationCategoryDataSource'], Panel: panel(() => import('./otherPanels.js'), 'StreamlabsIntegration') },
  { key: 'vts', label: { name: 'VTubeStudio' }, chips: ['integrationCategoryOther'], Panel: panel(() => import('./otherPanels.js'), 'VTSIntegration') },
  { key: 'tisane', label: { name: 'Tisane' }, chips: ['integrationCategoryOther'], Panel: panel(() => import('./otherPanels.js'), 'TisaneIntegration') },
];

function firstTab(tab: string | undefined): IntegrationTabKey {
  return integrationTabs.find((entry) => entry.key === tab)?.key ?? 'yncNeo';
}

export function IntegrationEdit({ config, isSecretMode, tab, onChange, onRegister, onDeleteToken, onClose }: IntegrationEditProps) {
  const { t } = useTranslate();
  const { notify } = useToast();
  const [selected, setSelected] = useState<IntegrationTabKey>(() => firstTab(tab));
  const [copy, setCopy] = useState<IntegrationConfig | null>(null);
  // The state the stored section is known to hold for the keys this dialog edits.
  const stored = useRef<IntegrationConfig | null>(null);

  const store = useCallback((value: IntegrationConfig, toast: boolean) => {
    const base = stored.current;
    if (!base) return;
    const changes = changesSince(base, value);
    delete changes.plugins;
    if (Object.keys(changes).length === 0) return;
    Promise.resolve().then(() => onChange(changes)).then(() => {
      stored.current = mergePartialRecord(stored.current ?? base, changes);
      if (toast) notify('success', t('saved'));
    }, (error: unknown) => console.error('[IntegrationEdit] saving failed', error));
  }, [onChange, notify, t]);

  const { ready, initialized } = useAutoSave(true, copy, (value) => store(value, true), 1000);

  // Edits made before the loaded copy settled, kept over a pushed section and saved once it settled.
  const early = useRef<Record<string, unknown>>({});
  const settled = useRef(false);
  settled.current = initialized;

  // Until the loaded copy has settled, the saved section (changed from anywhere) is the copy.
  useEffect(() => {
    if (!ready || initialized) return;
    // The early edits are the panels' partial sections under their tab keys.
    setCopy(mergePartialRecord(config, early.current as DeepPartial<IntegrationConfig>));
    stored.current = config;
  }, [ready, initialized, config]);

  useEffect(() => {
    if (initialized && copy) store(copy, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stored once, when the loaded copy has just settled; later edits store themselves
  }, [initialized]);

  const edit = useCallback((key: IntegrationTabKey, partial: Record<string, unknown>) => {
    if (!settled.current) early.current = mergePartialRecord(early.current, { [key]: partial });
    setCopy((current) => current && ({
      ...current,
      // Each tab's section is a settings record; the panels change it by plain partial records.
      [key]: mergePartialRecord(current[key] as unknown as Record<string, unknown>, partial),
    }));
  }, []);

  const close = () => {
    // Every edit still waiting for its quiet second is stored now.
    if (copy) store(copy, false);
    onClose();
  };

  const current = integrationTabs.find((entry) => entry.key === selected)!;
  const { Panel } = current;
  return (
    <Dialog open fullWidth maxWidth="lg" aria-labelledby="integration-title" data-testid="integration-edit"
      sx={{ '& .MuiDialog-paper': { height: 'calc(100% - 64px)' } }}>
      <DialogTitle id="integration-title" sx={{ display: 'flex', alignItems: 'center' }}>
        {t('integration')}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="close" onClick={close}><CloseIcon /></IconButton>
      </DialogTitle>
      <Tabs value={selected} variant="scrollable" scrollButtons="auto" onChange={(_event, key: IntegrationTabKey) => setSelected(key)}
        sx={{ borderBottom: 1, borderColor: 'divider', px: 2 }}>
        {integrationTabs.map((entry) => (
          <Tab key={entry.key} value={entry.key} data-testid={`integration-tab-${entry.key}`} sx={{ textTransform: 'none' }}
            label={(
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                <Badge variant="dot" color="success" invisible={config[entry.key]?.enabled !== true} data-dot={entry.key}>
                  <span>{'text' in entry.label ? t(entry.label.text) : entry.label.name}</span>
                </Badge>
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  {entry.chips.map((chip) => <Chip key={chip} size="small" variant="outlined" label={t(chip)} />)}
                </Box>
              </Box>
            )} />
        ))}
      </Tabs>
      <DialogContent>
        {copy && (
          <Suspense fallback={null}>
            <Panel key={selected} config={copy[selected]} isSecretMode={isSecretMode} notify={notify}
              onEnable={(enabled: boolean) => edit(selected, { enabled })}
              onChange={(partial: Record<string, unknown>) => edit(selected, partial)}
              onRegister={onRegister} onDeleteToken={onDeleteToken} />
          </Suspense>
        )}
      </DialogContent>
    </Dialog>
  );
}
