// A number field of the editor that keeps the typed text and hands it over as typed, so its caller decides
// what an empty or unreadable text stores.
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { numberText } from './inputs/typedNumbers.js';

export interface TypedNumberFieldProps {
  label: ReactNode;
  value: unknown;
  /** Shown when the value is missing. */
  absent?: number;
  min?: number;
  step?: number;
  required?: boolean;
  placeholder?: string;
  disabled?: boolean;
  onText(text: string): void;
}

export function TypedNumberField({ label, value, absent, min, step = 1, required, placeholder, disabled, onText }: TypedNumberFieldProps) {
  // The field starts from the stored value; the editor makes a new one per rule.
  const [text, setText] = useState(() => (value === undefined && absent !== undefined ? String(absent) : numberText(value)));
  return (
    <TextField type="number" size="small" fullWidth label={label} value={text} required={required} disabled={disabled} placeholder={placeholder}
      onChange={(event) => { setText(event.target.value); onText(event.target.value); }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, step } }} />
  );
}
