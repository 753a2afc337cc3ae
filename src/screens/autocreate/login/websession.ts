// After an OTP login, the Dream11 web session is opened inside the web view, so that its
// cookies are where the web-view creator's page requests need them; only then is the
// "dream11" flag set. A web host that hands out the session for an access token of the login
// does it here; one that refuses leaves the user to sign in on its own login page.
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { WebViews } from '../../../platform/webview/index.ts';
import { prefKeys } from '../../../variables.ts';
import { decodeChannelMessage, pageRequestScript } from '../webcreator/pagescripts.ts';
import { member } from './dream11answer.ts';
import { clock } from '../../../platform/clock/index.ts';
import { webLoginPath } from '../../../protocol/dream11.ts';

export const webLoginChannel = 'WebLogin';

const webLoginTimeoutMs = 20_000;

export interface WebSessionPorts {
  webViews: WebViews;
  preferences: Preferences;
  accessToken(): Promise<string>;
  log(line: string): void;
}

/**
 * Opened: the session is in the web view and "dream11" is set. Refused: the host answered
 * without a session (it has no such sign-in, or turned it down). Failed: no answer came.
 */
export type WebSessionOutcome = 'opened' | 'refused' | 'failed';

/** Opens the web session and sets "dream11"; otherwise the flag is left as it was. */
export async function openWebSession(ports: WebSessionPorts, timeoutMs = webLoginTimeoutMs): Promise<WebSessionOutcome> {
  let host: string;
  try {
    host = await ports.webViews.webHost();
  } catch (error) {
    ports.log(`The Dream11 web host could not be found: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  const token = await ports.accessToken();
  const outcome = await webLogin(ports, host, token, timeoutMs);
  if (outcome === 'opened') await ports.preferences.setBool(prefKeys.dream11Web, true);
  return outcome;
}

/** Loads the web host's first page out of sight and asks it for the session once it has loaded. */
function webLogin(ports: WebSessionPorts, host: string, token: string, timeoutMs: number): Promise<WebSessionOutcome> {
  return new Promise((resolve) => {
    let asked = false;
    let done = false;
    const finish = (outcome: WebSessionOutcome, why: string) => {
      if (done) return;
      done = true;
      stopTimer();
      controller.dispose();
      ports.log(`Dream11 web session ${outcome === 'opened' ? 'opened' : `not opened: ${why}`}`);
      resolve(outcome);
    };
    const stopTimer = clock.after(timeoutMs, () => finish('failed', `no answer within ${timeoutMs / 1000} seconds`));
    const controller = ports.webViews.create({
      startPage: `${host}/`,
      channels: {
        [webLoginChannel]: (message) => {
          const answer = decodeChannelMessage(message);
          if (member(answer, 'data', 'webLogin', 'successful') === true) finish('opened', '');
          // A request that failed in the page posts its error, which holds no answer text.
          else if (isAnswerText(message)) finish('refused', 'Dream11 refused it');
          else finish('failed', 'the request did not reach Dream11');
        },
      },
      onProgress: (percent) => ports.log(`WebView is loading (progress : ${percent}%)`),
      onPageFinished: (address) => {
        ports.log(`Page finished loading: ${address}`);
        if (asked) return;
        asked = true;
        const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
        controller.runJavaScript(pageRequestScript(host + webLoginPath, headers, {}, webLoginChannel)).catch((error: unknown) => finish('failed', String(error)));
      },
    });
  });
}

/** Whether the page posted the text of an answer, whatever it says, rather than the error of a failed request. */
function isAnswerText(message: string): boolean {
  try {
    const once: unknown = JSON.parse(message);
    return typeof once === 'string' && typeof JSON.parse(once) === 'string';
  } catch {
    return false;
  }
}
