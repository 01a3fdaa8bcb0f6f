// The point of a box that sits on its position: nine radio buttons, three a row.
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { anchorOf, anchorPoints } from '../../../common/wordParty.js';
import { useTranslate } from '../../shared/i18n.js';

export interface OriginPickerProps {
  /**
   * The pair is turned into an anchor name by anchorOf and the buttons are compared by that name,
   * since two arrays holding equal numbers are never the same object.
   */
  value: [number, number];
  onChange(value: [number, number]): void;
}

/**
 * It keeps no state, so the mark moves only when the caller passes back the pair it got from
 * onChange. That pair is a new array, which keeps the shared anchorPoints entries out of the
 * caller's record.
 */
export function OriginPicker({ value, onChange }: OriginPickerProps) {
  const { t } = useTranslate();
  const chosen = anchorOf(value[0], value[1]).name;
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, m: 0, px: 1 }}>
      <legend>{t('origin')}</legend>
      <Box role="radiogroup" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, auto)', justifyContent: 'start' }}>
        {anchorPoints.map((anchor) => (
          <Radio key={anchor.name} size="small" sx={{ p: 0.25 }} checked={anchor.name === chosen}
            slotProps={{ input: { 'aria-label': anchor.name } }}
            onChange={() => onChange([anchor.value[0], anchor.value[1]])} />
        ))}
      </Box>
    </Box>
  );
}
