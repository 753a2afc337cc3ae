/*
 * Holds the recorded event names fixed, because a corrected spelling would be logged as a
 * different event. The array comparison also covers order and count, so an added event must be
 * listed here in its declared place.
 */
import { describe, expect, it } from 'vitest';
import { events } from './event.ts';

describe('the analytics events', () => {
  it('are recorded under these names, misspellings included', () => {
    expect(Object.values(events)).toEqual([
      'sign_in',
      'terms_accpet',
      'slect_state',
      'intro_done',
      'home_tabs',
      'match_card',
      'right_drawer_tile',
      'open_chat',
      'platform_change',
      'patform_how',
      'select_player',
      'player_tabs',
      'sort',
      'player_clear',
      'select_star',
      'view_teams',
      '11_team_selector',
      'combocreator',
      'single_creator',
    ]);
  });
});
