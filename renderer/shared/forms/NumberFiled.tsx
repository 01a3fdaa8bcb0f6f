// A number field that keeps the typed text and reports only numbers the input's own rules accept.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useEffect, useState, type ChangeEvent, type FocusEventHandler, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export interface NumberFiledProps {
  label?: ReactNode;
  min?: number;
  max?: number;
  value: number | string;
  step?: number | 'any';
  disabled?: boolean;
  sx?: SxProps<Theme>;
  TextFiledProps?: Partial<TextFieldProps>;
  onChange(value: number): void;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
}

/** The page's form rules for a number input: present, a number, in range and on the step grid from `min`. */
export function numberFieldValid(text: string, rules: { min?: number; max?: number; step?: number | 'any' }): boolean {
  if (text.trim() === '') return false;
  const value = Number(text);
  if (!Number.isFinite(value)) return false;
  if (rules.min !== undefined && value < rules.min) return false;
  if (rules.max !== undefined && value > rules.max) return false;
  const step = rules.step ?? 1;
  if (step === 'any' || !(step > 0)) return true;
  const steps = (value - (rules.min ?? 0)) / step;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}

export function NumberFiled(props: NumberFiledProps) {
  const { label, min, max, value, step, disabled = false, sx, TextFiledProps, onChange, onFocus, onBlur } = props;
  const [text, setText] = useState(String(value));
  const [error, setError] = useState(false);
  useEffect(() => {
    setText(String(value));
    setError(false);
  }, [value]);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    setText(input.value);
    // A browser's own check also catches text the number input could not read (its value is then empty).
    const valid = numberFieldValid(input.value, { min, max, step }) && (typeof input.checkValidity !== 'function' || input.checkValidity());
    setError(!valid);
    if (valid) onChange(Number(input.value));
  };

  return (
    <TextField type="number" size="small" fullWidth label={label} value={text} error={error} disabled={disabled} required sx={sx}
      onChange={changed} onFocus={onFocus} onBlur={onBlur}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', min, max, step: step ?? 1 } }}
      {...TextFiledProps} />
  );
}
