// Runs another rule when a live figure of a service reaches a value.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { defaultTriggerCondition, triggerConditionValue, triggerTargets, typedTriggerValue, type TriggerCondition } from '../../../common/wordParty.js';
import { FormColumn, useFormContext, type OptionFormProps } from './fieldTable.js';
import { RuleSelect } from './ruleChoices.js';

export function TriggerOptionsForm(props: OptionFormProps) {
  const { options, update, t, items } = useFormContext(props);
  /** The value's text while the field is in use; null shows what is stored. */
  const [typing, setTyping] = useState<string | null>(null);
  const condition: TriggerCondition = { ...defaultTriggerCondition, ...(options.condition ?? {}) };
  const setCondition = (change: Partial<TriggerCondition>) => update((current) => ({
    ...current, condition: { ...defaultTriggerCondition, ...(current.condition ?? {}), ...change },
  }));
  return (
    <FormColumn>
      <TextField select size="small" fullWidth label={t('target')} value={triggerTargets.some((row) => row.condition.id === condition.id) ? condition.id : ''}
        slotProps={{ inputLabel: { shrink: true } }}
        onChange={(event) => {
          const row = triggerTargets.find((target) => target.condition.id === event.target.value);
          if (row) update((current) => ({ ...current, condition: { ...row.condition } }));
        }}>
        {triggerTargets.map((row) => <MenuItem key={row.condition.id} value={row.condition.id}>{t(row.label)}</MenuItem>)}
      </TextField>
      {/* The text is kept as typed while the field is in use (rounding each keystroke would change what is
          still being typed); a subscriber goal is rounded once the field is left. */}
      <TextField size="small" fullWidth required label={t('value')} value={typing ?? String(condition.value)} slotProps={{ inputLabel: { shrink: true } }}
        onFocus={() => setTyping(String(condition.value))}
        onChange={(event) => {
          setTyping(event.target.value);
          setCondition({ value: typedTriggerValue(event.target.value) });
        }}
        onBlur={() => {
          if (typing !== null) setCondition({ value: triggerConditionValue(condition.id, typing) });
          setTyping(null);
        }} />
      <Tooltip title={t('oneTimeOnlyDesc')}>
        <FormControlLabel label={t('oneTimeOnly')}
          control={<Switch size="small" checked={condition.once === true} onChange={(event) => setCondition({ once: event.target.checked })} />} />
      </Tooltip>
      <Typography>↓</Typography>
      <RuleSelect rules={items} value={typeof options.targetId === 'string' ? options.targetId : ''}
        onChange={(targetId) => update((current) => ({ ...current, targetId }))} />
    </FormColumn>
  );
}
