// The tabs of the programs that speak by themselves and are only handed text: Bouyomi-chan, and YNC
// Neo, which also translates comments.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Badge from '@mui/material/Badge';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { shownErrorText } from '../../../common/errorText.js';
import type { BouyomichanOptions, OSCTargets, YNCNeoConfig, YNCNeoOptions } from '../../../schema/config.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { useTranslate } from '../../shared/i18n.js';
import { DownloadIcon, RefreshIcon } from '../../shared/icons.js';
import { recordFields } from '../../../common/records.js';
import { IPCClient } from '../../shared/IPCClient.js';
import type { Notify } from '../../shared/Toastbar.js';
import { TranslateLanguageSelect } from '../../shared/userData/TranslateLanguageSelect.js';
import { OptionSlider, useVoiceList, type EngineOptionsEditProps, type SliderShape, type VoiceEntry } from './engineOptionsEdit.js';
import type { IntegrationPanelProps } from './panelProps.js';
import { AutoLaunchRow, EnabledHeader, HelpButton } from './panelParts.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

export const bouyomichanHelpUrl = 'https://chi.usamimi.info/Program/Application/BouyomiChan/';
export const yncNeoHelpUrl = 'https://ync.jp/';

/**
 * Shared by both tools through `ListedVoiceEdit`, so a changed range applies to Bouyomi-chan and
 * YNC Neo alike. The editor writes its value under `speechVolume`, which `key` has to match.
 */
const volumeSlider: SliderShape = { key: 'speechVolume', heading: 'speechVolume', min: 0, max: 200, neutral: 1 };
/**
 * Limits of the port fields, spread into `NumberFiled`. `registryPort` accepts the same range, so
 * a port read from the registry also fits the field.
 */
const whole = { min: 1, max: 65535, step: 1 } as const;

/** The toast of a connection test that answers true, or fails. */
function testConnection(notify: Notify, t: (key: string) => string, run: () => Promise<unknown>) {
  // Starting from a resolved promise turns an exception thrown directly by `run` into a rejection,
  // so it ends in the "failed" toast too. Only a literal `false` counts as a failed answer;
  // `undefined` or an object is a success. The rejection handler is the second argument and not a
  // later `catch`, so an error thrown while showing the first toast does not raise another.
  Promise.resolve().then(run).then(
    (answer) => notify(answer === false ? 'error' : 'success', t(answer === false ? 'failed' : 'succeeded')),
    () => notify('error', t('failed')),
  );
}

/** A voice select with "Default" first and a volume slider: the editors of the tools that speak by themselves. */
function ListedVoiceEdit<O>({ options, onChange, onStatus, overwrite = false, load, entries, voiceKey }: EngineOptionsEditProps<O> & {
  /**
   * Both callers pass functions declared at module level for `load` and `entries`, so their
   * identity stays the same from render to render. Functions written inline in the JSX would be
   * new each time.
   */
  load(): Promise<unknown>;
  entries(list: unknown[]): VoiceEntry[];
  /**
   * "voice" for Bouyomi-chan and "talker" for YNC Neo. The `& string` shuts out number and symbol
   * keys, so that the name can index the record and serve as the computed key of the partial.
   */
  voiceKey: keyof O & string;
}) {
  const { t } = useTranslate();
  // With `overwrite` set, `onStatus` is withheld, so loading the list in that mode reports nothing
  // to the parent.
  const { voices, refresh } = useVoiceList(load, entries, overwrite ? undefined : onStatus);
  const record = recordFields(options);
  // A value that is not a string counts as no choice. The select shows a stored voice only while
  // the loaded list contains it, and "Default" otherwise: with "A" stored and an empty list it
  // displays "Default", yet "A" stays in the options and is shown once the list brings it. Only a
  // pick by the user calls `onChange`.
  const selected = typeof record[voiceKey] === 'string' ? record[voiceKey] : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FormControl size="small" fullWidth>
          <InputLabel id="speech-voice-label" shrink>{t('speechVoice')}</InputLabel>
          <Select labelId="speech-voice-label" label={t('speechVoice')} displayEmpty data-testid="speech-voice"
            value={selected === '' || voices.some((voice) => voice.value === selected) ? selected : ''}
            // `voiceKey` names the text option of O that holds the voice.
            onChange={(event) => onChange({ [voiceKey]: String(event.target.value) } as Partial<O>)}>
            <MenuItem value="">{t('defaultVoice')}</MenuItem>
            {voices.map((voice) => <MenuItem key={voice.value} value={voice.value}>{voice.label}</MenuItem>)}
          </Select>
        </FormControl>
        <IconButton aria-label="refresh" onClick={refresh}><RefreshIcon /></IconButton>
      </Box>
      <OptionSlider slider={volumeSlider} overwrite={overwrite} value={typeof record.speechVolume === 'number' ? record.speechVolume : undefined}
        // Every engine listed here has a numeric `speechVolume` option.
        onChange={(value) => onChange({ speechVolume: value } as unknown as Partial<O>)} />
    </Box>
  );
}

/**
 * Lets the mapping below read fields without further checks: `[null, 3, { id: 1 }]` becomes `[{
 * id: 1 }]`, and anything that is not an array becomes an empty list.
 */
const asRecords = (value: unknown): Record<string, unknown>[] =>
  (Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object') : []);

/**
 * The list comes wrapped in an object under `voiceList`. An answer without an array there is
 * thrown as an error, so that it counts as a failed load and not as a tool with no voices; an
 * empty array passes.
 */
const loadBouyomichanVoices = () => Promise.resolve().then(() => IPCClient.getBouyomiChanVoiceList()).then((answer) => {
  const list = recordFields(answer).voiceList;
  if (!Array.isArray(list)) throw new Error('Bouyomi-chan answered no voice list');
  return list;
});
/**
 * Ids are turned into strings because the select compares them with the stored string. The id also
 * stands in for a missing name: `{ id: 1 }` gives the value "1" and the label "1".
 */
const bouyomichanEntries = (list: unknown[]) => asRecords(list).map((voice) => ({ value: String(voice.id), label: String(voice.name ?? voice.id) }));

/**
 * The props are spread first, so the loader, the mapping and the key set here win over anything of
 * the same name in them.
 */
export function BouyomichanOptionsEdit(props: EngineOptionsEditProps<BouyomichanOptions>) {
  return <ListedVoiceEdit {...props} load={loadBouyomichanVoices} entries={bouyomichanEntries} voiceKey="voice" />;
}

/**
 * A YNC Neo voice has no id: its name is stored, shown and used as the React key, so names have to
 * differ from one another. Entries that are not strings are dropped.
 */
const yncNeoEntries = (list: unknown[]) => list.filter((name): name is string => typeof name === 'string').map((name) => ({ value: name, label: name }));
const loadYncNeoVoices = () => IPCClient.getYNCVoiceList();

export function YNCNeoOptionsEdit(props: EngineOptionsEditProps<YNCNeoOptions>) {
  return <ListedVoiceEdit {...props} load={loadYncNeoVoices} entries={yncNeoEntries} voiceKey="talker" />;
}

/**
 * An empty string means there is nothing to report, and then no element is rendered at all.
 */
function StatusLine({ status }: { status: string }) {
  return status ? <Typography color="error" data-testid="engine-status">{status}</Typography> : null;
}

/**
 * `status` lives in the panel because the line that shows it stands above the options editor that
 * reports it through `onStatus`. The editor sends one option at a time: moving the volume to 120
 * sends `{ options: { speechVolume: 120 } }`, and the deep merge keeps the voice. The connection
 * test passes `config.options` as the panel holds them, so it uses the values now on screen.
 */
export function BouyomichanIntegration({ config, onEnable, onChange, notify }: IntegrationPanelProps<'bouyomichan'>) {
  const { t } = useTranslate();
  const [status, setStatus] = useState('');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="engine-panel-bouyomichan">
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} right={<HelpButton url={bouyomichanHelpUrl} />} />
      {config.enabled && (
        <>
          <StatusLine status={status} />
          <AutoLaunchRow autoLaunch={config.autoLaunch === true} exePath={config.exePath ?? ''} accept=".exe,.app" onChange={onChange} />
          <TextField size="small" fullWidth label={t('hostname')} value={config.hostname ?? ''}
            onChange={(event) => onChange({ hostname: event.target.value })} />
          <NumberFiled label={t('port')} value={config.port} {...whole} onChange={(port) => onChange({ port })} />
          <BouyomichanOptionsEdit options={config.options} onStatus={setStatus} onChange={(options) => onChange({ options })} />
          <Box>
            <Button variant="contained"
              onClick={() => testConnection(notify, t, () => IPCClient.checkIntegration('bouyomichan', undefined, config.options))}>
              {t('connectionTest')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The order is that of the menu. "ws" is the special one: the speech and OSC switches can be
 * operated only with it.
 */
export const yncNeoProtocols = ['ws', 'http', 'https'] as const;
/**
 * Sent by both the translation and the speech test, and repeated in the toast in front of the
 * answer.
 */
export const yncNeoSample = 'おはようございます';

/** The registry value that holds the port of a protocol, as a port number; null when there is none. */
export function registryPort(values: unknown, protocol: string): number | null {
  // `typeof null` is "object" as well, hence the separate test.
  if (values === null || typeof values !== 'object') return null;
  // Every protocol except "ws" reads the "HTTP" entry, so "http" and "https" share one port. With
  // `{ HTTP: { value: ' 8080 ' } }` the result is 8080 for both, and null for "ws".
  const entry = recordFields(values)[protocol === 'ws' ? 'WebSocket' : 'HTTP'];
  const raw = recordFields(entry).value;
  // Numbers are turned into text so that one pattern judges both forms: 8080 becomes "8080" and
  // passes, while 80.5 and -1 become texts that fail. Any other type becomes an empty string,
  // which fails too.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Digits only, checked before converting, because `Number` is more lenient: it would read an
  // empty string as 0 and "1e3" as 1000.
  if (!/^\d+$/.test(text)) return null;
  const port = Number(text);
  // Port 0 and anything from 65536 up are refused and give null, just like a missing entry.
  return port >= 1 && port <= 65535 ? port : null;
}

/**
 * `||` and not `??`, so that an empty error text also falls back to "unknown" and the brackets are
 * never left empty.
 */
function failureText(t: (key: string) => string, error: unknown): string {
  return `${t('failed')} (${shownErrorText(error) || 'unknown'})`;
}

/**
 * The dot tells whether the feature behind a tab is on without opening that tab. When off, only
 * the dot is hidden; the label stays.
 */
function DotLabel({ on, children }: { on: boolean; children: ReactNode }) {
  return <Badge variant="dot" color="success" invisible={!on}><span>{children}</span></Badge>;
}

/**
 * Each name is both the key in `oscTargets` and the label of its switch. The type rejects a
 * misspelt name, but does not notice when a target added to `OSCTargets` is left out here.
 */
const oscTargetNames: readonly (keyof OSCTargets)[] = ['VRChat', 'VirtualCast', 'NeosVR', 'Unity'];

export function YNCNeoIntegration({ config, isSecretMode, onEnable, onChange, notify }: IntegrationPanelProps<'yncNeo'>) {
  const { t } = useTranslate();
  const [status, setStatus] = useState('');
  // "osc" can be picked only in secret mode, where its tab is rendered. The pane checks
  // `isSecretMode` again, so its switches also vanish if the mode ends while that tab is chosen.
  const [tab, setTab] = useState<'translate' | 'speech' | 'osc'>('translate');
  // Gates what depends on the WebSocket connection: the speech and OSC switches, the voice editor
  // and the speech test.
  const isWebSocket = config.protocol === 'ws';

  // Takes the protocol as an argument because `chooseProtocol` calls it right after `onChange`,
  // when `config` in this closure still holds the previous one. Protocol and port are then written
  // in one partial, so they belong together.
  const readRegistry = (protocol: string) => {
    Promise.resolve().then(() => IPCClient.getYNCRegistry()).then((values: unknown) => {
      const port = registryPort(values, protocol);
      // Thrown so that a missing port and a failed call end in the same `catch`. Nothing has been
      // changed by then, so the port entered before stays.
      if (port === null) throw new Error('no port');
      onChange({ protocol, port });
      notify('success', `${protocol}://${config.hostname}:${port}`);
    }).catch(() => notify('error', 'Cannot find port information'));
  };

  // The protocol is written at once and the port follows when the registry has answered, so the
  // choice stands even if no port is found. Leaving "ws" also turns `speech` off, since its switch
  // is disabled under the other protocols and the user could not do it there. Going back to "ws"
  // does not turn it on again.
  const chooseProtocol = (protocol: string) => {
    onChange(protocol === 'ws' ? { protocol } : { protocol, speech: false });
    readRegistry(protocol);
  };

  // The translation tab calls this with false, the speech tab with true. Unlike `testConnection`
  // it needs `status` to be "success" in the answer, and it shows the returned text, so even a
  // refused test displays what came back. An answer without text leaves the part after the arrow
  // empty; a rejected call shows the error instead.
  const runTest = (speech: boolean) => {
    Promise.resolve().then(() => IPCClient.checkIntegration('yncNeo', yncNeoSample, 'en_US', speech)).then((answer) => {
      const reply = recordFields(answer);
      notify(reply.status === 'success' ? 'success' : 'error', `${yncNeoSample} => ${String(reply.text ?? '')}`);
    }, (error: unknown) => notify('error', failureText(t, error)));
  };

  // Narrower than `onChange`: the top-level keys are optional, but a nested value has to satisfy
  // its full type. That is why the voice editor's partial options need a cast below, and why an
  // OSC target is sent as a copy of the current targets with one name replaced.
  const change = (partial: Partial<YNCNeoConfig>) => onChange(partial);
  // Called as a function during render, so the switches keep their identity. A disabled row still
  // shows its stored state: `oscEnabled` may be on and visible under "http", but cannot be toggled
  // there.
  const switchRow = (label: ReactNode, checked: boolean, onToggle: (on: boolean) => void, disabled = false) => (
    <FormControlLabel label={label} disabled={disabled}
      control={<Switch checked={checked} disabled={disabled} onChange={(_event, on) => onToggle(on)} />} />
  );

  // `primaryLang` is a single string, while the language select works with lists, so it is wrapped
  // on the way in and only the first entry is taken on the way out: `['ja']` stores "ja", and both
  // `['none']` and an empty list store an empty string. The select can be used only with
  // `multipleTranslations` on, and a language set there disables the choice of `speechType`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="engine-panel-yncNeo">
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} right={<HelpButton url={yncNeoHelpUrl} />} />
      {config.enabled && (
        <>
          <AutoLaunchRow autoLaunch={config.autoLaunch === true} exePath={config.exePath ?? ''} accept=".exe" onChange={change} />
          <StatusLine status={status} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <FormControl size="small" sx={{ minWidth: 110 }}>
              <Select value={config.protocol} data-testid="ync-protocol" inputProps={{ 'aria-label': 'protocol' }}
                onChange={(event) => chooseProtocol(String(event.target.value))}>
                {yncNeoProtocols.map((protocol) => <MenuItem key={protocol} value={protocol}>{protocol}</MenuItem>)}
              </Select>
            </FormControl>
            <TextField size="small" fullWidth required label={t('hostname')} value={config.hostname ?? ''}
              onChange={(event) => change({ hostname: event.target.value })} />
            <NumberFiled label={t('port')} value={config.port} {...whole} sx={{ maxWidth: 160 }} onChange={(port) => change({ port })} />
            <IconButton aria-label="registry" onClick={() => readRegistry(config.protocol)}><DownloadIcon /></IconButton>
          </Box>
          <Tabs value={tab} onChange={(_event, next) => setTab(next)}>
            <Tab value="translate" data-testid="ync-tab-translate" label={<DotLabel on={config.translate === true}>{t('translate')}</DotLabel>} />
            <Tab value="speech" data-testid="ync-tab-speech" label={<DotLabel on={config.speech === true}>{t('speech')}</DotLabel>} />
            {isSecretMode && <Tab value="osc" data-testid="ync-tab-osc" label="OSC/VR" />}
          </Tabs>
          {tab === 'translate' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {switchRow(t('translate'), config.translate === true, (translate) => change({ translate }))}
              {config.translate && (
                <>
                  <Box><Button variant="contained" onClick={() => runTest(false)}>{t('connectionTest')}</Button></Box>
                  <TextField multiline rows={3} fullWidth label={t('translateExcludeUser')} placeholder={t('translateExcludeUser')}
                    value={config.excludeUser ?? ''} onChange={(event) => change({ excludeUser: event.target.value })} />
                  {switchRow(<>{t('multipleTranslations')} ({t('requiredVersion', { version: '2.0' })})</>,
                    config.multipleTranslations === true, (multipleTranslations) => change({ multipleTranslations }))}
                </>
              )}
              <FormControl>
                <FormLabel>{t('speechLang')}</FormLabel>
                <TranslateLanguageSelect value={config.primaryLang ? [config.primaryLang] : []} disabled={!config.multipleTranslations}
                  onChange={(list) => change({ primaryLang: list[0] && list[0] !== 'none' ? list[0] : '' })} />
              </FormControl>
              <FormControl disabled={Boolean(config.primaryLang)}>
                <FormLabel>{t('speechType')}</FormLabel>
                <RadioGroup row value={config.speechType} onChange={(_event, value) => {
                  // The radio group hands over a plain string, which `choiceOf` narrows to the
                  // union type; without a match nothing is written. The list has to stay in step
                  // with the values of the radio buttons below.
                  const speechType = choiceOf(['translated', 'body', 'both'] as const, value);
                  if (speechType) change({ speechType });
                }}>
                  <FormControlLabel value="translated" control={<Radio />} label={t('translatedOnly')} />
                  <FormControlLabel value="body" control={<Radio />} label={t('bodyOnly')} />
                  <FormControlLabel value="both" control={<Radio />} label={t('bodyAndTranslated')} />
                </RadioGroup>
              </FormControl>
              <FormControl>
                <FormLabel>{t('imageHandling')}</FormLabel>
                <RadioGroup row value={config.imgFormatType} onChange={(_event, value) => {
                  // Narrowed in the same way. "html" and "uid" are the two conversions labelled
                  // (A) and (B), and any value but "trim" brings up the warning under the group.
                  const imgFormatType = choiceOf(['trim', 'html', 'uid'] as const, value);
                  if (imgFormatType) change({ imgFormatType });
                }}>
                  <FormControlLabel value="trim" control={<Radio />} label={t('trim')} />
                  <FormControlLabel value="html" control={<Radio />} label={`${t('convert')}(A)`} />
                  <FormControlLabel value="uid" control={<Radio />} label={`${t('convert')}(B)`} />
                </RadioGroup>
              </FormControl>
              {config.imgFormatType !== 'trim' && <Typography color="warning.main" data-testid="convert-warning">{t('warningConvert')}</Typography>}
            </Box>
          )}
          {tab === 'speech' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {switchRow(<>{t('integrateSpeech')} ({t('onlyWebSocketMode')})</>, config.speech === true, (speech) => change({ speech }), !isWebSocket)}
              {config.speech && (
                <>
                  {isWebSocket && (
                    <YNCNeoOptionsEdit options={config.options} onStatus={setStatus} onChange={(options) => change({ options } as never /* a part of the options, which the main process merges */)} />
                  )}
                  <Box>
                    <Button variant="contained" disabled={!isWebSocket || !config.speech} onClick={() => runTest(true)}>{t('previewSpeech')}</Button>
                  </Box>
                </>
              )}
            </Box>
          )}
          {tab === 'osc' && isSecretMode && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {switchRow('Send OSC', config.oscEnabled === true, (oscEnabled) => change({ oscEnabled }), !isWebSocket)}
              {config.oscEnabled && (
                <FormControl>
                  <FormLabel>Target</FormLabel>
                  {oscTargetNames.map((name) => (
                    <span key={name}>
                      {switchRow(name, config.oscTargets?.[name] === true, (on) => change({ oscTargets: { ...config.oscTargets, [name]: on } }))}
                    </span>
                  ))}
                </FormControl>
              )}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
