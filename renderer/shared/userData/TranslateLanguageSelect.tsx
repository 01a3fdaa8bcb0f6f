// The compact select of translation languages; "none" stands for the empty list.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState } from 'react';
import { translateLanguages } from '../comments/translateLanguages.js';
import { useTranslate } from '../i18n.js';

export interface TranslateLanguageSelectProps {
  /**
   * Language codes; with `multiple` off just the first one is shown.
   */
  value?: readonly string[];
  multiple?: boolean;
  disabled?: boolean;
  className?: string;
  onChange(list: string[]): void;
}

/**
 * Codes missing from this map are skipped when the closed select draws its labels.
 */
const labelOf = new Map(translateLanguages.map((language) => [language.value, language.label]));

export function TranslateLanguageSelect({ value = [], multiple = false, disabled = false, className, onChange }: TranslateLanguageSelectProps) {
  const { t } = useTranslate();
  // The open state is held here so that `chosen` can close the menu itself.
  const [open, setOpen] = useState(false);
  // The select hands over a string in single mode and an array in multiple mode; both become a
  // list first. In single mode 'en' gives `['en']` and the empty "none" value gives `[]`.
  const chosen = (picked: string | string[]) => {
    const list = typeof picked === 'string' ? [picked] : picked;
    if (!multiple) {
      onChange(list[0] ? [list[0]] : []);
      return;
    }
    // In multiple mode "none" arrives as '' among the codes already picked, so `['en', '']`
    // becomes `[]`. The menu is closed by hand, since a multiple select stays open after a pick.
    if (list.includes('')) {
      onChange([]);
      setOpen(false);
      return;
    }
    onChange(list);
  };
  return (
    <Select size="small" className={className} disabled={disabled} multiple={multiple} displayEmpty
      open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}
      value={multiple ? [...value] : value[0] ?? ''}
      onChange={(event) => chosen(event.target.value)}
      renderValue={() => value.flatMap((code) => labelOf.get(code) ?? []).join(',')}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 197 } } } }}>
      <MenuItem value="">{t('none')}</MenuItem>
      {translateLanguages.map((language) => <MenuItem key={language.value} value={language.value}>{language.label}</MenuItem>)}
    </Select>
  );
}
