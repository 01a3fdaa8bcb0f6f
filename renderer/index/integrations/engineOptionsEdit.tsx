// The voice and slider editors of the local speech engines. The integrations dialog edits an engine's
// own `options`; the per-service dialog uses them in override mode, where each value may be left to
// the engine's settings.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AivisSpeechOptions, CoeiroinkOptions, VoicevoxOptions } from '../../../schema/config.js';
import { useTranslate } from '../../shared/i18n.js';
import { RefreshIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { recordFields } from '../../../common/records.js';

/** How long a failed voice list waits before it is asked again. */
export const voiceListRetryMs = 10000;

export interface EngineOptionsEditProps<O> {
  /** The engine's options, or in override mode the service's partial override. */
  options: Partial<O>;
  /** In override mode a key given as undefined is to be removed from the override. */
  onChange(partial: Partial<O>): void;
  /** The list's state: a connection error text, or "" once the list arrived. */
  onStatus?(status: string): void;
  overwrite?: boolean;
}

export interface VoiceEntry {
  value: string;
  label: string;
}

type SliderKey = 'volumeScale' | 'speedScale' | 'pitchScale' | 'intonationScale' | 'pauseLengthScale';

export interface SliderShape {
  key: string;
  heading: string;
  min: number;
  max: number;
  /** The stored value a switched-on override starts at. */
  neutral: number;
}

const sliders: readonly (SliderShape & { key: SliderKey })[] = [
  { key: 'volumeScale', heading: 'speechVolume', min: 0, max: 200, neutral: 1 },
  { key: 'speedScale', heading: 'speechSpeed', min: 0, max: 200, neutral: 1 },
  { key: 'pitchScale', heading: 'speechPitch', min: -15, max: 15, neutral: 0 },
  { key: 'intonationScale', heading: 'intonationScale', min: 0, max: 200, neutral: 1 },
  { key: 'pauseLengthScale', heading: 'pauseLengthScale', min: 0, max: 200, neutral: 1 },
];

interface EngineVoices<O> {
  load(): Promise<unknown>;
  entries(list: unknown[]): VoiceEntry[];
  selected(options: Partial<O>): string;
  choose(value: string): Partial<O>;
  /** The override's "Default" entry: leaves the engine's own voice in force. */
  useDefault: Partial<O>;
  sliders: readonly SliderKey[];
}

const styleLabel = (speaker: string, style: string) => `${speaker}（${style}）`;
const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));
const records = (value: unknown): Record<string, unknown>[] =>
  (Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object') : []);

/** VOICEVOX and AivisSpeech: the "talk" styles, each chosen by its style id. */
function talkStyles(list: unknown[]): VoiceEntry[] {
  return records(list).flatMap((speaker) => records(speaker.styles)
    .filter((style) => style.type === undefined || style.type === 'talk')
    .map((style) => ({ value: text(style.id), label: styleLabel(text(speaker.name), text(style.name)) })));
}

const idVoices = <O extends { speaker: number }>(load: () => Promise<unknown>): EngineVoices<O> => ({
  load,
  entries: talkStyles,
  selected: (options) => (typeof options.speaker === 'number' ? String(options.speaker) : ''),
  // O is an options record with a numeric speaker: the speaker field is the one these give, and the
  // empty text removes an overwritten speaker (the main process drops it).
  choose: (value) => ({ speaker: Number(value) } as Partial<O>),
  useDefault: { speaker: '' } as unknown as Partial<O>,
  sliders: sliders.map((slider) => slider.key),
});

const coeiroinkSeparator = '---';

const coeiroinkVoices: EngineVoices<CoeiroinkOptions> = {
  load: () => IPCClient.getCoeiroinkVoiceList(),
  entries: (list) => records(list).flatMap((speaker) => records(speaker.styles).map((style) => ({
    value: `${text(speaker.speakerUuid)}${coeiroinkSeparator}${text(style.styleId)}`,
    label: styleLabel(text(speaker.speakerName), text(style.styleName)),
  }))),
  selected: (options) => (options.speaker ? `${options.speaker}${coeiroinkSeparator}${options.styleId ?? ''}` : ''),
  choose: (value) => {
    const at = value.lastIndexOf(coeiroinkSeparator);
    return { speaker: value.slice(0, at), styleId: Number(value.slice(at + coeiroinkSeparator.length)) };
  },
  useDefault: { speaker: '', styleId: undefined },
  sliders: ['volumeScale', 'speedScale', 'pitchScale', 'intonationScale'],
};

export function useVoiceList(load: () => Promise<unknown>, entries: (list: unknown[]) => VoiceEntry[], onStatus?: (status: string) => void) {
  const { t } = useTranslate();
  const [voices, setVoices] = useState<VoiceEntry[]>([]);
  const [failing, setFailing] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const status = useRef(onStatus);
  status.current = onStatus;
  useEffect(() => {
    let live = true;
    Promise.resolve().then(load).then((list) => {
      if (!Array.isArray(list)) throw new Error('The engine answered no voice list');
      if (!live) return;
      setVoices(entries(list));
      setFailing(false);
      status.current?.('');
    }).catch(() => {
      if (!live) return;
      setFailing(true);
      status.current?.(t('connectionError'));
    });
    return () => { live = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `load` and `entries` are fixed per engine; only a new attempt asks again
  }, [attempt]);
  useEffect(() => {
    if (!failing) return;
    const timer = setInterval(() => setAttempt((count) => count + 1), voiceListRetryMs);
    return () => clearInterval(timer);
  }, [failing]);
  return { voices, refresh: () => setAttempt((count) => count + 1) };
}

export function OptionSlider({ slider, value, overwrite, onChange }: {
  slider: SliderShape;
  value: number | undefined;
  overwrite: boolean;
  onChange(value: number | undefined): void;
}) {
  const { t } = useTranslate();
  const on = typeof value === 'number';
  // Rounded down, with room for the binary error of values such as -0.15 × 100.
  const position = on ? Math.floor(value * 100 + 1e-9) : slider.neutral * 100;
  const [dragged, setDragged] = useState(position);
  useEffect(() => setDragged(position), [position]);
  return (
    <Box data-testid={`slider-${slider.key}`}>
      <Typography variant="body2">{t(slider.heading)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
        {overwrite && (
          <Switch size="small" checked={on} slotProps={{ input: { 'aria-label': `${slider.key}-override` } }}
            onChange={(_event, checked) => onChange(checked ? slider.neutral : undefined)} />
        )}
        <Slider key={overwrite ? String(on) : 'slider'} min={slider.min} max={slider.max} step={1} valueLabelDisplay="auto"
          disabled={overwrite && !on} value={dragged} slotProps={{ input: { 'aria-label': slider.key } }}
          onChange={(_event, next) => setDragged(next)}
          onChangeCommitted={(_event, next) => onChange(next / 100)} />
      </Box>
    </Box>
  );
}

function EngineOptionsEdit<O>({ engine, options, onChange, onStatus, overwrite = false }: EngineOptionsEditProps<O> & { engine: EngineVoices<O> }) {
  const { t } = useTranslate();
  const { voices, refresh } = useVoiceList(engine.load, engine.entries, overwrite ? undefined : onStatus);
  const selected = engine.selected(options);
  const known = voices.some((voice) => voice.value === selected) || (overwrite && selected === '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FormControl size="small" fullWidth>
          <InputLabel id="speech-voice-label">{t('speechVoice')}</InputLabel>
          <Select labelId="speech-voice-label" label={t('speechVoice')} value={known ? selected : ''} displayEmpty={overwrite}
            data-testid="speech-voice"
            onChange={(event) => {
              const value = String(event.target.value);
              onChange(value === '' ? engine.useDefault : engine.choose(value));
            }}>
            {overwrite && <MenuItem value="">{t('defaultVoice')}</MenuItem>}
            {voices.map((voice) => <MenuItem key={voice.value} value={voice.value}>{voice.label}</MenuItem>)}
          </Select>
        </FormControl>
        <IconButton aria-label="refresh" onClick={refresh}><RefreshIcon /></IconButton>
      </Box>
      {sliders.filter((slider) => engine.sliders.includes(slider.key)).map((slider) => {
        const value = recordFields(options)[slider.key];
        return (
          <OptionSlider key={slider.key} slider={slider} overwrite={overwrite}
            value={typeof value === 'number' ? value : undefined}
            // The sliders shown are the engine's own option keys, each a number of O.
            onChange={(next) => onChange({ [slider.key]: next } as Partial<O>)} />
        );
      })}
    </Box>
  );
}

const voicevoxVoices = idVoices<VoicevoxOptions>(() => IPCClient.getVoicevoxVoiceList());
const aivisSpeechVoices = idVoices<AivisSpeechOptions>(() => IPCClient.getAivisSpeechVoiceList());

export function VoicevoxOptionsEdit(props: EngineOptionsEditProps<VoicevoxOptions>) {
  return <EngineOptionsEdit engine={voicevoxVoices} {...props} />;
}

export function CoeiroinkOptionsEdit(props: EngineOptionsEditProps<CoeiroinkOptions>) {
  return <EngineOptionsEdit engine={coeiroinkVoices} {...props} />;
}

export function AvisSpeechOptionsEdit(props: EngineOptionsEditProps<AivisSpeechOptions>) {
  return <EngineOptionsEdit engine={aivisSpeechVoices} {...props} />;
}
