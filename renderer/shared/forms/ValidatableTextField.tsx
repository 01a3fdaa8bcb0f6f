// A text field that marks itself by the input's own validity rules (required, min, max, step, pattern).
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState, type ChangeEvent } from 'react';

export type ValidatableTextFieldProps = Omit<TextFieldProps, 'error'> & {
  required?: boolean;
  min?: number;
  max?: number;
  step?: number;
};

export function ValidatableTextField({ min, max, step, onChange, slotProps, ...rest }: ValidatableTextFieldProps) {
  const [invalid, setInvalid] = useState(false);
  const changed = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setInvalid(!event.target.checkValidity());
    onChange?.(event);
  };
  return (
    <TextField {...rest} error={invalid} onChange={changed}
      slotProps={{ ...slotProps, htmlInput: { min, max, step, ...(slotProps?.htmlInput as object | undefined) } }} />
  );
}
