import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { settings } from '../../variables.ts';
import { startupGradient } from '../../wedget/brand.ts';
import { envet } from '../../wedget/event.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { launchURL } from '../../wedget/urllaunch.ts';
import { openStartPage } from '../startpages.tsx';
import { SplashChain, type SplashView } from './spalshclass.ts';
import { internetmodal, maintenancemodal, updatemodal } from './SplashDialogs.tsx';

export function SplashScreen() {
  const [view, setView] = useState<SplashView>({ kind: 'busy' });
  const chain = useRef<SplashChain | null>(null);
  useEffect(() => {
    const started = new SplashChain(services(), {
      show: setView,
      navigate: openStartPage,
      message: snakbarcall,
      logEvent: envet,
      debugLog,
    });
    chain.current = started;
    void started.initPlatformState();
    return () => started.dispose();
  }, []);

  return (
    <Box sx={{ minHeight: '100dvh', background: startupGradient, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <img src="/assets/images/logo.png" width={215} alt="Vorlund" style={{ viewTransitionName: 'logo' }} />
      </Box>
      <Box sx={{ minHeight: 140, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
        <BottomArea view={view} onSignIn={() => void chain.current?.signIn()} />
      </Box>
      {view.kind === 'internet' && internetmodal(() => chain.current?.retryInternet())}
      {view.kind === 'update' && updatemodal(view.text, () => launchURL(settings.storeListingUrl))}
      {view.kind === 'maintenance' && maintenancemodal(view.title, view.text)}
    </Box>
  );
}

function BottomArea({ view, onSignIn }: { view: SplashView; onSignIn: () => void }) {
  if (view.kind === 'signin') return <SignInButton onClick={onSignIn} />;
  if (view.kind === 'failed') {
    return (
      <>
        <Typography role="alert" sx={{ color: '#FFFFFF', textAlign: 'center', fontSize: 14 }}>
          {view.message}
        </Typography>
        <Button variant="outlined" onClick={view.retry} sx={{ color: '#FFFFFF', borderColor: '#FFFFFF' }}>
          TRY AGAIN
        </Button>
      </>
    );
  }
  return <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="Loading" />;
}

function SignInButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      sx={{ bgcolor: '#FFFFFF', color: '#162D49', borderRadius: 2, px: 2, py: 1.25, gap: 1.5, textTransform: 'none', fontSize: 16, '&:hover': { bgcolor: '#F3F4F5' } }}
    >
      <img src="/assets/images/google.png" width={24} height={24} alt="" />
      Sign in with Google
      <ArrowForwardIcon fontSize="small" />
    </Button>
  );
}
