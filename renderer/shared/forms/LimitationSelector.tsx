// The select of commenter classes a feature applies to; none chosen means all.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { useTranslate } from '../i18n.js';
import { choicesOf } from './choiceOf.js';

export const limitationKeys = ['membership', 'channelPoint', 'subscriber', 'nonAnonymous', 'anonymous'] as const;
export type Limitation = (typeof limitationKeys)[number];

export interface LimitationSelectorProps {
  label: ReactNode;
  size?: 'small' | 'medium';
  value: readonly Limitation[];
  onChange(list: Limitation[]): void;
}

export function LimitationSelector({ label, size = 'small', value, onChange }: LimitationSelectorProps) {
  const { t } = useTranslate();
  return (
    <FormControl size={size} fullWidth>
      <InputLabel shrink>{label}</InputLabel>
      <Select multiple displayEmpty label={label} value={[...value]}
        onChange={(event) => {
          const reported = typeof event.target.value === 'string' ? event.target.value.split(',') : event.target.value;
          onChange(choicesOf(limitationKeys, reported));
        }}
        renderValue={(chosen) => (chosen.length === 0 ? t('all') : chosen.map((key) => t(key)).join(', '))}>
        {limitationKeys.map((key) => (
          <MenuItem key={key} value={key}>
            <Checkbox size="small" checked={value.includes(key)} />
            <ListItemText primary={t(key)} secondary={key === 'anonymous'
              ? <Box component="span" sx={{ color: 'warning.main' }}>⚠ {t('includeAnonymityWarning')}</Box>
              : undefined} />
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
