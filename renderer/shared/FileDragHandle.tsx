// A drag handle for a file of the application: the page's own drag carries the file's address
// ("text/uri-list" and "DownloadURL"), since the shell cannot start an OS drag, and then tells the
// main process which file it drags.
import { useCallback, useEffect, useRef, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DragFileAddress } from '../../common/ipc/ipcRecords.js';
import { IPCClient } from './IPCClient.js';
import { FileIcon } from './icons.js';

export interface FileDragHandleProps {
  /** Its folder: the user-data folder, the shipped static files or the overlay templates. */
  kind: 'file' | 'static' | 'template';
  /** The file's name inside its folder. */
  name: string;
  label?: string;
  /** Shown on pointing at the handle. */
  tooltip?: string;
  /** Tells the main process about the drag. */
  onStart(): void;
}

/**
 * The address a drag of the file carries, asked for again as the pointer arrives (`fetchAddress`), and
 * the drag start that offers it (a drag before the address is known carries nothing) and tells `onStart`.
 */
export function useFileDrag(kind: FileDragHandleProps['kind'], name: string, onStart: () => void) {
  const address = useRef<DragFileAddress | null>(null);
  const fetchAddress = useCallback(() => {
    Promise.resolve(IPCClient.dragFileAddress(kind, name)).then(
      (answer) => { address.current = answer ?? null; },
      (error: unknown) => console.error(`[Drag] the address of ${name} was not found`, error),
    );
  }, [kind, name]);
  const onDragStart = (event: DragEvent) => {
    const file = address.current;
    if (file) {
      event.dataTransfer.setData('text/uri-list', file.url);
      event.dataTransfer.setData('text/plain', file.url);
      event.dataTransfer.setData('DownloadURL', `${file.mimeType}:${file.name}:${file.url}`);
      event.dataTransfer.effectAllowed = 'copy';
    } else {
      event.preventDefault();
    }
    onStart();
  };
  return { fetchAddress, onDragStart };
}

export function FileDragHandle({ kind, name, label, tooltip, onStart }: FileDragHandleProps) {
  const { fetchAddress, onDragStart } = useFileDrag(kind, name, onStart);
  useEffect(fetchAddress, [fetchAddress]);
  const handle = (
    <Box draggable data-testid="file-drag" onPointerEnter={fetchAddress}
      onDragStart={onDragStart}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'grab', px: 1, border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <FileIcon fontSize="small" />
      {label ? <Typography variant="caption">{label}</Typography> : null}
    </Box>
  );
  return tooltip ? <Tooltip title={tooltip}>{handle}</Tooltip> : handle;
}
