// A choice of another rule of the setup, shown by its effect kind and name.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { WordPartyItem } from '../../../common/wordParty.js';
import { useTranslate, type Translator } from '../../shared/i18n.js';

export const ruleLabel = (rule: WordPartyItem, t: Translator) => `【${t(rule.effect)}】${rule.name ?? ''}`;

export interface RuleSelectProps {
  rules: readonly WordPartyItem[];
  value: string;
  onChange(id: string): void;
}

export function RuleSelect({ rules, value, onChange }: RuleSelectProps) {
  const { t } = useTranslate();
  // A target no longer in the setup shows as no choice rather than a value the menu lacks.
  const shown = rules.some((rule) => rule.id === value) ? value : '';
  return (
    <TextField select size="small" fullWidth label={t('effect')} value={shown} onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}>
      {rules.map((rule) => <MenuItem key={rule.id} value={rule.id}>{ruleLabel(rule, t)}</MenuItem>)}
    </TextField>
  );
}
