import { describe, expect, it } from 'vitest';
import type { GenerationRules } from '../screens/startplayer/generationrules.ts';
import { needsRepair, repairTeams, type RepairPlayer, type RepairTeam } from './lineuprepair.ts';

// Teams of 4: one to three batters and bowlers, one to three players of each squad.
const rules: GenerationRules = {
  total: 4,
  squadMin: 1,
  squadMax: 3,
  firstSquad: 'A',
  secondSquad: 'B',
  typeRanges: [
    { shortname: 'BAT', min: 1, max: 3 },
    { shortname: 'BOWL', min: 1, max: 3 },
  ],
  platform: 'Dream11',
};

const player = (id: string, team: string, type: string, points: number, more: Partial<RepairPlayer> = {}): RepairPlayer => ({
  id,
  team,
  type,
  points,
  credits: 20,
  playing: true,
  star: false,
  captainMark: false,
  viceMark: false,
  ...more,
});

/** s1 and s2 are stars; b1 to b4 batters, w1 to w4 bowlers. */
function players(changes: Record<string, Partial<RepairPlayer>>): RepairPlayer[] {
  const all = [
    player('s1', 'A', 'BAT', 90, { star: true }),
    player('s2', 'B', 'BOWL', 80, { star: true }),
    player('b1', 'A', 'BAT', 50),
    player('b2', 'B', 'BAT', 40),
    player('b3', 'A', 'BAT', 30),
    player('w1', 'B', 'BOWL', 45),
    player('w2', 'A', 'BOWL', 35),
    player('w3', 'B', 'BOWL', 25),
  ];
  return all.map((entry) => ({ ...entry, ...changes[entry.id] }));
}

const team = (ids: string[], captain = 's1', vice = 's2'): RepairTeam => ({ players: ids, captain, vice });
const loose = { maxExposure: 100, minUnique: 1 };

describe('repairTeams', () => {
  it.each([
    ['a batter not playing is replaced by the best playing player', ['s1', 's2', 'b1', 'w1'], { b1: { playing: false } }, team(['s1', 's2', 'b2', 'w1']), [{ out: 'b1', in: 'b2' }], []],
    [
      'a captain not playing is replaced and the captain chosen again',
      ['b1', 's2', 'b2', 'w1'],
      { b1: { playing: false }, w1: { captainMark: true } },
      team(['w2', 's2', 'b2', 'w1'], 'w1', 's2'),
      [{ out: 'b1', in: 'w2' }],
      [],
    ],
    ['a star not playing is reported and left', ['s1', 's2', 'b1', 'w1'], { s1: { playing: false } }, team(['s1', 's2', 'b1', 'w1']), [], ['s1']],
    [
      'a player without a valid substitute stays, reported',
      ['s1', 's2', 'b1', 'w1'],
      { b1: { playing: false }, b2: { playing: false }, b3: { playing: false }, w2: { playing: false }, w3: { playing: false } },
      team(['s1', 's2', 'b1', 'w1']),
      [{ out: 'b1', in: null }],
      [],
    ],
    // Squad B holds three already: b2 would make it four, and squad A none.
    ['a substitute who would break a squad bound is passed over', ['s1', 's2', 'b1', 'w1'], { s1: { team: 'B' }, b1: { playing: false } }, team(['s1', 's2', 'w2', 'w1']), [{ out: 'b1', in: 'w2' }], []],
  ])('%s', (_, ids, changes, after, swaps, starsOut) => {
    const [repair] = repairTeams([team(ids, ids[0])], players(changes), rules, loose);
    expect(repair?.after).toEqual({ ...after, captain: after.captain === 's1' ? ids[0] : after.captain });
    expect(repair?.swaps).toEqual(swaps);
    expect(repair?.starsOut).toEqual(starsOut);
  });

  it('keeps the credit limit', () => {
    const [repair] = repairTeams([team(['s1', 's2', 'b1', 'w1'])], players({ b1: { playing: false }, b2: { credits: 50 } }), rules, loose);
    expect(repair?.swaps).toEqual([{ out: 'b1', in: 'w2' }]);
  });

  it('keeps the exposure and uniqueness limits over all the teams', () => {
    const teams = [team(['s1', 's2', 'b1', 'w1']), team(['s1', 's2', 'b1', 'w2']), team(['s1', 's2', 'b1', 'b2'])];
    const changed = players({ b1: { playing: false } });
    // At most 2 of 3 teams per non-star (67%): w1, in two teams after the second, is passed over for the third.
    const repaired = repairTeams(teams, changed, rules, { maxExposure: 67, minUnique: 1 });
    expect(repaired.map((repair) => repair.swaps)).toEqual([[{ out: 'b1', in: 'b2' }], [{ out: 'b1', in: 'w1' }], [{ out: 'b1', in: 'w2' }]]);
    // Two players apart: the second team may not become s1 s2 w1 w2, one player from the first's s1 s2 b2 w1.
    const apart = repairTeams(teams.slice(0, 2), changed, rules, { maxExposure: 100, minUnique: 2 });
    expect(apart.map((repair) => repair.swaps)).toEqual([[{ out: 'b1', in: 'b2' }], [{ out: 'b1', in: 'b3' }]]);
  });

  it('tells a team that needs a repair', () => {
    const known = new Map(players({ w1: { playing: false } }).map((entry) => [entry.id, entry]));
    expect([team(['s1', 's2', 'b1', 'w1']), team(['s1', 's2', 'b1', 'w2']), team(['s1', 's2', 'b1', 'x9'])].map((entry) => needsRepair(entry, known))).toEqual([true, false, true]);
  });
});
