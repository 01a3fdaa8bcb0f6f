// The warning that the chosen speech engine cannot read aloud: a configured default engine that is not
// usable here, else the engine the main process last found unavailable, else the built-in voice when
// it is the default engine and the system has no voice for it.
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
  builtInVoiceMissing = false,
): string | null {
  const configured = settings.speech?.defaultEngine;
  if (configured && configured !== 'default' && !enabledSpeechEngines(settings, isWindows).some((engine) => engine === configured)) return configured;
  if (unavailable) return unavailable;
  return builtInVoiceMissing && (!configured || configured === 'default') ? 'default' : null;
}

export interface SpeechEngineBannerProps {
  settings: SpeechEngineSettings & { speech?: { defaultEngine?: string } };
  unavailable: string | null;
  isWindows: boolean;
  /** The page's speech synthesis reported that it has no voice. */
  builtInVoiceMissing?: boolean;
  onOpenIntegration(): void;
  onOpenSpeechSettings(): void;
}

export function SpeechEngineBanner({
  settings, unavailable, isWindows, builtInVoiceMissing = false, onOpenIntegration, onOpenSpeechSettings,
}: SpeechEngineBannerProps) {
  const { t } = useTranslate();
  const engine = speechEngineToReport(settings, unavailable, isWindows, builtInVoiceMissing);
  if (!engine) return null;
  // Only the first "{engine}" of the text is the engine's name.
  const body = engine === 'default' ? t('builtInVoiceMissing') : t('speechEngineUnavailableBody').replace('{engine}', speechEngineLabel(engine, t));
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
