// After an OTP login, the Dream11 web session is opened inside the web view, so that its
// cookies are where the web-view creator's page requests need them; only then is the
// "dream11" flag set. The web host hands out the session for an access token of the login.
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { WebViews } from '../../../platform/webview/index.ts';
import { prefKeys } from '../../../variables.ts';
import { decodeChannelMessage, pageRequestScript } from '../webcreator/pagescripts.ts';
import { member } from './dream11answer.ts';
import { clock } from '../../../platform/clock/index.ts';

export const webLoginPath = '/session/web-login';
export const webLoginChannel = 'WebLogin';
export const webSessionFailedText = 'Logged in on Dream11, but its web session could not be started: log in again to create single teams.';

const webLoginTimeoutMs = 20_000;

export interface WebSessionPorts {
  webViews: WebViews;
  preferences: Preferences;
  accessToken(): Promise<string>;
  log(line: string): void;
}

/** Opens the web session and sets "dream11"; false (flag untouched) when it could not be opened. */
export async function openWebSession(ports: WebSessionPorts, timeoutMs = webLoginTimeoutMs): Promise<boolean> {
  let host: string;
  try {
    host = await ports.webViews.webHost();
  } catch (error) {
    ports.log(`The Dream11 web host could not be found: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  const token = await ports.accessToken();
  const opened = await webLogin(ports, host, token, timeoutMs);
  if (opened) await ports.preferences.setBool(prefKeys.dream11Web, true);
  return opened;
}

/** Loads the web host's first page out of sight and asks it for the session once it has loaded. */
function webLogin(ports: WebSessionPorts, host: string, token: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let asked = false;
    let done = false;
    const finish = (opened: boolean, why: string) => {
      if (done) return;
      done = true;
      stopTimer();
      controller.dispose();
      ports.log(`Dream11 web session ${opened ? 'opened' : `not opened: ${why}`}`);
      resolve(opened);
    };
    const stopTimer = clock.after(timeoutMs, () => finish(false, `no answer within ${timeoutMs / 1000} seconds`));
    const controller = ports.webViews.create({
      startPage: `${host}/`,
      channels: {
        [webLoginChannel]: (message) => {
          const answer = decodeChannelMessage(message);
          finish(member(answer, 'data', 'webLogin', 'successful') === true, 'Dream11 refused it');
        },
      },
      onProgress: (percent) => ports.log(`WebView is loading (progress : ${percent}%)`),
      onPageFinished: (address) => {
        ports.log(`Page finished loading: ${address}`);
        if (asked) return;
        asked = true;
        const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
        controller.runJavaScript(pageRequestScript(host + webLoginPath, headers, {}, webLoginChannel)).catch((error: unknown) => finish(false, String(error)));
      },
    });
  });
}
