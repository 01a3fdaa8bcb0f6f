// A file path field: a file picker over a read-only field, or an editable path checked against `accept`.
import { useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { bridgeApi } from '../api.js';

export interface InputFileProps {
  value: string;
  disabled?: boolean;
  accept?: string;
  fullWidth?: boolean;
  inputMode?: boolean;
  label?: ReactNode;
  after?: ReactNode;
  directory?: boolean;
  onChange(path: string): void;
}

/** Whether a typed path ends with one of the dotted entries of `accept` (as written, case included). */
export function matchesAccept(text: string, accept: string | undefined): boolean {
  if (!accept) return true;
  const endings = accept.split(',').map((entry) => entry.trim()).filter((entry) => entry.startsWith('.'));
  return endings.some((ending) => text.endsWith(ending));
}

export function InputFile(props: InputFileProps) {
  const { value, disabled, accept, fullWidth, inputMode, label, after, directory, onChange } = props;
  const [text, setText] = useState(value);
  const [error, setError] = useState(false);

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied at once, so that the same file picked again reports again.
    input.value = '';
    const api = bridgeApi();
    if (!file || !api) return;
    const path = await api.getFilePath(file);
    if (path) onChange(path);
  };

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    const valid = matchesAccept(next, accept);
    setError(!valid);
    if (valid) onChange(next);
  };

  const directoryProps = directory ? { webkitdirectory: '', directory: '' } : {};
  return (
    <Box sx={{ position: 'relative', opacity: disabled ? 0.5 : 1, width: fullWidth ? '100%' : undefined }}>
      {inputMode
        ? <TextField size="small" fullWidth={fullWidth} label={label} value={text} error={error} disabled={disabled} onChange={typed} />
        : (
          <>
            <TextField size="small" fullWidth={fullWidth} label={label} value={value} disabled={disabled}
              slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }} />
            <input type="file" data-testid="file-picker" accept={accept} disabled={disabled} onChange={(event) => void picked(event)}
              {...directoryProps}
              style={{ position: 'absolute', inset: 0, opacity: 0, cursor: disabled ? 'default' : 'pointer', width: '100%' }} />
          </>
        )}
      {after ? <Box sx={{ position: 'absolute', right: 4, bottom: 2 }}>{after}</Box> : null}
    </Box>
  );
}
