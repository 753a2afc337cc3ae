import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { navy, white } from '../../wedget/brand.ts';
import { pushNotificationsListeners } from '../../wedget/ntification/pushlisteners.ts';
import { notificationpopup } from '../../wedget/ntification/notificationpopup.tsx';
import { PushOffer } from '../../wedget/ntification/PushOffer.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import { BannerStrip } from './BannerStrip.tsx';
import { getbanners, getsports, type BannerEntry, type SportDocument } from './homedata.ts';
import { RightDrawer } from './rightdrawer/RightDrawer.tsx';
import { SportTabs } from './SportTabs.tsx';
import { Logo } from '../../wedget/logo.tsx';

/**
 * The list exists only in the loaded state, so the code has to check kind before it can read the
 * sports.
 */
type SportsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; sports: SportDocument[] };

/** The home page: the logo bar with the drawer, the banners, and one tab of matches per sport. */
export default function HomeScreen() {
  const [sports, setSports] = useState<SportsState>({ kind: 'loading' });
  const [banners, setBanners] = useState<BannerEntry[] | undefined>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const loadSports = useCallback(() => {
    setSports({ kind: 'loading' });
    getsports(services().documents)
      .then((loaded) => setSports({ kind: 'loaded', sports: loaded }))
      .catch((error: unknown) => {
        debugLog('the sports could not be read', error);
        setSports({ kind: 'failed' });
      });
  }, []);

  useEffect(() => {
    void getbanners(services().documents, debugLog).then(setBanners);
    loadSports();
    return pushNotificationsListeners(notificationpopup);
  }, [loadSports]);

  if (sports.kind === 'loading') return <PageSpinner />;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ bgcolor: navy }}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          {/* The logo is the page's heading; as a flex box it is as high as the logo alone. */}
          <Box component="h1" sx={{ display: 'flex', m: 0 }}>
            <Logo width={92} />
          </Box>
          <IconButton edge="end" aria-label="Open menu" onClick={() => setDrawerOpen(true)} sx={{ color: white }}>
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <PushOffer />
        {banners !== undefined && <BannerStrip banners={banners} />}
        {sports.kind === 'failed' ? <SportsUnavailable onRetry={loadSports} /> : <SportTabs sports={sports.sports} />}
      </Box>
      <RightDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}

/**
 * Retrying sets the state to loading, so this alert disappears at once and returns only if the new
 * read fails too.
 */
function SportsUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 3, color: navy }}>
      <Typography sx={{ mb: 2 }}>The sports could not be loaded. Check your connection and try again.</Typography>
      <Button variant="contained" onClick={onRetry}>
        TRY AGAIN
      </Button>
    </Box>
  );
}
