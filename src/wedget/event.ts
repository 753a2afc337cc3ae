import { debugLog } from '../debuglog.ts';
import { services } from '../services.ts';

/** Every analytics event the application logs: bare names, spelled as they are recorded. */
export const events = {
  signIn: 'sign_in',
  termsAccepted: 'terms_accpet',
  stateSelected: 'slect_state',
  introDone: 'intro_done',
  homeTabs: 'home_tabs',
  matchCard: 'match_card',
  rightDrawerTile: 'right_drawer_tile',
  openChat: 'open_chat',
  platformChange: 'platform_change',
  platformHow: 'patform_how',
  selectPlayer: 'select_player',
  playerTabs: 'player_tabs',
  sort: 'sort',
  playerClear: 'player_clear',
  selectStar: 'select_star',
  viewTeams: 'view_teams',
  teamSelector: '11_team_selector',
  comboCreator: 'combocreator',
  singleCreator: 'single_creator',
} as const;

export type EventName = (typeof events)[keyof typeof events];

/** Logs an analytics event; returns at once, and a failure reaches only the debug log. */
export function envet(name: EventName): void {
  debugLog(name);
  services()
    .analytics.logEvent(name)
    .catch((error: unknown) => debugLog(`analytics event ${name} was not logged`, error));
}
