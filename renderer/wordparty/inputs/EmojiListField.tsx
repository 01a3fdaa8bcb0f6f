// A text field of emoji, one entry a line, with a picker at its end. The text is the field's own; what it
// reports are the non-empty lines.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { EmojiPickerButton } from '../../shared/forms/EmojiPickerButton.js';

export interface EmojiListFieldProps {
  label: ReactNode;
  multiline?: boolean;
  required?: boolean;
  defaultValue?: string;
  onChange(lines: string[]): void;
}

export const emojiLines = (text: string): string[] => text.split(/\r?\n/).filter((line) => line !== '');

export function EmojiListField({ label, multiline = false, required = false, defaultValue = '', onChange }: EmojiListFieldProps) {
  const [text, setText] = useState(defaultValue);
  const show = (next: string) => {
    setText(next);
    onChange(emojiLines(next));
  };
  // A picked emoji goes on a new first line of a list; a one-line field holds just the pick.
  const pick = (emoji: string) => show(multiline && text !== '' ? `${emoji}\n${text}` : emoji);
  return (
    <TextField fullWidth size="small" label={label} multiline={multiline} rows={multiline ? 3 : undefined} required={required} value={text} onChange={(event) => show(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        input: { endAdornment: <InputAdornment position="end"><EmojiPickerButton onPick={pick} /></InputAdornment> },
      }} />
  );
}
