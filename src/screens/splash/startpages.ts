import type { DocumentData } from '../../platform/documents/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { prefKeys } from '../../variables.ts';

/** The pages the start-up can end on. The home page has two names, after how it was reached. */
export type StartPage = 'terms' | 'state' | 'intro' | 'homeFromStart' | 'home';

/** Page names, which analytics records as screen names. */
export const startPageNames: Record<StartPage, string> = {
  terms: 'Accept T&C',
  state: 'Select State',
  intro: 'Intro',
  homeFromStart: 'Home Screen',
  home: 'Home',
};

/** The introduction until it has been finished once on this installation, then the home page. */
export function introOrHome(preferences: Preferences, home: 'home' | 'homeFromStart'): StartPage {
  return preferences.getBool(prefKeys.firstIntro) === false ? home : 'intro';
}

/** Whether the user record holds a chosen state (the text "null" counts as none). */
export function hasState(userdata: DocumentData | undefined): boolean {
  const state = userdata?.state;
  return state !== undefined && state !== null && state !== 'null';
}
