// The tabs of the local speech engines (VOICEVOX, COEIROINK, AivisSpeech): where the program listens,
// whether it starts with the application, its output device, queue and automatic speed, and its voice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { AivisSpeechConfig, CoeiroinkConfig, LocalEngineConfig, VoicevoxConfig } from '../../../schema/config.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { OutputDeviceSelector } from '../../shared/forms/OutputDeviceSelector.js';
import { useTranslate } from '../../shared/i18n.js';
import { IPCClient } from '../../shared/IPCClient.js';
import {
  AvisSpeechOptionsEdit, CoeiroinkOptionsEdit, VoicevoxOptionsEdit, type EngineOptionsEditProps,
} from './engineOptionsEdit.js';
import type { IntegrationPanelProps } from './panelProps.js';
import { AutoLaunchRow, EnabledHeader, Experimental, HelpButton } from './panelParts.js';

export const voicevoxHelpUrl = 'https://voicevox.hiroshiba.jp/';

/**
 * These tabs share one panel because their sections have the same LocalEngineConfig shape and
 * differ only in the type of `options`.
 */
type EngineKey = 'voicevox' | 'coeiroink' | 'aivisSpeech';

/**
 * `O` ties the parts together: `OptionsEdit` has to be the editor for the options of the engine
 * that `testKey` names. The key goes to the main process with the connection test and also forms
 * the panel's test id.
 */
interface EnginePanelProps<O> extends IntegrationPanelProps<EngineKey> {
  testKey: EngineKey;
  headerRight: ReactNode;
  OptionsEdit: ComponentType<EngineOptionsEditProps<O>>;
}

/** A whole number from 1 (a port also at most 65535). */
const whole = { min: 1, step: 1 } as const;

/**
 * The settings shown come from `config`, and each control reports just the keys it changed through
 * `onChange`; the panel's own state is the status text alone. The body is mounted only while the
 * engine is enabled, so switching it off also unmounts the options editor and ends the retry timer
 * of its voice list.
 */
function LocalEnginePanel<O>({ config: section, onEnable, onChange, notify, testKey, headerRight, OptionsEdit }: EnginePanelProps<O>) {
  const { t } = useTranslate();
  // Filled by the options editor: a connection error text while the voice list fails, and "" once
  // it arrived, which hides the line.
  const [status, setStatus] = useState('');
  // A local engine's section is a LocalEngineConfig of its options; the panel props type it per tab key.
  const config = section as LocalEngineConfig<O>;
  // The cast is needed because the type `onChange` expects depends on the tab key, which the
  // compiler cannot resolve for a generic `O`. A caller passes a partial section, such as { port:
  // 50100 }, and leaves the other keys out.
  const change = (partial: Partial<LocalEngineConfig<O>>) => onChange(partial as never);

  // Tests with the options of the `config` last rendered. Starting from a resolved promise turns
  // an error thrown directly by the call into a rejection, so it ends in the same "failed"
  // message. Only the exact answer `true` counts as success; any other answer is reported as
  // failed too. The failure handler is the second argument of `then`, so it covers the call but
  // not an error thrown while notifying.
  const test = () => {
    Promise.resolve().then(() => IPCClient.checkIntegration(testKey, undefined, config.options)).then(
      (answer: unknown) => notify(answer === true ? 'success' : 'error', t(answer === true ? 'succeeded' : 'failed')),
      () => notify('error', t('failed')),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid={`engine-panel-${testKey}`}>
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} right={headerRight} />
      {config.enabled && (
        <>
          {status && <Typography color="error" data-testid="engine-status">{status}</Typography>}
          <AutoLaunchRow autoLaunch={config.autoLaunch === true} exePath={config.exePath ?? ''} accept=".exe,.app" onChange={change} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TextField size="small" fullWidth label={t('hostname')} value={config.hostname ?? ''}
              onChange={(event) => change({ hostname: event.target.value })} />
            <NumberFiled label={t('port')} value={config.port} {...whole} max={65535}
              sx={{ maxWidth: 160 }} onChange={(port) => change({ port })} />
          </Box>
          <OutputDeviceSelector deviceId={config.deviceId ?? ''} deviceLabel={config.deviceLabel ?? ''}
            onChange={({ deviceId, deviceLabel }) => change({ deviceId, deviceLabel })} />
          <OptionsEdit options={config.options} onStatus={setStatus}
            onChange={(partial) => change({ options: partial } as never /* a part of the options, which the main process merges */)} />
          <FormControlLabel label={t('autoSpeed')}
            control={<Switch checked={config.autoSpeed === true} onChange={(_event, checked) => change({ autoSpeed: checked })} />} />
          {config.autoSpeed && (
            <Box sx={{ display: 'flex', gap: 2 }}>
              <NumberFiled label={t('autoSpeedRate')} value={config.autoSpeedRate} min={0} step={0.01}
                onChange={(autoSpeedRate) => change({ autoSpeedRate })} />
              <NumberFiled label={t('autoSpeedLength')} value={config.autoSpeedLength} {...whole}
                onChange={(autoSpeedLength) => change({ autoSpeedLength })} />
            </Box>
          )}
          <NumberFiled label={t('limitQueue')} value={config.limitQueue} {...whole} onChange={(limitQueue) => change({ limitQueue })} />
          <Box><Button variant="contained" onClick={test}>{t('connectionTest')}</Button></Box>
        </>
      )}
    </Box>
  );
}

/**
 * The three exports below only bind an engine's options type to its key, header and editor. The
 * key and the editor must be changed together, or the connection test would ask one engine with
 * the options of another.
 */
export function VoicevoxIntegration(props: IntegrationPanelProps<'voicevox'>) {
  const help = <HelpButton url={voicevoxHelpUrl} />;
  return <LocalEnginePanel<VoicevoxConfig['options']> {...props} testKey="voicevox" headerRight={help} OptionsEdit={VoicevoxOptionsEdit} />;
}

export function CoeiroinkIntegration(props: IntegrationPanelProps<'coeiroink'>) {
  return <LocalEnginePanel<CoeiroinkConfig['options']> {...props} testKey="coeiroink" headerRight={<Experimental />} OptionsEdit={CoeiroinkOptionsEdit} />;
}

export function AivisSpeechIntegration(props: IntegrationPanelProps<'aivisSpeech'>) {
  return <LocalEnginePanel<AivisSpeechConfig['options']> {...props} testKey="aivisSpeech" headerRight={<Experimental />} OptionsEdit={AvisSpeechOptionsEdit} />;
}
