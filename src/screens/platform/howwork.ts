import { debugLog } from '../../debuglog.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { prefKeys } from '../../variables.ts';

/** How long the platform screen waits before it offers the how-it-works overlay. */
export const howWorkDelayMs = 1000;

/** The overlay comes on every visit until it has been dismissed once; absent counts as not yet. */
export function howWorkPending(prefs: Preferences): boolean {
  return prefs.getBool(prefKeys.secondIntro) !== false;
}

export function dismissHowWork(prefs: Preferences): void {
  prefs.setBool(prefKeys.secondIntro, false).catch((error: unknown) => debugLog('the overlay dismissal was not saved', error));
}
