// Random pools of five layouts for the best-teams pick, each with limits, reproducible from a seed.
import type { PickLimits, TeamQuery } from '../src/teams/index.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../src/testing/testfixtures.ts';

interface Layout {
  name: string;
  total: number;
  min: number;
  max: number;
  types: Record<string, [number, number]>;
}

const layouts: Layout[] = [
  { name: 'Cricket', total: 11, min: 4, max: 7, types: { WK: [1, 4], BAT: [3, 6], AR: [1, 4], BOWL: [3, 6] } },
  { name: 'Kabaddi', total: 7, min: 2, max: 5, types: { DEF: [2, 4], ALL: [1, 2], RAI: [1, 3] } },
  { name: 'Football', total: 11, min: 4, max: 7, types: { GK: [1, 1], DEF: [3, 5], MID: [3, 5], ST: [1, 3] } },
  { name: 'Basketball', total: 8, min: 3, max: 5, types: { PG: [1, 4], SG: [1, 4], SF: [1, 4], PF: [1, 4], C: [1, 4] } },
  { name: 'Hockey', total: 6, min: 2, max: 4, types: { GK: [1, 1], DEF: [2, 3], FWD: [2, 3] } },
];

/** One random case: a pool and the limits of a pick on it. */
export interface PickCase {
  name: string;
  query: TeamQuery;
  limits: PickLimits;
}

/** `count` cases, the same for the same seed: 14 to 20 players, 0 to 3 stars, 5, 20 or 50 teams, 50 to 80 % and 1 to 4 different players. */
export function pickCases(count: number, seed = 7): PickCase[] {
  let state = seed >>> 0 || 1;
  const next = (bound: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % bound;
  };
  return Array.from({ length: count }, (_, at) => {
    const layout = layouts[at % layouts.length] as Layout;
    const players = 14 + next(7);
    const stars = next(4);
    const types = Object.keys(layout.types);
    const pool = Array.from({ length: players }, (_, index) =>
      makePlayer({
        id: String(1000 + index),
        name: `Player ${index + 1}`,
        team: index % 2 === 0 ? 'A' : 'B',
        type: types[index % types.length] ?? 'BAT',
        credit: 7 + next(7) * 0.5,
        points: String(next(120)),
        star: index < stars,
      }),
    );
    // Without two stars the draw takes "C" and "VC" marks: three players carry both.
    if (stars < 2) for (const player of pool.slice(stars, stars + 3)) Object.assign(player, { tempcpatin: true, tempvcpatin: true });
    const sport = makeSport({ name: layout.name, total: layout.total, min: layout.min, max: layout.max, playertype: types.map((shortname) => ({ name: shortname, shortname })) });
    const limits = { count: [5, 20, 50][next(3)] ?? 20, maxExposure: 50 + next(31), minUnique: 1 + next(4) };
    const name = `${layout.name} ${players} players, ${stars} stars, ${limits.count} at ${limits.maxExposure} % and ${limits.minUnique}`;
    return { name, query: { pool, sport, match: makeMatch(), layout: makeLayout(layout.types), starCount: stars }, limits };
  });
}
