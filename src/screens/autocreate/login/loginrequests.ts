// The four requests of the Dream11 login and session, built exactly as Dream11 expects them:
// member order and the empty "Cookie" header included.
import type { Dream11Request } from '../../../platform/dream11/index.ts';
import { apiPaths, webOperations } from '../../../protocol/dream11.ts';
import type { Dream11Client } from './dream11client.ts';

/** A GraphQL body: exactly these three members, in this order. */
export function graphqlBody(operationName: string, variables: object, query: string): string {
  return JSON.stringify({ operationName, variables, query });
}

export function jsonHeaders(authorization: string): Record<string, string> {
  return { authorization, 'Content-Type': 'application/json', Cookie: '' };
}

export function guestTokenRequest(): Dream11Request {
  return { host: 'api', path: apiPaths.guestToken, headers: { Cookie: '' }, body: '' };
}

function appInfo(client: Dream11Client): Dream11Client {
  return { appId: client.appId, appsFlyerChannelName: client.appsFlyerChannelName, appsFlyerId: client.appsFlyerId };
}

/** The login always names the site "cricket", whatever the sport of the match. */
export function otpRequest(guestToken: string, mobile: string, client: Dream11Client): Dream11Request {
  return {
    host: 'web',
    path: webOperations.otp.path,
    headers: jsonHeaders(`Guest ${guestToken}`),
    body: graphqlBody(webOperations.otp.operationName, { mobile, site: 'cricket', appInfo: appInfo(client) }, webOperations.otp.query),
  };
}

export function verifyOtpRequest(guestToken: string, mobile: string, otp: string, client: Dream11Client): Dream11Request {
  const utmParams = {
    utm_source: 'Organic',
    utm_medium: 'Organic',
    utm_term: null,
    utm_content: 'Organic',
    utm_campaign: 'Organic',
    utm_retarget: null,
    utm_retarget_content: null,
  };
  return {
    host: 'web',
    path: webOperations.verify.path,
    headers: jsonHeaders(`Guest ${guestToken}`),
    body: graphqlBody(webOperations.verify.operationName, { mobile, otp, utmParams, appInfo: { ...appInfo(client), IsFromLogin: false } }, webOperations.verify.query),
  };
}

export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  deviceId: string | null;
}

/** A plain JSON body, not GraphQL; the device is always "androidfull" on site 1. */
export function refreshRequest(session: StoredSession, client: Dream11Client): Dream11Request {
  return {
    host: 'api',
    path: apiPaths.refresh,
    headers: jsonHeaders(`Bearer ${session.accessToken}`),
    body: JSON.stringify({
      refreshToken: session.refreshToken,
      ...appInfo(client),
      device: 'androidfull',
      deviceId: session.deviceId,
      siteId: 1,
    }),
  };
}
