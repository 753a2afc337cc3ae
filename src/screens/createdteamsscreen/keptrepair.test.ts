import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents/index.ts';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import { makeLayout, makeMatch, makeSport } from '../../testing/testfixtures.ts';
import type { PlayerJson } from '../player/playerclass.ts';
import { repairKept, teamsToRepair } from './keptrepair.ts';
import { KeptTeams } from './keptteams.ts';

const sport = makeSport({ total: 3, min: 1, max: 2, playertype: [{ name: 'Batter', shortname: 'BAT' }] });
const layout = makeLayout({ BAT: [1, 3] });
const entry = (id: string, team: string, points: number, status: string | null) => ({
  id,
  name: `Player ${id}`,
  team,
  type: 'BAT',
  credits: { [layout.name]: 10 },
  points,
  selectionRate: 1,
  image: null,
  lineupStatus: status === null ? null : { status, text: status, color: '#000000' },
});
const match = (status: (id: string) => string | null, highlight: unknown) =>
  makeMatch({ id: 5, time: Timestamp.fromMillis(10_000), matchHighlight: highlight, players: [entry('s', 'A', 90, status('s')), entry('x', 'A', 50, status('x')), entry('y', 'B', 40, status('y')), entry('z', 'B', 30, status('z')), entry('v', 'A', 35, status('v'))] });
const before = match(() => null, null);
const out = match((id) => (id === 'x' ? 'NOT_PLAYING' : 'PLAYING'), { text: 'Lineups Out', color: '#1BA345' });

/** A kept team of the named players, the first the captain (a star), the second the vice-captain. */
function kept(ids: string[]): PlayerJson[] {
  const players = (before.players as ReturnType<typeof entry>[]).filter((player) => ids.includes(player.id));
  return ids.map((id, at) => ({ ...(players.find((player) => player.id === id) as ReturnType<typeof entry>), points: String(players.find((p) => p.id === id)?.points), star: id === 's', tempcpatin: false, tempvcpatin: false, cpatin: at === 0 ? true : at === 1 ? false : null }));
}

describe('the kept teams after the line-ups', () => {
  const store = new KeptTeams(memoryPreferences(), () => 0);
  store.keep(before, sport, layout, [{ number: 1, team: kept(['s', 'x', 'y']) }, { number: 2, team: kept(['s', 'y', 'z']) }]);
  store.markCreated(before, sport, layout, kept(['s', 'x', 'y']), 7);

  it('counts the teams holding a player who is not playing, none before the line-ups are out', () => {
    expect([teamsToRepair(store.forMatch(before), before), teamsToRepair(store.forMatch(out), out)]).toEqual([0, 1]);
  });

  it('mends them with the match\'s playing players, chooses the vice-captain again (the playing non-captain of the most points, with no marks and one star), and keeps them over their numbers', () => {
    const [repair, ...more] = repairKept(store.forMatch(out) ?? never(), out, { maxExposure: 100, minUnique: 1 });
    expect(more).toEqual([]);
    // z would make it the second team over again: v, of fewer points, comes in.
    expect(repair?.repair.swaps).toEqual([{ out: 'x', in: 'v' }]);
    expect(repair?.mended.map((player) => [player.id, player.cpatin, player.lineupStatus?.status])).toEqual([
      ['s', true, 'PLAYING'],
      ['v', null, 'PLAYING'],
      ['y', false, 'PLAYING'],
    ]);
    store.mend(out, new Map([[1, repair?.mended ?? []]]));
    expect(store.forMatch(out)?.teams.map((team) => [team.number, team.dream11, team.team.map((player) => player.id).join('')])).toEqual([
      [1, 7, 'svy'],
      [2, null, 'syz'],
    ]);
    expect(teamsToRepair(store.forMatch(out), out)).toBe(0);
  });
});

function never(): never {
  throw new Error('no teams are kept for the match');
}
