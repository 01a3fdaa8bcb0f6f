import { Box, Typography } from '@mui/material';

/** Shown by a window whose own page is not part of this build yet. */
export function NotBuilt({ page }: { page: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">This window is not available yet</Typography>
      {page && <Typography variant="body2" color="text.secondary" data-testid="page">{page}</Typography>}
    </Box>
  );
}
