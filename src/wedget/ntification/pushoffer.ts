// Pushes that reach the application while it is closed need the system's notification
// permission. The home page offers them once; a refusal, here or at the browser's prompt,
// is remembered and the offer is not made again.
import type { Messaging } from '../../platform/messaging/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';

export const pushRefusedKey = 'pushrefused';

/** Shown where the offer stood when the browser did not grant its permission. */
export const pushRefusedNotice = {
  title: 'Match alerts are off',
  text: "Your browser did not allow notifications from Vorlund. To turn match alerts on, allow notifications for this site in your browser's settings (the icon beside the address), then open Vorlund again.",
};

/** On opening the home page: make the offer, subscribe (the permission is there), or do nothing. */
export function pushofferstep(messaging: Messaging, preferences: Preferences): 'offer' | 'subscribe' | 'none' {
  const permission = messaging.pushPermission();
  if (permission === 'granted') return 'subscribe';
  if (permission !== 'default' || preferences.getBool(pushRefusedKey) === true) return 'none';
  return 'offer';
}

/** The user took the offer: the system asks; subscribed when it was granted, else the refusal is kept. */
export async function acceptpushoffer(messaging: Messaging, preferences: Preferences): Promise<boolean> {
  const answer = await messaging.requestPushPermission();
  if (answer !== 'granted') {
    await preferences.setBool(pushRefusedKey, true);
    return false;
  }
  await messaging.subscribeToPush();
  return true;
}

export function declinepushoffer(preferences: Preferences): Promise<void> {
  return preferences.setBool(pushRefusedKey, true);
}
