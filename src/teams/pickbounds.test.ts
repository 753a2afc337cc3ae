import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exposureLimit, pickBestTeams, shareCeiling, shareFloor, type PickCandidate, type PlayerLimit } from './bestteams.ts';

const stars = new Set([0, 1]);

/** Random distinct teams of two stars and `size − 2` of players 2 …, each star or player 2 allowed as captain or vice. */
const scenario = fc
  .record({ players: fc.integer({ min: 5, max: 8 }), size: fc.integer({ min: 3, max: 5 }) })
  .chain(({ players, size }) =>
    fc.record({
      players: fc.constant(players),
      teams: fc.uniqueArray(fc.uniqueArray(fc.integer({ min: 2, max: players - 1 }), { minLength: size - 2, maxLength: size - 2 }).map((rest) => [0, 1, ...rest.sort((a, b) => a - b)]), {
        minLength: 1,
        maxLength: 11,
        selector: (team) => team.join(','),
      }),
      points: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: players, maxLength: players }),
      count: fc.integer({ min: 1, max: 6 }),
      maxExposure: fc.constantFrom(34, 50, 60, 100),
      minUnique: fc.integer({ min: 0, max: 2 }),
      bounds: fc.dictionary(
        fc.integer({ min: 0, max: players - 1 }).map(String),
        fc.record({ min: fc.constantFrom(0, 20, 50), max: fc.constantFrom(0, 40, 80, 100), captainMax: fc.constantFrom(0, 30, 100), viceMax: fc.constantFrom(0, 50, 100) }),
        { maxKeys: 3 },
      ),
    }),
  );

/** Candidates whose pair the pick chooses among the team's stars and player 2, with captain ×2 and vice ×1.5. */
function captained(teams: number[][], points: number[]): PickCandidate[] {
  return teams.map((players) => {
    const options = players.filter((p) => p < 3).map((p) => ({ player: p, points: points[p] ?? 0 }));
    const base = players.reduce((sum, p) => sum + (points[p] ?? 0), 0);
    return {
      players,
      score: base,
      captaincy: { base, captains: options.map((o) => ({ player: o.player, gain: o.points })), vices: options.map((o) => ({ player: o.player, gain: o.points / 2 })) },
    };
  });
}

function counts(values: number[]): Map<number, number> {
  const counted = new Map<number, number>();
  for (const value of values) counted.set(value, (counted.get(value) ?? 0) + 1);
  return counted;
}

/** The most teams any subset keeps within the global and per-player caps (brute force). */
function mostTeams(candidates: PickCandidate[], count: number, cap: (player: number) => number, minUnique: number): number {
  let best = 0;
  const chosen: number[] = [];
  const fits = () => {
    const used = counts(chosen.flatMap((t) => (candidates[t]?.players ?? []).filter((p) => !stars.has(p))));
    if ([...used].some(([p, n]) => n > cap(p))) return false;
    const last = new Set(candidates[chosen.at(-1) ?? 0]?.players);
    return chosen.slice(0, -1).every((t) => (candidates[t]?.players ?? []).filter((p) => !last.has(p)).length >= minUnique);
  };
  const visit = (from: number) => {
    best = Math.max(best, chosen.length);
    if (chosen.length === count) return;
    for (let t = from; t < candidates.length; t++) {
      chosen.push(t);
      if (fits()) visit(t + 1);
      chosen.pop();
    }
  };
  visit(0);
  return best;
}

describe('a pick with bounds of single players', () => {
  it('keeps every player within their own share and the global one, captains and vices within theirs, as shares of the teams asked for', () => {
    fc.assert(
      fc.property(scenario, ({ teams, points, count, maxExposure, minUnique, bounds }) => {
        const candidates = captained(teams, points);
        const players: Record<string, PlayerLimit> = bounds;
        const pick = pickBestTeams(candidates, (p) => stars.has(p), { count, maxExposure, minUnique, players });
        const bound = (p: number) => players[String(p)];
        const used = counts(pick.teams.flatMap((t) => candidates[t]?.players ?? []));
        for (const [p, n] of used) {
          if (stars.has(p)) continue;
          expect(n).toBeLessThanOrEqual(Math.min(exposureLimit(count, maxExposure), shareCeiling(count, bound(p)?.max ?? 100)));
        }
        for (const [key, limit] of Object.entries(players)) {
          const p = Number(key);
          if (!stars.has(p) && !pick.unmet.includes(p)) expect(used.get(p) ?? 0).toBeGreaterThanOrEqual(shareFloor(count, limit.min));
        }
        pick.pairs.forEach((pair, at) => {
          const team = candidates[pick.teams[at] ?? -1]?.players ?? [];
          expect(pair !== null && pair.captain !== pair.vice && team.includes(pair.captain) && team.includes(pair.vice) && pair.captain < 3 && pair.vice < 3).toBe(true);
        });
        for (const [p, n] of counts(pick.pairs.map((pair) => pair?.captain ?? -1))) expect(n).toBeLessThanOrEqual(shareCeiling(count, bound(p)?.captainMax ?? 100));
        for (const [p, n] of counts(pick.pairs.map((pair) => pair?.vice ?? -1))) expect(n).toBeLessThanOrEqual(shareCeiling(count, bound(p)?.viceMax ?? 100));
        expect(pick.total).toBeCloseTo(pick.scores.reduce((sum, score) => sum + score, 0));
        expect(pick.teams.length).toBeLessThanOrEqual(count);
      }),
      { numRuns: 300 },
    );
  });

  it('finds as many teams as exist within the per-player maxima (brute force on small lists)', () => {
    fc.assert(
      fc.property(scenario, ({ teams, points, count, maxExposure, minUnique, bounds }) => {
        const candidates = teams.map((players) => ({ players, score: players.reduce((sum, p) => sum + (points[p] ?? 0), 0) }));
        const maxima = Object.fromEntries(Object.entries(bounds).map(([key, limit]) => [key, { ...limit, min: 0 }]));
        const pick = pickBestTeams(candidates, (p) => stars.has(p), { count, maxExposure, minUnique, players: maxima });
        const cap = (p: number) => Math.min(exposureLimit(count, maxExposure), shareCeiling(count, maxima[String(p)]?.max ?? 100));
        expect(pick.teams.length).toBe(mostTeams(candidates, count, cap, minUnique));
        expect(pick.proven).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('meets a least share where the other limits allow, and names the player where they do not', () => {
    // Player 2 stands only in the two weakest teams; player 3 in none.
    const candidates = [
      { players: [0, 4, 5], score: 9 },
      { players: [0, 4, 6], score: 8 },
      { players: [0, 5, 6], score: 7 },
      { players: [0, 2, 5], score: 2 },
      { players: [0, 2, 6], score: 1 },
    ];
    const players = { '2': { min: 60, max: 100, captainMax: 100, viceMax: 100 }, '3': { min: 20, max: 100, captainMax: 100, viceMax: 100 } };
    const pick = pickBestTeams(candidates, () => false, { count: 3, maxExposure: 100, minUnique: 1, players });
    expect(pick.teams.filter((t) => candidates[t]?.players.includes(2))).toHaveLength(2);
    expect(pick.unmet).toEqual([3]);
    expect(pick.proven).toBe(false);
  });
});
