// Runs another rule when a live figure of a service reaches a value.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { defaultTriggerCondition, triggerConditionValue, triggerTargets, type TriggerCondition } from '../../../common/wordParty.js';
import { FormColumn, useFormContext, type OptionFormProps } from './fieldTable.js';
import { RuleSelect } from './ruleChoices.js';

export function TriggerOptionsForm(props: OptionFormProps) {
  const { options, update, t, items } = useFormContext(props);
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
      {/* The field shows what is stored, so a rounded goal shows rounded as it is typed. */}
      <TextField size="small" fullWidth required label={t('value')} value={String(condition.value)} slotProps={{ inputLabel: { shrink: true } }}
        onChange={(event) => setCondition({ value: triggerConditionValue(condition.id, event.target.value) })} />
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
