// The search bar of a comment view: a word field sent 700 ms after the last key, and two filters.
import { Box, Checkbox, IconButton, ListItemText, Menu, MenuItem, TextField, Tooltip, type SxProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { SearchConfig } from '../../../schema/config.js';
import { useTranslate } from '../i18n.js';
import { emptySearch } from './commentSearch.js';
import { useDebounce } from './useDebounce.js';

export const searchDelay = 700;

export interface SearchFormProps {
  value: SearchConfig;
  show?: boolean;
  onSearch: (condition: SearchConfig) => void;
  onClose?: () => void;
  sx?: SxProps;
}

/**
 * Each pair holds the SearchConfig field to flip and the translation key of its label; the two can
 * differ, as in the first pair.
 */
const filters = [['repeaterComment', 'repeater'], ['firstTimeComment', 'firstTimeComment']] as const;

export function SearchForm({ value, show = false, onSearch, onClose, sx }: SearchFormProps) {
  const { t } = useTranslate();
  // A local draft, so that typing shows at once while the search itself waits for the delay.
  const [word, setWord] = useState(value.word);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The delayed send runs well after the key press that started it. Reading value and onSearch
  // through this ref merges the word into the condition of the last render, so a filter toggled
  // during the wait is not undone by an older copy.
  const latest = useRef({ value, onSearch });
  latest.current = { value, onSearch };

  // A word changed from outside, for example by a loaded configuration or a cleared search,
  // replaces the draft.
  useEffect(() => setWord(value.word), [value.word]);
  const cancel = useDebounce(() => latest.current.onSearch({ ...latest.current.value, word }), searchDelay, word);
  // Mounting sends nothing: the first settled run is the loaded word.
  useEffect(() => cancel(), [cancel]);

  // Must stay below the hooks, which React needs in the same order on each render. A hidden form
  // therefore keeps its draft and its debounce running.
  if (!show) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ...sx }}>
      <Tooltip title={t('filter')}>
        <IconButton size="small" aria-label={t('filter')} onClick={(event) => setMenuAnchor(event.currentTarget)}>⚲</IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {filters.map(([key, label]) => (
          <MenuItem
            key={key}
            onClick={() => {
              setMenuAnchor(null);
              // A filter is sent at once and carries the word from value, not the draft. A word
              // still being typed follows after its own delay.
              onSearch({ ...value, [key]: !value[key] });
            }}
          >
            <Checkbox size="small" checked={value[key]} />
            <ListItemText primary={t(label)} />
          </MenuItem>
        ))}
      </Menu>
      <TextField
        size="small"
        type="search"
        placeholder={t('searchWord')}
        value={word}
        onChange={(event) => setWord(event.target.value)}
        sx={{ flex: 1 }}
      />
      {onClose && (
        <IconButton
          size="small"
          aria-label="search"
          onClick={() => {
            // Closing clears the search first. The copy keeps the shared emptySearch object from
            // being altered by whoever receives it.
            onSearch({ ...emptySearch });
            onClose();
          }}
        >
          ✕
        </IconButton>
      )}
    </Box>
  );
}
