/*
 * Shows one page's address in a sandboxed iframe under a title bar. `webaddress` first settles the
 * address: a refused one puts an alert in the frame's place, so no iframe is ever created for it.
 * An accepted one is framed, with a progress bar above it until the frame reports its load.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { services } from '../../services.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { navy, placeholderGrey, white } from '../../wedget/brand.ts';
import { navigationMessages } from '../../startupmessages.ts';
import { framesandbox, webaddress } from './webaddress.ts';

/** A web page inside the application, in a fenced-in frame; the back action leaves it. */
export default function WebViewScreen({ title, url }: { title: string; url: string }) {
  // Relative addresses resolve against the application's current location, read when `url` changes
  // and not on each render. `services()` throws before `startServices` has run.
  const address = useMemo(() => webaddress(url, services().location.href()), [url]);
  // Turned true by the iframe's `onLoad`, which takes the progress bar away.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageBar title={title} shadow={false} />
      {address.kind === 'refused' ? (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: navy }}>
          {navigationMessages.badAddress}
        </Typography>
      ) : (
        <>
          {!loaded && <LinearProgress aria-label="Loading page" sx={{ bgcolor: placeholderGrey, '& .MuiLinearProgress-bar': { bgcolor: navy } }} />}
          <Box
            component="iframe"
            title={title}
            src={address.href}
            sandbox={framesandbox}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setLoaded(true)}
            sx={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
          />
        </>
      )}
    </Box>
  );
}
