// An emoji button for a text field: it opens the emoji picker to its right and hands over the text of
// the chosen emoji. The picker, its emoji table and its texts come with the page, loaded on the first
// open; nothing is fetched from outside, as the machine may be offline.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Popover from '@mui/material/Popover';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { asError } from '../../../common/errorText.js';
import { rendererI18n } from '../i18n.js';
import { EmojiIcon } from '../icons.js';

export const emojiPickerHeight = 340;

// The picker's own texts (search, categories, skin tones) for the interface languages it speaks; the
// others read English.
const pickerTexts = {
  en: () => import('@emoji-mart/data/i18n/en.json', { with: { type: 'json' } }),
  ja: () => import('@emoji-mart/data/i18n/ja.json', { with: { type: 'json' } }),
  zh: () => import('@emoji-mart/data/i18n/zh.json', { with: { type: 'json' } }),
  ko: () => import('@emoji-mart/data/i18n/ko.json', { with: { type: 'json' } }),
};
type PickerLocale = keyof typeof pickerTexts;

export const pickerLocaleOf = (uiLanguage: string | undefined): PickerLocale => {
  const prefix = (uiLanguage ?? '').split(/[_-]/)[0];
  // An own key of the table is one of its locales.
  return Object.hasOwn(pickerTexts, prefix) ? prefix as PickerLocale : 'en';
};

interface PickerParts {
  Picker: new (props: Record<string, unknown>) => HTMLElement;
  data: unknown;
  i18n: unknown;
  locale: PickerLocale;
}

let loadedTable: Promise<unknown> | undefined;

async function loadPicker(locale: PickerLocale): Promise<PickerParts> {
  loadedTable ??= import('@emoji-mart/data').then((module) => module.default);
  const [{ Picker }, data, i18n] = await Promise.all([import('emoji-mart'), loadedTable, pickerTexts[locale]()]);
  // The element class is typed for the library's own props object; the page passes the same props as a record.
  return { Picker: Picker as unknown as PickerParts['Picker'], data, i18n: i18n.default, locale };
}

export interface EmojiPickerButtonProps {
  /** The native text of the chosen emoji, skin tone included. */
  onPick(emoji: string): void;
  disabled?: boolean;
}

export function EmojiPickerButton({ onPick, disabled }: EmojiPickerButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton size="small" aria-label="emoji" disabled={disabled} onClick={(event) => setAnchor(event.currentTarget)}>
        <EmojiIcon fontSize="small" />
      </IconButton>
      <Popover open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'left' }}>
        {anchor ? <PickerPane onPick={(emoji) => { setAnchor(null); onPick(emoji); }} /> : null}
      </Popover>
    </>
  );
}

function PickerPane({ onPick }: { onPick(emoji: string): void }) {
  const mode = useTheme().palette.mode;
  const host = useRef<HTMLDivElement>(null);
  const picked = useRef(onPick);
  picked.current = onPick;
  const [state, setState] = useState<'loading' | 'shown' | Error>('loading');

  useEffect(() => {
    let live = true;
    let element: HTMLElement | undefined;
    loadPicker(pickerLocaleOf(rendererI18n.language)).then(({ Picker, data, i18n, locale }) => {
      if (!live || !host.current) return;
      element = new Picker({
        data, i18n, locale, set: 'native', theme: mode, autoFocus: true, previewPosition: 'none', skinTonePosition: 'search',
        onEmojiSelect: (emoji: { native?: string }) => { if (emoji.native) picked.current(emoji.native); },
      });
      element.style.height = `${emojiPickerHeight}px`;
      host.current.appendChild(element);
      setState('shown');
    }, (error: unknown) => { if (live) setState(asError(error)); });
    return () => { live = false; element?.remove(); };
  }, [mode]);

  return (
    <Box sx={{ height: emojiPickerHeight, minWidth: state === 'shown' ? undefined : 200, display: 'flex' }}>
      {state === 'loading' ? <CircularProgress aria-label="loading" sx={{ m: 'auto' }} /> : null}
      {state instanceof Error ? <Typography color="error" sx={{ m: 'auto', p: 2 }}>{state.message}</Typography> : null}
      <div ref={host} data-testid="emoji-picker" />
    </Box>
  );
}
