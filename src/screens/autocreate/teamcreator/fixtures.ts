// Small records for the creator's tests.
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { PlayerJson } from '../../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../../player/records.ts';

/**
 * The role hangs on "cpatin" alone: true makes the captain, false the vice-captain, and null
 * neither, so null and false must not be swapped.
 */
export function playerMap(id: string, cpatin: boolean | null): PlayerJson {
  return {
    id,
    credits: null,
    image: null,
    lineupStatus: null,
    name: `Player ${id}`,
    points: '0',
    star: false,
    tempcpatin: false,
    tempvcpatin: false,
    team: 'AAA',
    type: 'BAT',
    cpatin,
    selectionRate: 0,
  };
}

/** Team i: a captain, a vice-captain and one other player, ids distinct per team. */
export function teamOf(index: number): CaptainedTeam {
  // Steps of ten keep the ids of neighbouring teams apart: index 0 gives 101 to 103, index 1 gives
  // 111 to 113.
  const base = 100 + index * 10;
  return [playerMap(String(base + 1), true), playerMap(String(base + 2), false), playerMap(String(base + 3), null)];
}

export const match: MatchRecord = { id: '4321', tourid: 77, sport: 'Cricket' };
export const sport: SportEntry = { name: 'Cricket', cc: 2, vc: 3 };
/**
 * A run passes "teams" to planSlots as the limit, so the tests' slot numbers follow from this 20.
 */
export const layout: TeamLayout = { auto: false, name: 'Dream11', teams: 20, type: {} };
