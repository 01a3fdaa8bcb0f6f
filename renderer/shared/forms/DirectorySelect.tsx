// A folder field: the main process's folder dialog picks it, the folder button opens it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { bridgeApi } from '../api.js';
import { FolderIcon } from '../icons.js';

export interface DirectorySelectProps {
  label: ReactNode;
  path: string;
  error?: boolean;
  placeholder?: string;
  onChange(folder: string): void;
}

export function DirectorySelect({ label, path, error, placeholder, onChange }: DirectorySelectProps) {
  const choose = async () => {
    const folders = await bridgeApi()?.openDirectorySelectDialog();
    if (folders?.[0]) onChange(folders[0]);
  };
  const open = () => {
    if (path) bridgeApi()?.openFolder(path);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button size="small" variant="outlined" color={error ? 'error' : 'primary'} onClick={() => void choose()}>{label}</Button>
      <TextField size="small" fullWidth value={path} placeholder={placeholder}
        slotProps={{ input: { readOnly: true, sx: { fontSize: 11 } } }} />
      <IconButton size="small" aria-label="open folder" onClick={open}><FolderIcon fontSize="small" /></IconButton>
    </Box>
  );
}
