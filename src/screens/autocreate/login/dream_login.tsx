/*
 * Shows the bottom sheet that takes a mobile number and has Dream11 send an OTP to it. A tap on
 * GET OTP passes the terms check, the busy check and the number rule, then fetches a guest token
 * and uses it to request the OTP. A failure at either request ends as text under the input field,
 * while success opens the OTP sheet on top. This sheet stays open underneath and passes on its own
 * `close`, so that a completed login can remove both.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { navigatorKey, type AppRoute } from '../../../navigator/navigatorkey.tsx';
import { services } from '../../../services.ts';
import { dreamgreen, dreamred } from '../../../variables.ts';
import { green, noteRed, white } from '../../../wedget/brand.ts';
import { snakbarcall } from '../../../wedget/snakbar.ts';
import type { MatchRecord } from '../../player/records.ts';
import { dream11Client } from './dream11client.ts';
import { needtoken, callotp } from './dream11protocol.ts';
import { openOtpSheet } from './dream_otp.tsx';
import { validateMobile } from './phonenumber.ts';
import { FieldError, SheetTitle, sheetPaper } from './sheetparts.tsx';

export const termsMessage = 'Please accept the terms and conditions.';

/** The phone-number sheet, rising from the bottom; a tap outside it closes it. */
export function openPhoneNumberSheet(webMatch?: MatchRecord): void {
  // `close` uses `route` before the assignment is complete in reading order, which works because
  // it runs only on a later tap. Calling it while the dialog is being built would throw.
  const route: AppRoute = navigatorKey.dialog(() => (
    <Dreamlogin
      webMatch={webMatch}
      close={() => {
        navigatorKey.close(route);
      }}
    />
  ));
}

/** A remote text, read each time the sheet is drawn; its default when the service has none. */
function remoteNote(key: string, fallback: string): string {
  // An empty text counts as not configured, so a note cannot be blanked remotely: the built-in
  // default appears instead.
  const text = services().remoteConfig.getText(key);
  return text === '' ? fallback : text;
}

export function Dreamlogin({ close, webMatch }: { close: () => void; webMatch?: MatchRecord }) {
  const [mobile, setMobile] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [errorText, setErrorText] = useState('');
  // Refuses a second tap before React has drawn the busy state.
  const busy = useRef(false);

  // Refusals return before `busy` is set, so a missing tick or a mistyped number leaves the button
  // usable for the next tap.
  const getOtp = async () => {
    if (!termsAccepted) {
      snakbarcall(termsMessage);
      // The message is also put under the field, where it remains after the snackbar has gone,
      // until a later tap gets as far as the number check.
      setErrorText(termsMessage);
      return;
    }
    if (busy.current) return;
    const problem = validateMobile(mobile);
    // Set even when there is no problem: the empty text removes the error of an earlier attempt.
    // For example, "98765" shows "Please enter valid mobile number" and stops here, while
    // "9876543210" yields the empty text and goes on.
    setErrorText(problem);
    if (problem !== '') return;
    busy.current = true;
    setIsLoading(true);
    const service = services().dream11;
    const client = dream11Client();
    const guest = await needtoken(service);
    // The OTP request needs the guest token, so it is skipped when that failed. The failed guest
    // result then takes the place of `sent`, and one check below covers both requests.
    const sent = guest.ok ? await callotp(service, client, mobile, guest.value) : guest;
    busy.current = false;
    setIsLoading(false);
    if (!sent.ok) return setErrorText(sent.errorText);
    // The number typed here is kept in this sheet's state, so a user who comes back from the OTP
    // sheet can ask for another code without typing it again.
    openOtpSheet(sent.value, close, webMatch);
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { ...sheetPaper, role: 'dialog', 'aria-labelledby': 'dream-phone-title' } }}>
      <SheetTitle id="dream-phone-title">Dream11 Phone Number</SheetTitle>
      <Typography sx={{ fontSize: 14, mb: 1.5 }}>Login required because without login we can’t create your teams in your account.</Typography>
      <TextField
        autoFocus
        fullWidth
        type="tel"
        value={mobile}
        onChange={(event) => setMobile(event.target.value.slice(0, 10))}
        slotProps={{ htmlInput: { 'aria-label': 'Mobile number', maxLength: 10, inputMode: 'tel', 'aria-describedby': 'dream-phone-error' } }}
      />
      <FieldError id="dream-phone-error" text={errorText} />
      <Typography sx={{ color: green, fontSize: 13, mt: 1.5 }}>{remoteNote('dreamgreen', dreamgreen)}</Typography>
      <Typography sx={{ color: noteRed, fontSize: 13, mt: 1 }}>{remoteNote('dreamred', dreamred)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Checkbox
          checked={termsAccepted}
          onChange={() => setTermsAccepted((accepted) => !accepted)}
          slotProps={{ input: { 'aria-label': 'Accept the terms' } }}
        />
        <Typography sx={{ fontSize: 13 }}>I accept to Terms & Conditions, and Privacy Policy of Vorlund.</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={close}>
          Cancel
        </Button>
        <Button fullWidth variant="contained" onClick={() => void getOtp()} aria-busy={isLoading} aria-label="GET OTP">
          {isLoading ? <CircularProgress size={22} sx={{ color: white }} /> : 'GET OTP'}
        </Button>
      </Box>
    </Drawer>
  );
}
