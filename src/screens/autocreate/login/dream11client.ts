import { settings } from '../../../variables.ts';

/** How Vorlund names itself to Dream11 in the OTP requests and the refresh: the same in every request. */
export interface Dream11Client {
  appId: string;
  appsFlyerChannelName: string;
  appsFlyerId: string;
}

export function dream11Client(appsFlyerId: string = settings.dream11AppsFlyerId): Dream11Client {
  return { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId };
}
