// The notification sounds of comments: the base sound and the four special sounds, each with a file, a
// volume stored on release and a preview, plus the exclusions. Used for the global record and for a
// service's partial override; each control hands over only its own keys.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SoundConfig } from '../../../schema/config.js';
import { InputFile } from '../forms/InputFile.js';
import { useTranslate } from '../i18n.js';
import { CloseIcon } from '../icons.js';
import { BeepSound } from './beepSound.js';
import { OutputDevices } from './outputDevices.js';

export type SoundPlayer = Pick<BeepSound, 'play'>;

let sharedPlayer: BeepSound | undefined;
/** The forms' own player, made on the first preview. */
const previewPlayer = (): SoundPlayer => (sharedPlayer ??= new BeepSound(new OutputDevices()));

export interface SoundConfigFormProps {
  config?: Partial<SoundConfig>;
  /**
   * A service's override: the new-comment, gift and first-time switches are read from the global
   * record only, so there their blocks show the file and volume without a switch.
   */
  override?: boolean;
  player?: SoundPlayer;
  onChange(part: Partial<SoundConfig>): void;
}

type Special = 'newComment' | 'gift' | 'firstTimeComment' | 'channelPoint';
const specials: readonly { key: Special; text: string; globalSwitch: boolean }[] = [
  { key: 'newComment', text: 'beepNewCommentSound', globalSwitch: true },
  { key: 'gift', text: 'beepGiftSound', globalSwitch: true },
  { key: 'firstTimeComment', text: 'beepFirstTimeCommentSound', globalSwitch: true },
  { key: 'channelPoint', text: 'beepChannelPoint', globalSwitch: false },
];

const sliderStart = (volume: unknown) => (typeof volume === 'number' && Number.isFinite(volume) ? Math.floor(volume * 100) : 100);

/** A 0–100 slider that stores its position divided by 100 only when let go. */
function VolumeSlider({ label, volume, onStore }: { label: string; volume: unknown; onStore(volume: number): void }) {
  const [position, setPosition] = useState(sliderStart(volume));
  useEffect(() => setPosition(sliderStart(volume)), [volume]);
  return (
    <Slider size="small" min={0} max={100} step={1} value={position} valueLabelDisplay="auto"
      slotProps={{ input: { 'aria-label': label } }} sx={{ flex: 1 }}
      onChange={(_, value) => setPosition(value)}
      onChangeCommitted={(_, value) => onStore(value / 100)} />
  );
}

export interface SoundFileRowProps {
  /** Names the row's controls for assistive technology and tests. */
  name: string;
  file: unknown;
  volume: unknown;
  deviceId: string;
  player?: SoundPlayer;
  between?: ReactNode;
  onChange(part: { file?: string; volume?: number }): void;
}

/** A sound file with its clear button, a volume stored on release and a preview of the file at that volume. */
export function SoundFileRow({ name, file: stored, volume, deviceId, player, between, onChange }: SoundFileRowProps) {
  const { t } = useTranslate();
  const file = typeof stored === 'string' ? stored : '';
  const preview = () => (player ?? previewPlayer()).play(file, typeof volume === 'number' ? volume : 1, deviceId);
  return (
    <Box data-testid={`sound-${name}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <InputFile fullWidth accept="audio/*" label={t('soundFile')} value={file}
        onChange={(path) => onChange({ file: path })}
        after={file ? (
          <IconButton size="small" aria-label={`${name} clear`} onClick={() => onChange({ file: '' })}>
            <CloseIcon fontSize="small" />
          </IconButton>
        ) : null} />
      {between}
      <Typography variant="caption">{t('volume')}</Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <VolumeSlider label={`${name} volume`} volume={volume} onStore={(next) => onChange({ volume: next })} />
        <Button size="small" variant="outlined" disabled={!file} aria-label={`${name} preview`} onClick={preview}>{t('preview')}</Button>
      </Box>
    </Box>
  );
}

export function SoundConfigForm({ config = {}, override = false, player, onChange }: SoundConfigFormProps) {
  const { t } = useTranslate();
  const soundRow = (name: string, fileKey: keyof SoundConfig, volumeKey: keyof SoundConfig, between?: ReactNode) => (
    <SoundFileRow name={name} file={config[fileKey]} volume={config[volumeKey]} deviceId={config.deviceId ?? ''} player={player} between={between}
      onChange={({ file, volume }) => onChange(file !== undefined ? { [fileKey]: file } : { [volumeKey]: volume })} />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {soundRow('base', 'file', 'volume', (
        <FormControlLabel label={t('excludeLowestPriceGift')} control={
          <Switch size="small" checked={config.excludeLowestPriceGift === true}
            onChange={(_, checked) => onChange({ excludeLowestPriceGift: checked })} />} />
      ))}
      <TextField multiline rows={3} size="small" label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')}
        value={config.excludeUser ?? ''} onChange={(event) => onChange({ excludeUser: event.target.value })} />
      {specials.map(({ key, text, globalSwitch }) => {
        const switchKey: keyof SoundConfig = `${key}SoundEnabled`;
        const fixed = override && globalSwitch;
        const shown = fixed || config[switchKey] === true;
        return (
          <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Divider />
            {fixed
              ? <Typography variant="body2">{t(text)}</Typography>
              : <FormControlLabel label={t(text)} control={
                  <Switch size="small" checked={config[switchKey] === true}
                    onChange={(_, checked) => onChange({ [switchKey]: checked })} />} />}
            {shown && <Box sx={{ pl: 3 }}>{soundRow(key, `${key}SoundFile`, `${key}SoundVolume`)}</Box>}
          </Box>
        );
      })}
    </Box>
  );
}
