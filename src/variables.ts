// Process-wide settings and handles: the built-in values, the defaults of every remote
// configuration key, the preference keys, and the handles the start-up fills.
import type { RemoteDefault } from './platform/remoteconfig/index.ts';

export const currentver = 14;
export const vername = '2.8.8';
export const maintenance = 'false';
export const maintenancetitle = 'Server Maintenance';
export const maintenancemsg = "Vorlund is getting some tune up and some love. We'll be back soon. Thanks for your patience!";
export const matchesno = 10;
export const dreamgreen =
  'You are safe We use your dream 11 account only to create teams and the rest we do not use any type of data for your dream 11 account.';
export const dreamred =
  'In case if you give any type of information on any mod apk that is similar to our app and any data related to you is stolen by that app, then you will be responsible for that. We will not be responsible for that.';

/** Deployment addresses, set at build time; the defaults suit the embedded backend. */
export const settings = {
  /** Host whose resolution tells whether the network is there (the backend itself here). */
  reachabilityHost: import.meta.env.VITE_REACHABILITY_HOST ?? 'localhost',
  /** The application's page in the store, opened by "UPDATE NOW". */
  storeListingUrl: import.meta.env.VITE_STORE_LISTING_URL ?? '/pages/update.html',
  /** The terms and conditions page. */
  termsUrl: import.meta.env.VITE_TERMS_URL ?? '/pages/terms.html',
  /** The product's chat channel: the default of the remote key "chaturl". */
  chaturl: import.meta.env.VITE_CHAT_URL ?? 'https://t.me/vorlund',
  /** The fixed install identifier sent to Dream11 as "appsFlyerId": 13 digits, "-", 19 digits. */
  dream11AppsFlyerId: import.meta.env.VITE_DREAM11_APPSFLYER_ID ?? '1600000000000-1000000000000000000',
};

/** The remote key that offers auto-creation to users of this version ("auto14"). */
export const autoCreateKey = `auto${currentver}`;

/** Remote configuration defaults, in the order they are registered. */
export function remoteDefaults(): Record<string, RemoteDefault> {
  return {
    ver: currentver,
    vername,
    maintenance,
    mainttitle: maintenancetitle,
    maintmsg: maintenancemsg,
    maches: matchesno,
    [autoCreateKey]: false,
    chaturl: settings.chaturl,
    dreamgreen,
    dreamred,
  };
}

/** Keys of the preferences store. */
export const prefKeys = {
  deviceId: 'device_id',
  firstDataSet: 'firstdataset',
  firstIntro: 'firstintro',
  secondIntro: 'secoundintro',
  dream11Api: 'dream11_2',
  dream11Web: 'dream11',
} as const;

