/*
 * Shows the sheet where the user types the OTP, and completes the login with it. A valid code goes
 * to `loginwithotp` together with the result of the earlier OTP request and the stored session. On
 * success both sheets close first, and only then is the web session opened in the background; if
 * that is refused and a match is known, the Dream11 login page opens instead. Alongside this a
 * countdown holds back the Resend link. Resend sends nothing itself: it closes this sheet, and the
 * phone-number sheet below requests the next code.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey, type AppRoute } from '../../../navigator/navigatorkey.tsx';
import { dream11Session } from '../../../pageservices.ts';
import { services } from '../../../services.ts';
import { debugLog } from '../../../debuglog.ts';
import { snakbarcall } from '../../../wedget/snakbar.ts';
import { dream11Client } from './dream11client.ts';
import { loginwithotp, type OtpSent } from './dream11protocol.ts';
import { validateMobile } from './otpentry.ts';
import { startCountdown, startTimer, type Countdown } from './resendcountdown.ts';
import { FieldError, SheetTitle, sheetPaper } from './sheetparts.tsx';
import { openWebSession } from './websession.ts';
import { openDreamWebLogin } from './DreamWebLoginScreen.tsx';
import type { MatchRecord } from '../../player/records.ts';
import { webSessionFailedText } from '../../../usermessages.ts';

/** The OTP sheet over the phone-number sheet; only "Back", "Resend" or a login close it. */
export function openOtpSheet(sent: OtpSent, closePhoneSheet: () => void, webMatch?: MatchRecord): void {
  // Defined before `route` exists but called only from the drawn sheet, by which time the dialog
  // call has returned and `route` is set.
  const close = () => {
    navigatorKey.close(route);
  };
  const route: AppRoute = navigatorKey.dialog(() => (
    <Dream11OTP
      sent={sent}
      webMatch={webMatch}
      close={close}
      loggedIn={() => {
        // Closes from the top down: this sheet first, then the phone-number sheet it lies on.
        close();
        closePhoneSheet();
      }}
    />
  ));
}

export function Dream11OTP({ sent, webMatch, close, loggedIn }: { sent: OtpSent; webMatch?: MatchRecord; close: () => void; loggedIn: () => void }) {
  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [timer, setTimer] = useState<Countdown>(startCountdown);
  const busy = useRef(false);
  // `startTimer` returns its stop function, which React runs as the cleanup when the sheet goes
  // away; without it the ticker would go on updating a closed sheet. The empty dependency list
  // keeps redraws from restarting the count. The display reaches 0 after 30 seconds and the link
  // replaces it one tick later, at 31.
  useEffect(() => startTimer(setTimer), []);

  const loginNow = async () => {
    if (busy.current) return;
    // This is the OTP rule from otpentry.ts, despite the name: one to six digits. "12a4" is
    // refused here, while a short "1" passes and is left for Dream11 to judge.
    const problem = validateMobile(otp);
    setErrorText(problem);
    if (problem !== '') return;
    busy.current = true;
    setIsLoading(true);
    // Releasing in `finally` covers a rejected login as well as a failed result, so the button
    // cannot stay blocked by an exception.
    const result = await loginwithotp(services().dream11, dream11Client(), dream11Session(), sent, otp).finally(() => {
      busy.current = false;
      setIsLoading(false);
    });
    if (!result.ok) return setErrorText(result.errorText);
    // Must follow the failure check, since it removes the sheet that would show the error text.
    loggedIn();
    // The web session may take many seconds: it opens behind the screen the user is back on.
    void openWebSession({ ...services(), accessToken: () => dream11Session().accessToken(), log: debugLog }).then((outcome) => {
      // A host without the sign-in by token: the user signs in on Dream11's own page.
      if (outcome === 'refused' && webMatch !== undefined) openDreamWebLogin(webMatch);
      else if (outcome !== 'opened') snakbarcall(webSessionFailedText);
    });
  };

  // Drawer reports backdrop taps and the Escape key through `onClose`. The empty handler ignores
  // them, because closing would discard the typed code and the running countdown.
  return (
    <Drawer anchor="bottom" open onClose={() => undefined} slotProps={{ paper: { ...sheetPaper, role: 'dialog', 'aria-labelledby': 'dream-otp-title' } }}>
      <SheetTitle id="dream-otp-title">OTP Verification</SheetTitle>
      <Typography sx={{ fontSize: 14, mb: 1.5 }}>{`Enter OTP receive on this number ${sent.mobile}`}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={otp}
        onChange={(event) => setOtp(event.target.value.slice(0, 6))}
        slotProps={{ htmlInput: { 'aria-label': 'OTP', maxLength: 6, inputMode: 'numeric', 'aria-describedby': 'dream-otp-error' } }}
      />
      <FieldError id="dream-otp-error" text={errorText} />
      <Box sx={{ textAlign: 'center', mt: 2 }} aria-live="polite">
        {timer.resendShown ? (
          <Typography sx={{ fontSize: 14 }}>
            Did not receive the OTP?{' '}
            <Link component="button" underline="always" onClick={close}>
              Resend
            </Link>
          </Typography>
        ) : (
          <Typography sx={{ fontSize: 14 }}>{`${timer.countdown} Second`}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={close}>
          Back
        </Button>
        <Button fullWidth variant="contained" onClick={() => void loginNow()} aria-busy={isLoading}>
          LOGIN NOW
        </Button>
      </Box>
    </Drawer>
  );
}
