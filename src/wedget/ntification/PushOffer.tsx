/*
 * Decides on mount whether to renew a push subscription silently, show an offer card or do
 * nothing; `pushofferstep` makes that choice from the messaging service and the stored
 * preferences. The card appears only for the "offer" step, and either button hides it before its
 * own work begins. Failures of that work go to the debug log and do not bring the card back.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { panelBorder } from '../brand.ts';
import { acceptpushoffer, declinepushoffer, pushofferstep } from './pushoffer.ts';

/** On the home page: subscribes to pushes for the closed application, or offers them once. */
export function PushOffer() {
  // Starts false, so nothing is drawn until the effect has asked for the step.
  const [offered, setOffered] = useState(false);
  const titleId = useId();

  // The empty dependency list ties this to mounting: later renders neither subscribe again nor
  // reopen a card that was answered.
  useEffect(() => {
    const { messaging, preferences } = services();
    const step = pushofferstep(messaging, preferences);
    if (step === 'offer') setOffered(true);
    // Each start renews the backend's record, which a new server key or data folder ends.
    if (step === 'subscribe') messaging.subscribeToPush().catch((error: unknown) => debugLog('the push subscription was not registered', error));
  }, []);

  // This return must stay below the hooks, which React needs to be called in the same order on
  // each render.
  if (!offered) return null;
  const { messaging, preferences } = services();
  const accept = () => {
    // Hiding the card first means a slow subscription leaves no button to press twice.
    setOffered(false);
    acceptpushoffer(messaging, preferences).catch((error: unknown) => debugLog('the push subscription was not registered', error));
  };
  const decline = () => {
    // The card goes at once, even if storing the refusal then fails.
    setOffered(false);
    declinepushoffer(preferences).catch((error: unknown) => debugLog('the refusal of match alerts was not stored', error));
  };
  // `titleId` ties the section to its heading, so assistive technology announces it as "Match
  // alerts".
  return (
    <Paper component="section" aria-labelledby={titleId} elevation={0} sx={{ m: 1.5, p: 1.5, border: 1, borderColor: panelBorder, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <NotificationsActiveIcon sx={{ color: 'primary.main', mt: 0.25 }} />
        <Box>
          <Typography id={titleId} sx={{ color: 'primary.main', fontWeight: 600 }}>
            Match alerts
          </Typography>
          <Typography variant="body2">Get line-ups and match news as notifications, even when Vorlund is closed.</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={decline} sx={{ color: 'primary.main' }}>
          NOT NOW
        </Button>
        <Button variant="contained" onClick={accept} sx={{ bgcolor: 'primary.main' }}>
          ALLOW
        </Button>
      </Box>
    </Paper>
  );
}
