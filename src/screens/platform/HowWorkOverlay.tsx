import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { services } from '../../services.ts';
import { envet, events } from '../../wedget/event.ts';
import { dismissHowWork, howWorkPending } from './howwork.ts';
import { navy, white, whiteHover } from '../../wedget/brand.ts';

const pictures = ['/assets/images/how_1.png', '/assets/images/how_2.png', '/assets/images/how_3.png'];
const titleId = 'how-work-title';

interface HowWorkOverlayProps {
  onGotIt: () => void;
  /** Heard once the overlay is gone, however it was closed, to hand the focus back to the page. */
  onClosed: () => void;
}

/** The how-it-works page: three pictures and the button that stops it coming back; a modal dialog over the platform page. */
export function HowWorkOverlay({ onGotIt, onClosed }: HowWorkOverlayProps) {
  // Runs after the page beneath is shown again, so the focus can land on it.
  useEffect(() => onClosed, [onClosed]);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{ flex: 1, minHeight: '100dvh', bgcolor: 'rgba(22, 45, 73, 0.9)', color: white, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, overflowY: 'auto' }}
    >
      {/* The overlay is the only page shown: its content is the page's main content. It draws no box. */}
      <Box component="main" sx={{ display: 'contents' }}>
        <Typography component="h1" id={titleId} sx={{ fontSize: 20, fontWeight: 600 }}>
          How it work?
        </Typography>
        {pictures.map((src, index) => (
          <Box key={src} component="img" src={src} alt={`How it works, step ${index + 1}`} sx={{ width: '100%', maxWidth: 360, borderRadius: 2 }} />
        ))}
        <Button variant="contained" autoFocus onClick={onGotIt} sx={{ bgcolor: white, color: navy, px: 4, '&:hover': { bgcolor: whiteHover } }}>
          OK GOT IT
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Pushes the overlay while it has not been dismissed; the back action closes it without storing.
 * `returnFocus` is called once it has closed.
 */
export function openDialog(returnFocus: () => void): void {
  const { preferences } = services();
  if (!howWorkPending(preferences)) return;
  const route = navigatorKey.push(
    () => (
      <HowWorkOverlay
        onGotIt={() => {
          dismissHowWork(preferences);
          envet(events.platformHow);
          navigatorKey.close(route);
        }}
        onClosed={returnFocus}
      />
    ),
    'Platform Popup',
  );
}
