import { Box, CircularProgress } from '@mui/material';

/** Shown while the page shell's layers are still loading. */
export function LoadingView() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
