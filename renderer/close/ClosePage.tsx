// What the small closing window shows while the application finishes its closing tasks.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export const closingColor = '#f08300';

export function ClosePage() {
  return (
    <Box data-testid="closing" sx={{ position: 'fixed', inset: 0, bgcolor: closingColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={40} sx={{ color: '#fff' }} aria-label="closing" />
    </Box>
  );
}
