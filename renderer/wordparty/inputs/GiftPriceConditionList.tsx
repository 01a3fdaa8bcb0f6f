// The gift prices a rule answers to: at most two conditions of a currency (or any), a price and a comparison.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { newGiftCondition, type Comparison, type GiftCondition } from '../../../common/wordParty.js';
import { currencyCode } from '../../shared/forms/numbers.js';
import { useTranslate } from '../../shared/i18n.js';
import { currencyOptions } from '../../shared/pageTables.js';
import { readDecimal } from './typedNumbers.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/**
 * Limits adding only: a longer list passed in is still shown in full, with the add button
 * disabled.
 */
export const maxGiftConditions = 2;
/**
 * Gives both the order of the menu and the values a choice is checked against.
 */
export const comparisons: readonly Comparison[] = Object.freeze(['equal', 'higher', 'lower']);
/**
 * "*" stands for any currency and comes first in the list.
 */
const unitOptions = ['*', ...currencyOptions];

export interface GiftPriceConditionRowProps {
  /**
   * Hides the unit box without removing it, so the price inputs of all rows stay aligned. The list
   * sets it for the first row and for a later row whose unit isn't empty.
   */
  showUnit: boolean;
  condition: GiftCondition;
  onChange(condition: GiftCondition): void;
  onDelete(): void;
}

/**
 * Holds only the price text itself; unit and comparison are shown from `condition`. Each change
 * reports a whole new condition with one property replaced.
 */
export function GiftPriceConditionRow({ showUnit, condition, onChange, onDelete }: GiftPriceConditionRowProps) {
  const { t } = useTranslate();
  // A price that is missing or not-a-number opens as an empty input.
  const [price, setPrice] = useState(() => (typeof condition.price === 'number' && !Number.isNaN(condition.price) ? String(condition.price) : ''));
  // For display only: an empty unit shows as "*" and "¥" as "JPY", while the condition keeps its
  // stored unit until another is chosen.
  const unit = !condition.unit || condition.unit === '*' ? '*' : currencyCode(condition.unit);
  return (
    <Box data-testid="gift-condition" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Tooltip title={t('unitHelperText')}>
        <Box sx={{ width: 130, flexShrink: 0, visibility: showUnit ? 'visible' : 'hidden' }}>
          <Autocomplete size="small" disableClearable options={unitOptions} value={unit}
            onChange={(_event, chosen) => onChange({ ...condition, unit: chosen ?? '' })}
            renderInput={(params) => <TextField {...params} label={t('unit')} />} />
        </Box>
      </Tooltip>
      <TextField size="small" required label={t('price')} value={price} sx={{ flex: 1 }}
        onChange={(event) => {
          setPrice(event.target.value);
          // The text stays as typed and the number goes to the condition: "12.5" stores 12.5,
          // "abc" stores not-a-number.
          onChange({ ...condition, price: readDecimal(event.target.value) });
        }} />
      <TextField select size="small" required value={condition.comparison} sx={{ width: 120 }}
        slotProps={{ htmlInput: { 'aria-label': 'comparison' } }}
        onChange={(event) => {
          const comparison = choiceOf(comparisons, event.target.value);
          // The condition is left alone unless the value is one of the known comparisons.
          if (comparison) onChange({ ...condition, comparison });
        }}>
        {comparisons.map((value) => <MenuItem key={value} value={value}>{t(value)}</MenuItem>)}
      </TextField>
      <Button size="small" color="error" onClick={onDelete}>{t('delete')}</Button>
    </Box>
  );
}

export interface GiftPriceConditionListProps {
  conditions?: readonly GiftCondition[];
  onChange(list: GiftCondition[]): void;
}

/**
 * Owns the list after the first render and reports it whole after each edit, add or delete. `list`
 * and `keys` run in parallel, one key for each condition, and must change together.
 */
export function GiftPriceConditionList({ conditions = [], onChange }: GiftPriceConditionListProps) {
  const { t } = useTranslate();
  const [list, setList] = useState<GiftCondition[]>(() => [...conditions]);
  // Rows keep their typed text, so each has a key of its own that follows it when a row above is deleted.
  const nextKey = useRef(list.length);
  // Two starting rows get keys 0 and 1. Deleting the first leaves [1], and the next added row gets
  // 2, because the counter never goes back. With the index as key, the remaining row would take
  // over the deleted row's price text.
  const [keys, setKeys] = useState<number[]>(() => list.map((_, i) => i));
  const latest = useRef(list);
  // The ref is set first, so a handler that runs before the next render starts from this list and
  // not from the older one.
  const store = (next: GiftCondition[]) => {
    latest.current = next;
    setList(next);
    onChange(next);
  };
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {list.map((condition, index) => (
        <GiftPriceConditionRow key={keys[index]} condition={condition} showUnit={index === 0 || Boolean(condition.unit)}
          onChange={(changed) => store(latest.current.map((c, i) => (i === index ? changed : c)))}
          onDelete={() => {
            // Filters by the same index as the list below; otherwise a row would be paired with
            // another row's key.
            setKeys((shown) => shown.filter((_, i) => i !== index));
            store(latest.current.filter((_, i) => i !== index));
          }} />
      ))}
      <Box>
        <Button size="small" variant="outlined" disabled={list.length >= maxGiftConditions}
          onClick={() => {
            setKeys((shown) => [...shown, nextKey.current++]);
            // The new row starts with the defaults of `newGiftCondition`, which are reported at
            // once, before anything is typed.
            store([...latest.current, newGiftCondition()]);
          }}>
          {t('addFilterParams')}
        </Button>
      </Box>
    </Box>
  );
}
