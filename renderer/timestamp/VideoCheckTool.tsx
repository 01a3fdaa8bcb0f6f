// The check tool: a video of the stream in a frame, started at the second of the row last focused.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { timestampPreviewUrlStorageKey } from '../shared/constants.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon, SearchIcon } from '../shared/icons.js';
import { embedAddress, previewFrameAddress, videoAddress } from './timeline.js';

/**
 * Both failure paths end in an empty string: a key not yet written gives null, and a browser that
 * refuses storage throws. The text field therefore has a string value from the first draw.
 */
function storedAddress(): string {
  try {
    return localStorage.getItem(timestampPreviewUrlStorageKey) ?? '';
  } catch {
    return '';
  }
}

export function VideoCheckTool({ startSecond, onStart }: { startSecond: number; onStart(): void }) {
  const { t } = useTranslate();
  // Passed uncalled, so React reads the storage for the first render and not again on each
  // keystroke.
  const [address, setAddress] = useState(storedAddress);
  // Holds the embed address without its second. The second is joined on while drawing, so a new
  // startSecond changes the frame's src and the video restarts there. An empty string means no
  // frame.
  const [preview, setPreview] = useState('');
  const video = videoAddress(address);
  const edit = (text: string) => {
    setAddress(text);
    try {
      localStorage.setItem(timestampPreviewUrlStorageKey, text);
    } catch {
      // A refused storage only forgets the address.
    }
  };
  const load = () => {
    if (!video?.id) return;
    onStart();
    setPreview(embedAddress(video.id));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2">{t('checkTool')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField size="small" fullWidth placeholder={t('videoUrl')} value={address} onChange={(event) => edit(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'video address' } }} />
        <IconButton aria-label="search" size="small" disabled={video === null} onClick={load}><SearchIcon fontSize="small" /></IconButton>
        <IconButton aria-label="close preview" size="small" disabled={preview === ''} onClick={() => setPreview('')}><CloseIcon fontSize="small" /></IconButton>
      </Box>
      {preview !== '' && (
        <Box component="iframe" title="preview" src={previewFrameAddress(preview, startSecond)} allowFullScreen
          allow="autoplay; fullscreen" sx={{ width: '100%', aspectRatio: '16 / 9', border: 0 }} data-testid="preview-frame" />
      )}
    </Box>
  );
}
