// The speech tab: the default engine, the page's own voice, the Windows SAPI5 voice, what is cut from
// or kept in the text read aloud, the speech formats, and a preview with the values as edited.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { nanoid } from 'nanoid';
import { useEffect, useState } from 'react';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { defaultSapi5Config } from '../../../common/speechDefaults.js';
import { speechEngineKeys, speechEngineLabel } from '../../../common/speechEngines.js';
import type { ConditionalFormat, Sapi5Config, SpeechConfig } from '../../../schema/config.js';
import { bridgeApi } from '../../shared/api.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { OutputDeviceSelector } from '../../shared/forms/OutputDeviceSelector.js';
import { useTranslate } from '../../shared/i18n.js';
import { DeleteIcon, RefreshIcon } from '../../shared/icons.js';
import { recordFields } from '../../../common/records.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { BuiltInVoiceMissing } from '../../shared/sound/BuiltInVoiceMissing.js';
import { useVoiceList, type VoiceEntry } from '../integrations/engineOptionsEdit.js';
import { CollapsePanel, LinesField, PlaceholderLegend, SwitchRow } from './formParts.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/** The select entry that opens the integrations dialog instead of choosing an engine. */
export const addIntegrationEntry = '__add_integration__';

/**
 * The voice is stored and looked up by `name`, which is also the key of its menu entry, so names
 * need to be distinct within the list.
 */
export interface BuiltInVoice {
  name: string;
  lang: string;
  voiceURI?: string;
}

/**
 * The form is controlled: settings are drawn from `config` and edits leave through `onChange`. The
 * caller has to merge each partial and pass the new config back, or the fields go on showing the
 * old value.
 */
export interface SpeechConfigEditProps {
  config: SpeechConfig;
  voices: readonly BuiltInVoice[];
  /** The page's speech synthesis reported that the system has no voice for it. */
  voicesMissing?: boolean;
  /**
   * May lack the engine that is saved in the config; `DefaultEngineSelect` then adds it to its own
   * entries.
   */
  engines: readonly string[];
  isWindows: boolean;
  /** The page's UI language. */
  language: string;
  /**
   * Carries just the edited keys, also inside nested objects: changing the emoji count sends `{
   * emojiLimit: { count } }`. The receiver must merge deeply, as a shallow merge would drop
   * `enabled` and `includeGift`.
   */
  onChange(partial: DeepPartial<SpeechConfig>): void;
  /**
   * Called without an engine from the menu entry and with the selected engine from the button
   * beside it. When it is not given, neither of the two is shown.
   */
  onOpenIntegration?(engine?: string): void;
}

/** A slider that shows the stored value times `scale` and stores its position divided by it when let go. */
export function StoredSlider({ label, value, min, max, step, scale = 1, marks, percent, onStore }: {
  label: string;
  value: number | undefined;
  /**
   * In slider units, that is after scaling, as are `max` and `step`. It is also the position shown
   * when there is no usable stored value.
   */
  min: number;
  max: number;
  step: number;
  /**
   * With a scale of 100, a stored 0.55 is shown as 55, and letting go at 60 stores 60 / 100 = 0.6.
   */
  scale?: number;
  marks?: boolean;
  /**
   * Only adds the position and a % sign to the label. It converts nothing, so a fraction also
   * needs `scale={100}`.
   */
  percent?: boolean;
  onStore(value: number): void;
}) {
  // Rounding to three decimals removes floating point noise: 0.29 * 100 gives 28.999999999999996,
  // which becomes 29. A missing, NaN or infinite value falls back to `min`.
  const position = typeof value === 'number' && Number.isFinite(value) ? Math.round(value * scale * 1000) / 1000 : min;
  // The position during a drag lives here, so the thumb follows the pointer without a config
  // change for each movement. `onStore` runs once, on release.
  const [dragged, setDragged] = useState(position);
  // Takes over a stored value that changed from elsewhere. As it depends on the number alone, a
  // re-render with the same value doesn't pull the thumb back in the middle of a drag.
  useEffect(() => setDragged(position), [position]);
  return (
    <Box>
      <Typography variant="body2">{label}{percent ? ` ${dragged}%` : ''}</Typography>
      <Slider size="small" min={min} max={max} step={step} marks={marks} value={dragged} valueLabelDisplay="auto"
        slotProps={{ input: { 'aria-label': label } }} sx={{ mx: 1, width: 'calc(100% - 16px)' }}
        onChange={(_event, next) => setDragged(next)}
        onChangeCommitted={(_event, next) => onStore(Math.round((next / scale) * 1000) / 1000)} />
    </Box>
  );
}

/**
 * Pairs of a placeholder and its translated meaning. It is a function because `t` is available
 * only inside a component.
 */
const formatLegend = (t: (key: string) => string): [string, string][] => [
  ['{comment}', t('comment')], ['{name}', t('name')], ['{nickname}', `${t('nickname')} or ${t('name')}`],
  ['{paidText}', t('ytPaidText')], ['{streamingName}', t('streamingName')], ['{label}', t('userLabel')],
];
/**
 * System messages get a shorter legend: nickname, paid text and user label are not offered for
 * their format.
 */
const systemFormatLegend = (t: (key: string) => string): [string, string][] => [
  ['{comment}', t('comment')], ['{name}', t('name')], ['{streamingName}', t('streamingName')],
];

/**
 * One select serves two purposes: its engine entries change the config, while the extra last entry
 * opens the integrations dialog. The handler has to tell them apart by value.
 */
function DefaultEngineSelect({ config, engines, onChange, onOpenIntegration }: Pick<SpeechConfigEditProps, 'config' | 'engines' | 'onChange' | 'onOpenIntegration'>) {
  const { t } = useTranslate();
  // A config without an engine is shown as 'default'; nothing is written until the user picks one.
  const shown = config.defaultEngine ?? 'default';
  // A select can't display a value that has no entry, so a saved engine outside the list is
  // appended. With engines ['default'] and 'sapi5' saved, the entries become ['default', 'sapi5'].
  const entries = engines.includes(shown) ? [...engines] : [...engines, shown];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <FormControl size="small" fullWidth>
        <InputLabel id="default-engine-label">{t('defaultSpeechEngine')}</InputLabel>
        <Select labelId="default-engine-label" label={t('defaultSpeechEngine')} value={shown} data-testid="default-engine"
          onChange={(event) => {
            // Treated as unknown because the value may also be the integration entry, which is not
            // an engine key.
            const picked: unknown = event.target.value;
            // This branch leaves the config alone. Since the select's value comes from the config,
            // it keeps showing the engine chosen before.
            if (picked === addIntegrationEntry) onOpenIntegration?.();
            else {
              // Narrows the picked value to one of the known engine keys. Without a match nothing
              // is stored, so no foreign string reaches `defaultEngine`.
              const engine = choiceOf(speechEngineKeys, picked);
              if (engine) onChange({ defaultEngine: engine });
            }
          }}>
          {/* The divider is the last engine's own line: any other child of a select would be an entry. */}
          {entries.map((engine, index) => (
            <MenuItem key={engine} value={engine} divider={Boolean(onOpenIntegration) && index === entries.length - 1}>{speechEngineLabel(engine, t)}</MenuItem>
          ))}
          {onOpenIntegration && <MenuItem value={addIntegrationEntry}>{t('addIntegrationSpeechEngine')}</MenuItem>}
        </Select>
      </FormControl>
      {onOpenIntegration && shown !== 'default' && shown !== 'sapi5' && (
        <Button variant="outlined" sx={{ flexShrink: 0 }} onClick={() => onOpenIntegration(shown)}>{t('openIntegration')}</Button>
      )}
    </Box>
  );
}

/**
 * The notice about missing voices needs both the reported flag and an empty list; as soon as one
 * voice is present, the select is drawn instead. The three sliders stay in either case.
 */
function BuiltInEngineSettings({ config, voices, voicesMissing, onChange }: Pick<SpeechConfigEditProps, 'config' | 'voices' | 'voicesMissing' | 'onChange'>) {
  const { t } = useTranslate();
  // Without a stored voice the first in the list is shown as selected, but it is not written to
  // the config. A stored name that is not in the list isn't replaced by the first one: the select
  // is then given '' and appears empty.
  const selected = config.voice || voices[0]?.name || '';
  return (
    <>
      {voicesMissing && voices.length === 0 ? <BuiltInVoiceMissing /> : <FormControl size="small" fullWidth>
        <InputLabel id="builtin-voice-label">{t('speechVoice')}</InputLabel>
        <Select labelId="builtin-voice-label" label={t('speechVoice')} value={voices.some((voice) => voice.name === selected) ? selected : ''}
          onChange={(event) => onChange({ voice: String(event.target.value) })}>
          {voices.map((voice) => <MenuItem key={voice.name} value={voice.name}>{`【${voice.lang}】 ${voice.name}`}</MenuItem>)}
        </Select>
      </FormControl>}
      <StoredSlider label={t('speechVolume')} percent value={config.volume} min={0} max={100} step={1} scale={100}
        onStore={(volume) => onChange({ volume })} />
      {/* The main process speaks up to this rate on every system. */}
      <StoredSlider label={t('speechSpeed')} value={config.rate} min={0.1} max={10} step={0.1} onStore={(rate) => onChange({ rate })} />
      <StoredSlider label={t('speechPitch')} value={config.pitch} min={0.1} max={2} step={0.1} onStore={(pitch) => onChange({ pitch })} />
    </>
  );
}

/**
 * `Sapi5ConfigEdit` mounts this only while the engine is enabled, so the voice list hook doesn't
 * run for a disabled one. Switching off and on again starts with fresh state.
 */
function Sapi5VoiceOptionsEdit({ config, onChange }: { config: Sapi5Config; onChange(partial: Partial<Sapi5Config>): void }) {
  const { t } = useTranslate();
  const [failed, setFailed] = useState(false);
  // Stays true after the first successful load. It separates "not asked yet" from "asked, and
  // there are none".
  const [loaded, setLoaded] = useState(false);
  // The hook takes three functions: one fetches the raw list, one turns it into menu entries, and
  // one receives the status text.
  const { voices, refresh } = useVoiceList(async () => {
    const { ok, voices: list } = recordFields(await IPCClient.getSapi5VoiceList());
    // A reply that isn't ok, or has no array, is raised as an error so that it can't pass for a
    // system without voices.
    if (ok !== true || !Array.isArray(list)) throw new Error('The SAPI5 voices could not be read');
    return list;
  }, (list) => list.flatMap((voice): VoiceEntry[] => {
    // An entry without a string name is dropped, because the name is the value that gets stored. A
    // missing culture only leaves the brackets empty: `{ name: 'A' }` is labelled 【】 A.
    const { name, culture } = recordFields(voice);
    return typeof name === 'string' ? [{ value: name, label: `【${String(culture ?? '')}】 ${name}` }] : [];
  }), (status) => {
    // An empty status means success and clears an earlier error; any other text counts as a
    // failure.
    setFailed(status !== '');
    if (status === '') setLoaded(true);
  });
  // All three conditions are needed. Before the first load the list is empty too, but `loaded` is
  // false; after a failed refresh the load error is shown in place of this message.
  const noVoice = loaded && !failed && voices.length === 0;
  return (
    <>
      {failed && <Typography color="error" data-testid="sapi5-status">{t('sapi5VoiceLoadError')}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FormControl size="small" fullWidth error={noVoice}>
          <InputLabel id="sapi5-voice-label" shrink>{t('speechVoice')}</InputLabel>
          <Select labelId="sapi5-voice-label" label={t('speechVoice')} displayEmpty data-testid="sapi5-voice"
            value={voices.some((voice) => voice.value === config.voice) ? config.voice : ''}
            onChange={(event) => onChange({ voice: String(event.target.value) })}>
            <MenuItem value="">{t('defaultVoice')}</MenuItem>
            {voices.map((voice) => <MenuItem key={voice.value} value={voice.value}>{voice.label}</MenuItem>)}
          </Select>
          {noVoice && <Typography variant="caption" color="error">{t('sapi5NoVoice')}</Typography>}
        </FormControl>
        <IconButton aria-label="refresh" onClick={refresh}><RefreshIcon /></IconButton>
      </Box>
      <StoredSlider label={t('speechVolume')} percent value={config.volume} min={0} max={100} step={1} scale={100}
        onStore={(volume) => onChange({ volume })} />
      <StoredSlider label={t('speechSpeed')} value={config.rate} min={-10} max={10} step={1} marks onStore={(rate) => onChange({ rate })} />
    </>
  );
}

/**
 * Unlike the main form, this one hands its caller the whole SAPI5 object on each change, not a
 * partial. `SpeechConfigEdit` passes it on under the `sapi5` key.
 */
export function Sapi5ConfigEdit({ config: stored, onChange }: { config: Partial<Sapi5Config> | undefined; onChange(whole: Sapi5Config): void }) {
  const { t } = useTranslate();
  // A missing key shows, and is written, with its default.
  const config: Sapi5Config = { ...defaultSapi5Config, ...stored };
  // The edited keys are spread last so that they win. With nothing stored, switching on gives all
  // the defaults with `enabled` set to true, so the first edit writes a complete object.
  const change = (partial: Partial<Sapi5Config>) => onChange({ ...config, ...partial });
  return (
    <>
      <Typography variant="body2">{t('sapi5Description')}</Typography>
      <SwitchRow label={t('enabled')} checked={config.enabled} onChange={(enabled) => change({ enabled })} />
      {config.enabled && (
        <>
          <OutputDeviceSelector deviceId={config.deviceId} deviceLabel={config.deviceLabel ?? ''}
            onChange={({ deviceId, deviceLabel }) => change({ deviceId, deviceLabel })} />
          <Sapi5VoiceOptionsEdit config={config} onChange={change} />
          <SwitchRow label={t('autoSpeed')} checked={config.autoSpeed} onChange={(autoSpeed) => change({ autoSpeed })} />
          {config.autoSpeed && (
            <Box sx={{ display: 'flex', gap: 2 }}>
              <NumberFiled label={t('autoSpeedRate')} value={config.autoSpeedRate} min={0} step={0.01} onChange={(autoSpeedRate) => change({ autoSpeedRate })} />
              <NumberFiled label={t('autoSpeedLength')} value={config.autoSpeedLength} min={1} step={1} onChange={(autoSpeedLength) => change({ autoSpeedLength })} />
            </Box>
          )}
          <NumberFiled label={t('limitQueue')} value={config.limitQueue} min={1} step={1} onChange={(limitQueue) => change({ limitQueue })} />
        </>
      )}
    </>
  );
}

/**
 * A new row shows 0 as its minimum and 1000 as its maximum points. The random id is what
 * `ChannelPointFormatList` uses to find the row again when it is edited or deleted, so it must be
 * unique in the list.
 */
export const newChannelPointFormat = (): ConditionalFormat => ({ id: nanoid(), le: 0, ge: 1000, format: '{comment}. from {name}' });

/**
 * Holds no state: adding, editing and deleting each pass a complete new array to `onChange`, and
 * the array received is never changed in place.
 */
export function ChannelPointFormatList({ formats, onChange }: { formats: readonly ConditionalFormat[]; onChange(list: ConditionalFormat[]): void }) {
  const { t } = useTranslate();
  // Finds the row by id, not by position. The edited row becomes a new object, while the others
  // are passed on as the same objects in the same order.
  const replace = (id: string, partial: Partial<ConditionalFormat>) =>
    onChange(formats.map((format) => (format.id === id ? { ...format, ...partial } : format)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="channel-point-formats">
      {formats.map((format) => (
        <Box key={format.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="channel-point-format">
          <NumberFiled label={t('minPoint')} value={format.le} min={0} step={1} sx={{ maxWidth: 120 }} onChange={(le) => replace(format.id, { le })} />
          <span>～</span>
          <NumberFiled label={t('maxPoint')} value={format.ge} min={0} step={1} sx={{ maxWidth: 120 }} onChange={(ge) => replace(format.id, { ge })} />
          <TextField size="small" fullWidth label={t('speechFormat')} placeholder="{comment} from {name}" value={format.format}
            onChange={(event) => replace(format.id, { format: event.target.value })} />
          <IconButton aria-label="delete" onClick={() => onChange(formats.filter((entry) => entry.id !== format.id))}><DeleteIcon /></IconButton>
        </Box>
      ))}
      <Box><Button variant="outlined" onClick={() => onChange([...formats, newChannelPointFormat()])}>{t('addFilterParams')}</Button></Box>
    </Box>
  );
}

/**
 * The whole config prop is sent along with the text, so the preview doesn't depend on the settings
 * having been saved. Comment and user are local to this component and never go to `onChange`.
 */
function SpeechPreview({ config }: { config: SpeechConfig }) {
  const { t } = useTranslate();
  // The initialiser runs once, on mounting. A later change of language therefore doesn't overwrite
  // what the user has typed here.
  const [comment, setComment] = useState(() => t('speechTest'));
  const [user, setUser] = useState(() => t('testUser'));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2">{t('previewSpeech')}</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField size="small" fullWidth label={t('comment')} value={comment} onChange={(event) => setComment(event.target.value)} />
        <TextField size="small" label={t('user')} value={user} onChange={(event) => setUser(event.target.value)} />
        <Button variant="contained" sx={{ flexShrink: 0 }} onClick={() => IPCClient.speechPreview(comment, user, config)}>{t('preview')}</Button>
      </Box>
    </Box>
  );
}

/** Whether the katakana conversion can run: Japanese UI, and not an Intel Mac. */
function transliterationOffered(language: string): boolean {
  // When there is no bridge, the platform counts as not being an Intel Mac and the language alone
  // decides. With 'ja-JP' the option is offered on darwin with arm64, but not on darwin with x64.
  const api = bridgeApi();
  return language.startsWith('ja') && !(api?.platform === 'darwin' && api.arch === 'x64');
}

/**
 * Fields that depend on a switch are drawn only while it is on. Switching off sends just the flag,
 * so the number or format entered before is not cleared by this form and can reappear when the
 * switch is turned on again.
 */
export function SpeechConfigEdit(props: SpeechConfigEditProps) {
  const { config, voices, voicesMissing, engines, isWindows, language, onChange, onOpenIntegration } = props;
  const { t } = useTranslate();
  // Used for display when the config has no `emojiLimit` at all; these values are not written by
  // themselves. Turning the switch on sends only `{ emojiLimit: { enabled: true } }`.
  const emojiLimit = config.emojiLimit ?? { enabled: false, count: 3, includeGift: false };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="speech-config">
      <DefaultEngineSelect config={config} engines={engines} onChange={onChange} onOpenIntegration={onOpenIntegration} />
      <CollapsePanel title={t('builtinSpeechEngineSettings')} testId="builtin-engine-panel">
        {() => <BuiltInEngineSettings config={config} voices={voices} voicesMissing={voicesMissing} onChange={onChange} />}
      </CollapsePanel>
      {isWindows && (
        <CollapsePanel title={t('sapi5Settings')} testId="sapi5-panel">
          {() => <Sapi5ConfigEdit config={config.sapi5} onChange={(sapi5) => onChange({ sapi5 })} />}
        </CollapsePanel>
      )}
      <SwitchRow label={t('limitSpeechLength')} checked={config.commentLengthLimit} onChange={(commentLengthLimit) => onChange({ commentLengthLimit })} />
      {config.commentLengthLimit && (
        <NumberFiled label={t('limitSpeechLength')} value={config.commentLength} min={1} step={1} onChange={(commentLength) => onChange({ commentLength })} />
      )}
      <SwitchRow label={t('limitSpeechUsernameLength')} checked={config.nameLengthLimit} onChange={(nameLengthLimit) => onChange({ nameLengthLimit })} />
      {config.nameLengthLimit && (
        <NumberFiled label={t('limitSpeechUsernameLength')} value={config.nameLength} min={1} step={1} onChange={(nameLength) => onChange({ nameLength })} />
      )}
      <SwitchRow label={t('exlcludeEmoji')} checked={config.excludeEmoji} onChange={(excludeEmoji) => onChange({ excludeEmoji })} />
      <SwitchRow label={t('excludeCustomStamp')} checked={config.excludeCustomStamp} onChange={(excludeCustomStamp) => onChange({ excludeCustomStamp })} />
      <SwitchRow label={t('excludeGiftImage')} checked={config.excludeGiftImage} onChange={(excludeGiftImage) => onChange({ excludeGiftImage })} />
      <SwitchRow label={t('emojiStampLimit')} checked={emojiLimit.enabled} onChange={(enabled) => onChange({ emojiLimit: { enabled } })} />
      {emojiLimit.enabled && (
        <Box sx={{ pl: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <NumberFiled label={t('emojiStampLimit')} value={emojiLimit.count} min={0} step={1} onChange={(count) => onChange({ emojiLimit: { count } })} />
          <SwitchRow label={t('includeGiftStamp')} checked={emojiLimit.includeGift} onChange={(includeGift) => onChange({ emojiLimit: { includeGift } })} />
        </Box>
      )}
      <SwitchRow label={t('speechSystemMessage')} checked={config.speechSystemMessage} onChange={(speechSystemMessage) => onChange({ speechSystemMessage })} />
      {transliterationOffered(language) && (
        <Box>
          <SwitchRow label={t('speechEnglishTransliteration')} checked={config.englishTransliteration}
            onChange={(englishTransliteration) => onChange({ englishTransliteration })} />
          <Typography variant="caption" color="text.secondary">{t('speechEnglishTransliterationDesc')}</Typography>
        </Box>
      )}
      <Box><Button variant="outlined" onClick={() => IPCClient.openDictionaryWindow()}>{t('speechDictionary')}</Button></Box>
      <LinesField label={t('speechExcludeUser')} placeholder={t('excludeUserPlaceholder')} value={config.excludeUser ?? ''}
        onChange={(excludeUser) => onChange({ excludeUser })} />
      <Box>
        <TextField size="small" fullWidth label={t('speechFormat')} placeholder="{comment} from {name}" value={config.speechFormat ?? ''}
          slotProps={{ inputLabel: { shrink: true } }} onChange={(event) => onChange({ speechFormat: event.target.value })} />
        <PlaceholderLegend entries={formatLegend(t)} />
      </Box>
      <Box>
        <TextField size="small" fullWidth label={t('speechFormatForSystemMessage')} placeholder="{comment}" value={config.speechFormatForSystemMessage ?? ''}
          slotProps={{ inputLabel: { shrink: true } }} onChange={(event) => onChange({ speechFormatForSystemMessage: event.target.value })} />
        <PlaceholderLegend entries={systemFormatLegend(t)} />
      </Box>
      <SwitchRow label={t('useSpeechFormatForGift')} checked={config.useSpeechFormatForGift} onChange={(useSpeechFormatForGift) => onChange({ useSpeechFormatForGift })} />
      {config.useSpeechFormatForGift && (
        <TextField size="small" fullWidth label={t('speechFormat')} placeholder="{comment} from {name}" value={config.speechFormatForGift ?? ''}
          slotProps={{ inputLabel: { shrink: true } }} onChange={(event) => onChange({ speechFormatForGift: event.target.value })} />
      )}
      <SwitchRow label={t('useSpeechFormatForChannelPoints')} checked={config.useSpeechFormatForChannelPoints}
        onChange={(useSpeechFormatForChannelPoints) => onChange({ useSpeechFormatForChannelPoints })} />
      {config.useSpeechFormatForChannelPoints && (
        <ChannelPointFormatList formats={config.speechFormatForChannelPoints ?? []}
          onChange={(speechFormatForChannelPoints) => onChange({ speechFormatForChannelPoints })} />
      )}
      <Divider />
      <SpeechPreview config={config} />
    </Box>
  );
}
