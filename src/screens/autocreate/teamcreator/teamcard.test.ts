/*
 * Checks the figures and tiles a team card shows, using one small team and match for most cases.
 * Squad counts and role labels must follow the order of the match and the sport, not that of the
 * players.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerJson } from '../../player/playerclass.ts';
import { captains, captainTiles, roleLabels, squadCounts } from './teamcard.ts';

function player(id: string, team: string, type: string, cpatin: boolean | null = null): PlayerJson {
  return { id, credits: null, image: null, lineupStatus: null, name: id, points: '0', star: false, tempcpatin: false, tempvcpatin: false, team, type, cpatin, selectionRate: 0 };
}

/**
 * Two players per squad, and one WK, two BAT and one BOWL; only the first two carry a captaincy,
 * the others keep the null default.
 */
const team = [player('1', 'IND', 'WK', true), player('2', 'AUS', 'BAT', false), player('3', 'IND', 'BAT'), player('4', 'AUS', 'BOWL')];
const match = { squads: [{ shortname: 'IND', color: '#123456' }, { shortname: 'AUS', color: '#654321' }] };

describe('the team card of a status row', () => {
  it('counts the players of each squad in the match order', () => {
    expect(squadCounts(team, match)).toEqual([
      { shortname: 'IND', count: 2 },
      { shortname: 'AUS', count: 2 },
    ]);
  });

  it('finds the captain and the vice-captain by "cpatin"', () => {
    const { captain, viceCaptain } = captains(team);
    expect([captain?.id, viceCaptain?.id]).toEqual(['1', '2']);
  });

  it('highlights the captain\'s tile whatever its squad, and not the vice-captain\'s', () => {
    // The captain plays for the second squad here, so a highlight chosen by squad order would
    // fail.
    const secondSquadCaptain = [player('1', 'AUS', 'WK', true), player('2', 'IND', 'BAT', false)];
    expect(captainTiles(secondSquadCaptain).map((tile) => [tile.player.id, tile.highlighted])).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  it('labels every player type of the sport in its order, the counts adding up to the team', () => {
    const sport = { playertype: [{ shortname: 'WK' }, { shortname: 'BAT' }, { shortname: 'AR' }, { shortname: 'BOWL' }] };
    // A type nobody plays keeps its label, "AR 0", and 1 + 2 + 0 + 1 gives the four players.
    expect(roleLabels(team, sport)).toEqual(['WK 1', 'BAT 2', 'AR 0', 'BOWL 1']);
  });
});
