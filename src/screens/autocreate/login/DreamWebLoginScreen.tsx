/*
 * Shows Dream11's web login as a route of its own and runs the login check inside it. Once
 * mounted, the screen fetches the web host, starts a WebLoginRun in its container and closes
 * itself when the outcome arrives, with a message unless that outcome is 'live'. Leaving the
 * screen stops the run.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../../debuglog.ts';
import { navigatorKey, type AppRoute } from '../../../navigator/navigatorkey.tsx';
import { services } from '../../../services.ts';
import { PageBar } from '../../../wedget/appbar.tsx';
import { snakbarcall } from '../../../wedget/snakbar.ts';
import type { MatchRecord } from '../../player/records.ts';
import { WebLoginRun } from './weblogin.ts';
import { webSessionFailedText } from '../../../usermessages.ts';

export const DREAM_WEB_LOGIN_PAGE = 'Dream11 Web Login';

/** Opens Dream11's own web login page, checked against the match the login was asked for. */
export function openDreamWebLogin(match: MatchRecord): void {
  // Reads route only when called, by which time the push below has assigned it. It is made once
  // per opening, so a re-render does not restart the effect that depends on it.
  const close = () => {
    navigatorKey.close(route);
  };
  const route: AppRoute = navigatorKey.push(() => <DreamWebLoginScreen match={match} close={close} />, DREAM_WEB_LOGIN_PAGE);
}

/** Dream11's login page in a visible web view; closes once the web session is live. */
function DreamWebLoginScreen({ match, close }: { match: MatchRecord; close: () => void }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = holder.current;
    if (container === null) return;
    const { webViews, preferences } = services();
    let run: WebLoginRun | undefined;
    let left = false;
    webViews
      .webHost()
      .then((host) => {
        // The user may leave while the host is being fetched; no run exists for the cleanup to
        // stop then, so none may be started here.
        if (left) return;
        run = new WebLoginRun({ webViews, preferences, log: debugLog }, host, match);
        // Returned so that a failure inside open also reaches the catch below.
        return run.open(container).then((outcome) => {
          // After leaving, the route must not be closed again.
          if (left) return;
          close();
          if (outcome !== 'live') snakbarcall(webSessionFailedText);
        });
      })
      .catch((error: unknown) => {
        debugLog('the Dream11 web login page could not be opened', error);
        if (!left) close();
        snakbarcall(webSessionFailedText);
      });
    return () => {
      left = true;
      run?.stop();
    };
  }, [match, close]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <PageBar title="Dream11 Login" />
      <Box ref={holder} sx={{ flex: 1, position: 'relative', minHeight: 0 }} />
    </Box>
  );
}
