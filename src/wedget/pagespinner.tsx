import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navy } from './brand.ts';

/** What a screen shows while it waits for its first data: a centred navy spinner on white. */
export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, minHeight: '100dvh', bgcolor: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: navy }} aria-label="Loading" />
    </Box>
  );
}
