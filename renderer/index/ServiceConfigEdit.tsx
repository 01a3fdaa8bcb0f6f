// The per-service options dialog: overrides of translation, speech engine and voice, comment log and
// notification sounds for one service. Every change is merged into a working copy and the whole copy
// is handed to the host at once; a member given as null tells the main process to remove it.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import { dropNullValues } from '../../common/records.js';
import { speechEngineLabel } from '../../common/speechEngines.js';
import type { Config } from '../../schema/config.js';
import type { ServiceOptions } from '../../schema/service.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import { BuiltInVoiceMissing } from '../shared/sound/BuiltInVoiceMissing.js';
import { SoundConfigForm } from '../shared/sound/SoundConfigForm.js';
import { useBuiltInVoiceMissing } from '../shared/sound/builtInVoice.js';
import { useSpeechSynthesisVoices } from '../shared/sound/useSpeechSynthesisVoices.js';
import { AvisSpeechOptionsEdit, CoeiroinkOptionsEdit, OptionSlider, VoicevoxOptionsEdit } from './integrations/engineOptionsEdit.js';
import { BouyomichanOptionsEdit, YNCNeoOptionsEdit } from './integrations/speakingToolPanels.js';

/** Service options as the dialog sends them: a member set to null removes the stored option. */
export type ServiceOptionsChange = { [K in keyof ServiceOptions]?: ServiceOptions[K] | null };

/**
 * What the dialog shares with its host: `options` comes in as stored for the service, edits go out
 * through onChange, and the host decides when the dialog goes away, as it is open for as long as
 * it is mounted.
 */
export interface ServiceOptionsDialogProps {
  config: Config;
  options: ServiceOptions;
  /** The speech engines the dialog may offer. */
  engines: string[];
  /**
   * Whether comment logs are kept at all. When false, the service's own log switch is shown off
   * and disabled, and its stored choice stays as it was.
   */
  logs: boolean;
  /**
   * Receives the complete merged options, not just the edited part, with null for a member the
   * edit removes.
   */
  onChange(options: ServiceOptionsChange): void;
  onClose(): void;
}

/** The editors' "remove this key" (undefined) as the main process's (null). */
const removalsAsNull = (partial: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(partial).map(([key, value]) => [key, value === undefined ? null : value]));

const builtInVolume = { key: 'voiceVolume', heading: 'speechVolume', min: 0, max: 200, neutral: 1 } as const;

function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h3">{heading}</Typography>
      {children}
    </Box>
  );
}

export function ServiceConfigEdit({ config, options, engines, logs, onChange, onClose }: ServiceOptionsDialogProps) {
  const { t } = useTranslate();
  // Lets the controls show an edit at once, without waiting for the host to store it and pass it
  // back.
  const [copy, setCopy] = useState<ServiceOptions>(options);
  // useState ignores later values of its argument, so this effect is what brings in options
  // changed from outside. It compares by identity: a new object from the host replaces the working
  // copy, whatever was edited in it.
  useEffect(() => setCopy(options), [options]);
  const voices = useSpeechSynthesisVoices();
  const voicesMissing = useBuiltInVoiceMissing();

  // The one path for every edit in the dialog. From { speechType: 'voicevox', outputLogs: false },
  // a change of { speechType: null } sends { speechType: null, outputLogs: false } and keeps {
  // outputLogs: false } as the copy.
  const change = (part: ServiceOptionsChange | Record<string, unknown>) => {
    // The options and their changes are merged as plain records: a change may name engine sections by key.
    const sent = mergePartialRecord(copy as Record<string, unknown>, part as Record<string, unknown>);
    // The nulls are an instruction to the main process and not a value the controls know, so the
    // copy drops them. A removal is therefore sent once, with the edit that causes it; later edits
    // start from a copy in which the member is absent.
    setCopy(dropNullValues(sent));
    onChange(sent);
  };
  // Takes the engine's section name first, then serves as that editor's onChange. A partial of {
  // speed: undefined } from the voicevox editor becomes { voicevox: { speed: null } }. Only the
  // partial's own members are converted, not values nested deeper.
  const engineChange = (engine: string) => (partial: object) => change({ [engine]: removalsAsNull({ ...partial }) });

  const stored = copy.speechType;
  // An engine chosen earlier may since have been switched off and be missing from `engines`. It is
  // appended so that the select still has an entry for its value: with ['voicevox'] on offer and
  // 'coeiroink' stored, both are listed. Without a stored engine the offer is used unchanged.
  const choices = stored && !engines.includes(stored) ? [...engines, stored] : engines;
  // Picks the editor by the service's own engine, not by the default one, so a service without an
  // override shows no engine options. Switching engines edits `speechType` alone; the section of
  // the engine left behind stays in the copy and is shown again when the user returns to it.
  const engineEditor = () => {
    switch (stored) {
      case 'yncNeo': return <YNCNeoOptionsEdit overwrite options={copy.yncNeo ?? {}} onChange={engineChange('yncNeo')} />;
      case 'bouyomichan': return <BouyomichanOptionsEdit overwrite options={copy.bouyomichan ?? {}} onChange={engineChange('bouyomichan')} />;
      case 'voicevox': return <VoicevoxOptionsEdit overwrite options={copy.voicevox ?? {}} onChange={engineChange('voicevox')} />;
      case 'coeiroink': return <CoeiroinkOptionsEdit overwrite options={copy.coeiroink ?? {}} onChange={engineChange('coeiroink')} />;
      case 'aivisSpeech': return <AvisSpeechOptionsEdit overwrite options={copy.aivisSpeech ?? {}} onChange={engineChange('aivisSpeech')} />;
      // The built-in voices. The notice replaces the select only when the voices are reported
      // missing and the list is empty too, so a list that has entries can still be used. A stored
      // voice that is not in the list is displayed as the default voice, but the stored name is
      // kept until the user picks another. A cleared volume arrives as undefined and is sent as
      // null.
      case 'default': return (
        <>
          {voicesMissing && voices.length === 0 ? <BuiltInVoiceMissing /> : <FormControl size="small" fullWidth>
            <InputLabel id="service-voice-label">{t('speechVoice')}</InputLabel>
            <Select labelId="service-voice-label" label={t('speechVoice')} displayEmpty data-testid="service-voice"
              value={voices.some((voice) => voice.name === copy.voice) ? copy.voice : ''}
              onChange={(event) => change({ voice: String(event.target.value) })}>
              <MenuItem value="">{t('defaultVoice')}</MenuItem>
              {voices.map((voice) => <MenuItem key={voice.name} value={voice.name}>{`【${voice.lang}】 ${voice.name}`}</MenuItem>)}
            </Select>
          </FormControl>}
          <OptionSlider slider={builtInVolume} overwrite value={copy.voiceVolume}
            onChange={(value) => change({ voiceVolume: value ?? null })} />
        </>
      );
      // Also covers an undefined `stored` and an engine name that has no editor here.
      default: return null;
    }
  };

  // Absent options are shown as what applies without them: translation and log recording count as
  // on unless stored as false, while the sound override counts as off unless stored as true. The
  // translation switch is offered only when automatic translation is on in the general settings,
  // because it can just exempt a service from it. The sound form appears once its override is on,
  // and its edits are sent as parts of the `sound` section.
  return (
    <Dialog open fullWidth maxWidth="sm" onClose={onClose} data-testid="service-options-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('serviceOptions')}</Box>
        <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        {config.comment.autoTranslate && (
          <Group heading={t('autoTranslateComments')}>
            <FormControlLabel label={t('autoTranslateComments')} control={
              <Switch checked={copy.comment?.autoTranslate !== false}
                onChange={(_, checked) => change({ comment: { autoTranslate: checked } })} />} />
          </Group>
        )}
        <Group heading={t('speechSettings')}>
          <FormControl size="small" fullWidth>
            <InputLabel id="service-engine-label" shrink>{t('speechEngine')}</InputLabel>
            <Select labelId="service-engine-label" label={t('speechEngine')} displayEmpty notched data-testid="service-engine"
              value={stored ?? ''}
              onChange={(event) => {
                // The select cannot hold null, so an empty string stands for "no override" in it
                // and is turned into null here. Sent as it is, it would be stored as an engine
                // name instead of removing the option.
                const engine = String(event.target.value);
                change({ speechType: engine === '' ? null : engine });
              }}>
              <MenuItem value="">{t('useDefaultEngine')}</MenuItem>
              {choices.map((engine) => <MenuItem key={engine} value={engine}>{speechEngineLabel(engine, t)}</MenuItem>)}
            </Select>
          </FormControl>
          {engineEditor()}
        </Group>
        <Group heading={t('logOptions')}>
          <FormControlLabel label={t('recordLogs')} control={
            <Switch disabled={!logs} checked={logs && copy.outputLogs !== false}
              onChange={(_, checked) => change({ outputLogs: checked })} />} />
        </Group>
        <Group heading={t('se')}>
          <FormControlLabel label={t('overwriteBeepSound')} control={
            <Switch checked={copy.sound?.enabled === true} onChange={(_, checked) => change({ sound: { enabled: checked } })} />} />
          {copy.sound?.enabled === true && (
            <SoundConfigForm override config={copy.sound} onChange={(part) => change({ sound: part })} />
          )}
        </Group>
      </DialogContent>
    </Dialog>
  );
}
