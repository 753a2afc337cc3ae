import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { panelBorder } from '../brand.ts';
import { acceptpushoffer, declinepushoffer, pushofferstep, pushRefusedNotice } from './pushoffer.ts';

/** On the home page: subscribes to pushes for the closed application, or offers them once. */
export function PushOffer() {
  const [shown, setShown] = useState<'none' | 'offer' | 'refused'>('none');
  const titleId = useId();

  useEffect(() => {
    const { messaging, preferences } = services();
    const step = pushofferstep(messaging, preferences);
    if (step === 'offer') setShown('offer');
    // Each start renews the backend's record, which a new server key or data folder ends.
    if (step === 'subscribe') messaging.subscribeToPush().catch((error: unknown) => debugLog('the push subscription was not registered', error));
  }, []);

  if (shown === 'none') return null;
  const { messaging, preferences } = services();
  const accept = () => {
    setShown('none');
    acceptpushoffer(messaging, preferences)
      .then((granted) => {
        if (!granted) setShown('refused');
      })
      .catch((error: unknown) => debugLog('the push subscription was not registered', error));
  };
  const decline = () => {
    setShown('none');
    declinepushoffer(preferences).catch((error: unknown) => debugLog('the refusal of match alerts was not stored', error));
  };
  const refused = shown === 'refused';
  return (
    <Paper component="section" aria-labelledby={titleId} elevation={0} sx={{ m: 1.5, p: 1.5, border: 1, borderColor: panelBorder, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {refused ? <NotificationsOffIcon sx={{ color: 'primary.main', mt: 0.25 }} /> : <NotificationsActiveIcon sx={{ color: 'primary.main', mt: 0.25 }} />}
        <Box>
          <Typography id={titleId} sx={{ color: 'primary.main', fontWeight: 600 }}>
            {refused ? pushRefusedNotice.title : 'Match alerts'}
          </Typography>
          <Typography variant="body2">{refused ? pushRefusedNotice.text : 'Get line-ups and match news as notifications, even when Vorlund is closed.'}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        {refused ? (
          <Button onClick={() => setShown('none')} sx={{ color: 'primary.main' }}>
            OK
          </Button>
        ) : (
          <>
            <Button onClick={decline} sx={{ color: 'primary.main' }}>
              NOT NOW
            </Button>
            <Button variant="contained" onClick={accept} sx={{ bgcolor: 'primary.main' }}>
              ALLOW
            </Button>
          </>
        )}
      </Box>
    </Paper>
  );
}
