// A name shown as plain text that turns into an outlined field to rename it.
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';

export interface InlineNameFieldProps {
  editMode: boolean;
  defaultValue: string;
  onSubmit(text: string): void;
  onCancel(): void;
}

export function InlineNameField({ editMode, defaultValue, onSubmit, onCancel }: InlineNameFieldProps) {
  const input = useRef<HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  const [text, setText] = useState(defaultValue);
  useEffect(() => { if (!editMode) setText(defaultValue); }, [defaultValue, editMode]);
  useEffect(() => { if (editMode) input.current?.focus(); }, [editMode]);
  // An empty name is never stored: the old one comes back, on Enter as on leaving the field.
  const finish = () => {
    const value = input.current?.value ?? defaultValue;
    if (value.trim() === '') {
      setText(defaultValue);
      onCancel();
    } else {
      onSubmit(value);
    }
  };
  return (
    <TextField multiline maxRows={2} size="small" fullWidth value={text} variant={editMode ? 'outlined' : 'standard'}
      inputRef={input}
      onChange={(e) => setText(e.target.value)}
      onCompositionStart={() => { composing.current = true; }}
      onCompositionEnd={() => { composing.current = false; }}
      onKeyDown={(e) => {
        if (!editMode || e.key !== 'Enter') return;
        e.preventDefault();
        // Enter also confirms an input-method candidate; that one is not a submit.
        if (composing.current || e.nativeEvent.isComposing) return;
        finish();
      }}
      onBlur={() => { if (editMode) finish(); }}
      sx={{ pointerEvents: editMode ? 'auto' : 'none' }}
      slotProps={{
        // `disableUnderline` is the standard variant's input prop, which the slot's type (of every variant) does not name.
        input: editMode ? { sx: { fontSize: 14 } } : { readOnly: true, disableUnderline: true, sx: { fontSize: 14 } } as object,
        htmlInput: { 'aria-label': 'name' },
      }} />
  );
}
