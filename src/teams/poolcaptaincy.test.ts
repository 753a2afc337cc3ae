import { describe, expect, it } from 'vitest';
import { bestPair } from './pickcaptains.ts';
import { PoolCaptaincy, type CaptainMarked } from './poolcaptaincy.ts';

const weights = { captainWeight: 2, viceWeight: 1.5 };
// Players 0-5: stars 0, 1 and 4; "C" marks on 2 and 3, "VC" marks on 3 and 5.
const pool: CaptainMarked[] = [{ star: true }, { star: true }, { tempcpatin: true }, { tempcpatin: true, tempvcpatin: true }, { star: true }, { tempvcpatin: true }];
const points = [10, 30, 40, 20, 30, -5];
const choices = new PoolCaptaincy(pool, points, weights);

describe('the captain choice worked out from a team\'s players', () => {
  it.each([
    { team: [0, 1, 4], captains: [0, 1, 4], gain: 30 + 15 },
    { team: [0, 1, 2, 3, 5], captains: [2, 3], gain: 40 + 10 },
    { team: [2, 3, 4], captains: [4], gain: -Infinity },
    { team: [0, 2, 3], captains: [0], gain: -Infinity },
  ])('takes the marks when the team holds two of each, else its stars: $team', ({ team, captains, gain }) => {
    const captaincy = choices.captaincy(team, 0);
    expect(captaincy.captains.map((option) => option.player)).toEqual(captains);
    expect(choices.bestGain(team)).toBe(gain);
    expect(bestPair(captaincy)?.score ?? -Infinity).toBe(gain);
  });

  it('agrees with the best pair over every team of a pool of stars with tied and negative points', () => {
    const stars = new PoolCaptaincy([{ star: true }, { star: true }, { star: true }, { star: true }], [8, 8, -3, 0], weights);
    const teams = [[0, 1], [0, 2], [2, 3], [0, 1, 2, 3], [1, 3]];
    expect(teams.map((team) => stars.bestGain(team))).toEqual(teams.map((team) => bestPair(stars.captaincy(team, 0))?.score));
  });
});
