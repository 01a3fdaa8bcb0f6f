import { Box, Typography } from '@mui/material';

/** Shown by a window whose own page the installed build lacks (an incomplete installation). */
export function MissingPage({ page }: { page: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">This window's page is missing from this installation</Typography>
      {page && <Typography variant="body2" color="text.secondary" data-testid="page">{page}</Typography>}
    </Box>
  );
}
