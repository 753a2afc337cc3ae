import type { Preferences } from '../../platform/preferences/index.ts';

/** Whether a Dream11 login flag of the preferences store is set; a missing one counts as false. */
export function hasDreamSession(preferences: Preferences, key: string): boolean {
  return preferences.getBool(key) === true;
}

/** The route name of the team-creation screen for that many teams. */
export function teamCreatorPageName(teamCount: number): string {
  return `Team Creator ${teamCount}`;
}

export const DREAM_SINGLE_CREATOR_PAGE = 'Dream Single Creator';
