// A point on the canvas edited in percent: a slider and a number field for each axis. The pair is the field's
// own from the moment it is made; what it reports are fractions of the canvas.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { percentToPoint } from '../../../common/wordParty.js';
import { useTranslate } from '../../shared/i18n.js';
import { readDecimal, readWhole } from './typedNumbers.js';

export interface PercentPositionFieldProps {
  /** [x, y] in percent of the canvas. */
  value: [number, number];
  disabled?: boolean;
  /** [x, y] as fractions of the canvas, three decimals at most. */
  onChange(value: [number, number]): void;
}

export function PercentPositionField({ value, disabled = false, onChange }: PercentPositionFieldProps) {
  const { t } = useTranslate();
  const [pair, setPair] = useState<[number, number]>(() => [Math.round(value[0]), Math.round(value[1])]);
  const latest = useRef(pair);
  const set = (next: [number, number]) => {
    latest.current = next;
    setPair(next);
  };
  const commit = () => onChange([percentToPoint(latest.current[0]), percentToPoint(latest.current[1])]);
  const axis = (index: 0 | 1) => (next: number) => set(index === 0 ? [next, latest.current[1]] : [latest.current[0], next]);
  // X keeps a fraction of a percent, Y only whole percents.
  const readers = [readDecimal, readWhole] as const;

  return (
    <Box component="fieldset" disabled={disabled} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 2, py: 1, m: 0 }}>
      <legend>{`${t('position')}(%)`}</legend>
      {([['X', 0], ['Y', 1]] as const).map(([name, index]) => (
        <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ width: 16 }}>{name}</Typography>
          <Slider aria-label={name} min={0} max={100} step={1} valueLabelDisplay="auto" disabled={disabled}
            value={pair[index]}
            onChange={(_event, next) => axis(index)(next)}
            onChangeCommitted={commit} />
          <TextField type="number" size="small" required disabled={disabled} value={String(pair[index])} sx={{ width: 110, flexShrink: 0 }}
            slotProps={{ htmlInput: { min: 0, step: 1, 'aria-label': `${name} (%)` } }}
            onChange={(event) => {
              const next = readers[index](event.target.value);
              if (!Number.isNaN(next)) axis(index)(next);
            }}
            onBlur={commit} />
        </Box>
      ))}
    </Box>
  );
}
