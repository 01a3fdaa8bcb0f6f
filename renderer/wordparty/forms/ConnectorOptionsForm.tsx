// Runs other rules: each action of the list after its delay, and one action of the draw chosen by weight.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { newItemId, type ConnectorAction, type WordPartyItem } from '../../../common/wordParty.js';
import { DeleteIcon } from '../../shared/icons.js';
import { useTranslate } from '../../shared/i18n.js';
import { numberText, readWhole } from '../inputs/typedNumbers.js';
import { FormColumn, useFormContext, type OptionFormProps } from './fieldTable.js';
import type { Options } from './optionPaths.js';
import { RuleSelect } from './ruleChoices.js';

/**
 * Keeps the typed text apart from the number it reports, so that typing is not rewritten by the
 * parent. The stored value is read only when the field is mounted; a later change from outside
 * does not reach the text, which makes the row's key important.
 */
function WholeField({ label, value, absent, min, onChange }: { label: string; value: unknown; absent: number; min: number; onChange(value: number): void }) {
  // An undefined value shows the default without storing it: a missing delay appears as 0 and a
  // missing weight as 1 until the user types.
  const [text, setText] = useState(() => (value === undefined ? String(absent) : numberText(value)));
  return (
    <TextField type="number" size="small" label={label} value={text} sx={{ width: 120 }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, step: 1 } }}
      onChange={(event) => { setText(event.target.value); onChange(readWhole(event.target.value)); }} />
  );
}

/**
 * The row owns no action. It reports each edit as a whole replacement, which the form puts at the
 * row's position.
 */
export interface ConnectorActionRowProps {
  action: ConnectorAction;
  targets: readonly WordPartyItem[];
  /**
   * True for the list that is drawn by weight; only then does the row show a weight field.
   */
  lottery: boolean;
  onChange(action: ConnectorAction): void;
  onDelete(): void;
}

/**
 * Each edit spreads the action first, so its id and the values not being edited survive. Keeping
 * the id matters, as it is the row's key.
 */
export function ConnectorActionRow({ action, targets, lottery, onChange, onDelete }: ConnectorActionRowProps) {
  const { t } = useTranslate();
  return (
    <Box data-testid="connector-action" sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <RuleSelect rules={targets} value={action.targetId} onChange={(targetId) => onChange({ ...action, targetId })} />
        <IconButton size="small" aria-label="delete" onClick={onDelete}><DeleteIcon fontSize="small" /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <WholeField label={t('delay')} value={action.delay} absent={0} min={0} onChange={(delay) => onChange({ ...action, delay })} />
        {lottery ? <WholeField label={t('weight')} value={action.weight} absent={1} min={1} onChange={(weight) => onChange({ ...action, weight })} /> : null}
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * Maps each option key to the text key of its heading. The order here is also the order of the two
 * boxes in the form.
 */
const listKeys = { items: 'exexActions', lotteryItems: 'lotteryActions' } as const;

export function ConnectorOptionsForm(props: OptionFormProps) {
  const { options, update, t, items, item } = useFormContext(props);
  // Leaves the rule itself out of the choices, so a connector cannot be pointed directly at
  // itself.
  const targets = items.filter((rule) => rule.id !== item.id);
  // A list that is missing or not an array reads as empty, so a fresh rule can be shown and added
  // to without preparation.
  const listOf = (o: Options, key: keyof typeof listKeys): ConnectorAction[] => (Array.isArray(o[key]) ? o[key] : []);
  // Takes a function rather than a finished list, because the change must apply to the options as
  // they are at that moment, not as they were when the row was drawn. The other list is carried
  // over untouched.
  const setList = (key: keyof typeof listKeys, change: (list: ConnectorAction[]) => ConnectorAction[]) => (
    update((current) => ({ ...current, [key]: change(listOf(current, key)) })));
  return (
    <FormColumn>
      {/* The table's own keys. */}
      {(Object.keys(listKeys) as (keyof typeof listKeys)[]).map((key) => {
        // Only drawn actions get a weight, starting at 1; actions of the other list are created
        // without the key.
        const lottery = key === 'lotteryItems';
        // New actions go to the front, which shifts every later index. Keying rows by id keeps the
        // typed delay and weight with their own action; the index serves only for an action
        // without an id. Edits and deletions go by position, so deleting index 1 of [a, b, c]
        // leaves [a, c].
        return (
          <Box key={key} component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, display: 'grid', gap: 1, m: 0 }}>
            <legend>
              {t(listKeys[key])}
              <Button size="small" sx={{ ml: 1 }} aria-label={`add ${key}`}
                onClick={() => setList(key, (list) => [{ id: newItemId(), targetId: '', delay: 0, ...(lottery ? { weight: 1 } : {}) }, ...list])}>
                {t('add')}
              </Button>
            </legend>
            {listOf(options, key).map((action, index) => (
              <ConnectorActionRow key={action.id || index} action={action} targets={targets} lottery={lottery}
                onChange={(changed) => setList(key, (list) => list.map((a, i) => (i === index ? changed : a)))}
                onDelete={() => setList(key, (list) => list.filter((_, i) => i !== index))} />
            ))}
          </Box>
        );
      })}
    </FormColumn>
  );
}
