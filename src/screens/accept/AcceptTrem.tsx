import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { runState, services } from '../../services.ts';
import { settings } from '../../variables.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { BottomButton } from '../../wedget/bottombutton.tsx';
import { navy, white } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { openStartPage } from '../openstartpage.tsx';
import { accepttrem } from './accept.ts';

export default function AcceptTrem() {
  const [pageLoading, setPageLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const accept = async () => {
    const user = runState().user;
    if (saving || user === undefined) return;
    envet(events.termsAccepted);
    setSaving(true);
    try {
      const { documents, preferences } = services();
      openStartPage(await accepttrem(user.uid, documents, preferences, runState()));
    } catch (error) {
      // The page stays as it is, and the button can be tapped again.
      debugLog('the acceptance of the terms was not saved', error);
      setSaving(false);
    }
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageBar title="Terms And Conditions" shadow={false} />
      <Box component="main" sx={{ position: 'relative', flex: 1, display: 'flex' }}>
        <iframe title="Terms And Conditions" src={settings.termsUrl} onLoad={() => setPageLoading(false)} style={{ flex: 1, border: 'none', minHeight: '60dvh' }} />
        {pageLoading && (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: white, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: navy }} aria-label="Loading" />
          </Box>
        )}
      </Box>
      {!pageLoading && <BottomButton label="I Accept Terms and conditions" onClick={() => void accept()} disabled={saving} />}
    </Box>
  );
}
