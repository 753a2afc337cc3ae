import { beforeAll, describe, expect, it } from 'vitest';
import { lpSolver, type LpSolver } from '../platform/lpsolver/index.ts';
import { playertransfer } from '../screens/createdteamsscreen/captaindraw.ts';
import { getcombination } from '../screens/startplayer/getcombination.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../testing/testfixtures.ts';
import { pickBestTeams, type PickLimits } from './bestteams.ts';
import { captainedCandidates } from './pickcandidates.ts';
import { scoredByBestPair } from './pickcaptains.ts';
import { programPick } from './pickmilp.ts';
import { PickState } from './pickstate.ts';
import { seededRandom } from './randomsource.ts';
import { defaultScoreWeights } from './teamscore.ts';

interface PoolCase {
  name: string;
  types: Record<string, [number, number]>;
  sport: { name: string; total: number; min: number; max: number };
  /** [credits, points] per player; types and squads take turns in pool order. */
  players: [number, number][];
  stars: number;
  /** Players marked both "C" and "VC", after the stars. */
  marked: number;
  limits: PickLimits;
}

// Pools where the players most teams need reach their caps within the first teams in score
// order: the score-order searches stopped 6 teams short on both.
const cases: PoolCase[] = [
  {
    name: 'football, 3 stars, 50 teams at 51 %',
    types: { GK: [1, 1], DEF: [3, 5], MID: [3, 5], ST: [1, 3] },
    sport: { name: 'Football', total: 11, min: 4, max: 7 },
    players: [[9, 9], [7.5, 0], [7, 24], [7, 105], [8, 0], [10, 19], [7.5, 21], [10, 33], [9, 2], [9.5, 96], [9.5, 32], [9.5, 7], [10, 41], [7.5, 86], [8, 51], [7.5, 88], [8, 48], [8, 80], [8.5, 77]],
    stars: 3,
    marked: 0,
    limits: { count: 50, maxExposure: 51, minUnique: 1 },
  },
  {
    name: 'basketball, 1 star and marks, 20 teams at 65 %',
    types: { PG: [1, 4], SG: [1, 4], SF: [1, 4], PF: [1, 4], C: [1, 4] },
    sport: { name: 'Basketball', total: 8, min: 3, max: 5 },
    players: [[7, 17], [9.5, 20], [8.5, 110], [10, 112], [9, 24], [10, 57], [8, 23], [9.5, 87], [8, 118], [10, 105], [8.5, 9], [8.5, 16], [9.5, 99], [7.5, 103], [10, 57], [9.5, 110], [7, 89], [9, 51], [7.5, 85], [8, 17]],
    stars: 1,
    marked: 3,
    limits: { count: 20, maxExposure: 65, minUnique: 1 },
  },
];

function candidatesOf(c: PoolCase) {
  const types = Object.keys(c.types);
  const pool = c.players.map(([credit, points], index) => {
    const player = makePlayer({ id: String(1000 + index), team: index % 2 === 0 ? 'A' : 'B', type: types[index % types.length] ?? '', credit, points: String(points), star: index < c.stars });
    if (index >= c.stars && index < c.stars + c.marked) Object.assign(player, { tempcpatin: true, tempvcpatin: true });
    return player;
  });
  const sport = makeSport({ ...c.sport, playertype: types.map((shortname) => ({ name: shortname, shortname })) });
  const teams = getcombination(pool, sport, makeMatch(), makeLayout(c.types), c.stars);
  const { captainedTeams } = playertransfer(teams, seededRandom(1));
  return captainedCandidates(captainedTeams, defaultScoreWeights);
}

describe('a pick where the strongest players use their caps up early', () => {
  let solver: LpSolver;
  beforeAll(async () => {
    const loaded = await lpSolver();
    if (loaded === undefined) throw new Error('HiGHS did not load');
    solver = loaded;
  });

  it.each(cases)('$name: as many teams as an integer program proves the most, within 1 % of its points', (c) => {
    const { candidates, stars } = candidatesOf(c);
    const exempt = new Set(stars);
    const pick = pickBestTeams(candidates, (p) => exempt.has(p), c.limits);
    const scored = scoredByBestPair(candidates);
    const state = new PickState(scored, (p) => exempt.has(p), c.limits);
    const optimum = programPick(state, scored.map((team) => team.players), c.limits.minUnique, solver, [], { teams: Infinity, rows: 100_000, terms: Infinity, seconds: 30 });
    if (optimum === null || !optimum.proven) throw new Error('the integer program did not prove its optimum');
    const best = optimum.teams.reduce((sum, team) => sum + (state.scores[team] ?? 0), 0);
    expect(pick.teams.length).toBe(optimum.teams.length);
    expect(pick.total).toBeGreaterThanOrEqual(best * 0.99);
    expect(pick.total).toBeLessThanOrEqual(best + 1e-6);
  });
});
