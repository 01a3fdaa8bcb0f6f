// The notifier's files, one row each: the media, its weight in the draw, its sound and the sound's volume.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { acceptedUploads, type NotifierResourceParams } from '../../../common/wordParty.js';
import { DeleteIcon } from '../../shared/icons.js';
import { useTranslate } from '../../shared/i18n.js';
import { MediaView, ResourceDropZone } from '../inputs/ResourceDropZone.js';
import { readWhole } from '../inputs/typedNumbers.js';
import { useTemplateResources } from '../inputs/useTemplateResources.js';

/** A volume slider's start: the stored fraction in percent, rounded down, or full. */
export const volumePercent = (volume: unknown) => (typeof volume === 'number' && Number.isFinite(volume) ? Math.floor(100 * volume) : 100);

/**
 * Describes one file's row. The path is relative to templateUrl, which is put directly in front of
 * it to show the media.
 */
export interface NotifierResourceRowProps {
  templateUrl: string;
  path: string;
  params: NotifierResourceParams;
  /**
   * Receives only the changed settings, not the full set; the owner must merge them into what it
   * holds.
   */
  onChange(change: NotifierResourceParams): void;
  onDelete(): void;
}

/**
 * Weight and volume are local copies read once on mounting, while the sound comes straight from
 * the params on each render. The table's key decides when a row starts afresh.
 */
export function NotifierResourceRow({ templateUrl, path, params, onChange, onDelete }: NotifierResourceRowProps) {
  const { t } = useTranslate();
  // A file without a numeric weight shows 1, but nothing is stored until the field is edited.
  const [weight, setWeight] = useState(() => String(typeof params.weight === 'number' ? params.weight : 1));
  const [volume, setVolume] = useState(() => volumePercent(params.soundVolume));
  // An empty string stands for no sound. It empties the drop zone's list and hides the volume
  // slider, and removing the sound stores the same empty string.
  const sound = typeof params.sound === 'string' ? params.sound : '';
  return (
    <Box component="tr" data-testid="notifier-resource">
      <Box component="td" sx={{ width: 120, verticalAlign: 'top' }}><MediaView src={`${templateUrl}${path}`} width={120} /></Box>
      <Box component="td" sx={{ display: 'grid', gap: 1 }}>
        <TextField type="number" size="small" label={t('weight')} value={weight}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: 1, step: 1 } }}
          onChange={(event) => {
            // The text follows every keystroke, even when it is not yet a number, so the user can
            // pass through unfinished input.
            setWeight(event.target.value);
            const next = readWhole(event.target.value);
            // Input that does not read as a number is not stored, so the last valid weight stays
            // in the rule while the field is being retyped.
            if (!Number.isNaN(next)) onChange({ weight: next });
          }} />
        <ResourceDropZone templateUrl={templateUrl} sources={sound ? [sound] : []} supports={acceptedUploads.sounds}
          label={`${t('se')}: ${t('audioDrop')}`} onChange={(list) => onChange({ sound: list[0] ?? '' })} />
        {sound ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Typography variant="body2">{t('volume')}</Typography>
            <Slider aria-label="volume" min={0} max={100} step={1} value={volume} valueLabelDisplay="auto"
              onChange={(_event, value) => setVolume(value)}
              onChangeCommitted={(_event, value) => onChange({ soundVolume: value / 100 })} />
          </Box>
        ) : null}
      </Box>
      <Box component="td" sx={{ verticalAlign: 'top' }}>
        <IconButton size="small" aria-label="delete" onClick={onDelete}><DeleteIcon fontSize="small" /></IconButton>
      </Box>
    </Box>
  );
}

/**
 * Files and their settings are separate: the list holds the order, and the map is looked up by
 * path. A path without an entry is given empty settings.
 */
export interface NotifierResourceTableProps {
  templateUrl: string;
  files: readonly string[];
  params: Record<string, NotifierResourceParams>;
  onChange(list: string[]): void;
  onChangeParams(path: string, change: NotifierResourceParams): void;
}

/**
 * Renders from the hook's list and not directly from the files passed in, and removes through the
 * same hook so that the index refers to that list.
 */
export function NotifierResourceTable({ templateUrl, files, params, onChange, onChangeParams }: NotifierResourceTableProps) {
  const resources = useTemplateResources(templateUrl, files, { multiple: true }, onChange);
  // Must stay below the hook call, since React needs the same hooks on each render, with or
  // without files.
  if (resources.files.length === 0) return null;
  // The key joins index and path. The index keeps two rows of the same file apart, although both
  // share one settings entry. Deleting the first of two files changes the other's key from
  // '1:b.png' to '0:b.png', so that row is mounted anew and reads its weight and volume from the
  // params again.
  return (
    <Box sx={{ maxHeight: 300, overflowY: 'auto' }}>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {resources.files.map((path, index) => (
            <NotifierResourceRow key={`${index}:${path}`} templateUrl={templateUrl} path={path} params={params[path] ?? {}}
              onChange={(change) => onChangeParams(path, change)} onDelete={() => resources.remove(index)} />
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
