// The warning that the chosen speech engine cannot read aloud: a configured default engine that is not
// usable here, else the engine the main process last found unavailable.
import Button from '@mui/material/Button';
import { enabledSpeechEngines, speechEngineLabel, type SpeechEngineSettings } from '../../common/speechEngines.js';
import { useTranslate } from '../shared/i18n.js';
import { DismissibleAlert } from './DismissibleAlert.js';

export const speechEngineBannerKey = 'speechEngine';

/** The engine the banner names, or null for none. */
export function speechEngineToReport(
  settings: SpeechEngineSettings & { speech?: { defaultEngine?: string } },
  unavailable: string | null | undefined,
  isWindows: boolean,
): string | null {
  const configured = settings.speech?.defaultEngine;
  if (configured && configured !== 'default' && !enabledSpeechEngines(settings, isWindows).includes(configured as never)) return configured;
  return unavailable || null;
}

export interface SpeechEngineBannerProps {
  settings: SpeechEngineSettings & { speech?: { defaultEngine?: string } };
  unavailable: string | null;
  isWindows: boolean;
  onOpenIntegration(): void;
  onOpenSpeechSettings(): void;
}

export function SpeechEngineBanner({ settings, unavailable, isWindows, onOpenIntegration, onOpenSpeechSettings }: SpeechEngineBannerProps) {
  const { t } = useTranslate();
  const engine = speechEngineToReport(settings, unavailable, isWindows);
  if (!engine) return null;
  const label = speechEngineLabel(engine, t);
  // Only the first "{engine}" of the text is the engine's name.
  const body = t('speechEngineUnavailableBody').replace('{engine}', label);
  return (
    <DismissibleAlert dismissKey={speechEngineBannerKey} severity="warning" data-testid="speech-engine-banner"
      actions={(
        <>
          <Button color="inherit" size="small" onClick={onOpenIntegration}>{t('openIntegration')}</Button>
          <Button color="inherit" size="small" onClick={onOpenSpeechSettings}>{t('openSettings')}</Button>
        </>
      )}>
      <strong>{t('speechEngineUnavailableTitle')}</strong> {body}
    </DismissibleAlert>
  );
}
