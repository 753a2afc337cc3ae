import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exposureLimit, pickBestTeams, type PickCandidate, type PickLimits } from './bestteams.ts';
import { pricedSearch } from './pickprices.ts';
import { PickState } from './pickstate.ts';

/** Every subset of the candidates of at most `count` teams that keeps the limits: the best by (teams, points). */
function bruteForce(candidates: PickCandidate[], stars: Set<number>, limits: PickLimits): { count: number; total: number } {
  const limit = exposureLimit(limits.count, limits.maxExposure);
  let best = { count: 0, total: 0 };
  const chosen: number[] = [];
  const visit = (from: number) => {
    const total = chosen.reduce((sum, t) => sum + (candidates[t]?.score ?? 0), 0);
    if (chosen.length > best.count || (chosen.length === best.count && total > best.total)) best = { count: chosen.length, total };
    if (chosen.length === limits.count) return;
    for (let t = from; t < candidates.length; t++) {
      chosen.push(t);
      if (keepsLimits(candidates, chosen, stars, limit, limits.minUnique)) visit(t + 1);
      chosen.pop();
    }
  };
  visit(0);
  return best;
}

function keepsLimits(candidates: PickCandidate[], chosen: number[], stars: Set<number>, limit: number, minUnique: number): boolean {
  const exposure = new Map<number, number>();
  for (const t of chosen) {
    for (const p of candidates[t]?.players ?? []) if (!stars.has(p)) exposure.set(p, (exposure.get(p) ?? 0) + 1);
  }
  if ([...exposure.values()].some((count) => count > limit)) return false;
  return chosen.every((a, i) =>
    chosen.slice(i + 1).every((b) => {
      const first = candidates[a]?.players ?? [];
      const second = new Set(candidates[b]?.players ?? []);
      return first.filter((p) => !second.has(p)).length >= minUnique;
    }),
  );
}

/** Random distinct teams of `size` players out of `players`, players 0 and 1 being stars in every team. */
const scenario = fc
  .record({ players: fc.integer({ min: 5, max: 8 }), size: fc.integer({ min: 3, max: 5 }) })
  .chain(({ players, size }) =>
    fc.record({
      teams: fc.uniqueArray(fc.uniqueArray(fc.integer({ min: 2, max: players - 1 }), { minLength: size - 2, maxLength: size - 2 }).map((rest) => [0, 1, ...rest.sort((a, b) => a - b)]), {
        minLength: 1,
        maxLength: 11,
        selector: (team) => team.join(','),
      }),
      scores: fc.array(fc.integer({ min: 0, max: 6 }).map((score) => score * 10), { minLength: 11, maxLength: 11 }),
      count: fc.integer({ min: 1, max: 6 }),
      maxExposure: fc.constantFrom(10, 34, 50, 60, 100),
      minUnique: fc.integer({ min: 0, max: 3 }),
    }),
  );

describe('pickBestTeams', () => {
  it('matches a brute-force search on small lists: as many teams and as many points, within every limit', () => {
    fc.assert(
      fc.property(scenario, ({ teams, scores, count, maxExposure, minUnique }) => {
        const candidates = teams.map((players, t) => ({ players, score: scores[t] ?? 0 }));
        const stars = new Set([0, 1]);
        const limits = { count, maxExposure, minUnique };
        const pick = pickBestTeams(candidates, (p) => stars.has(p), limits);
        const best = bruteForce(candidates, stars, limits);
        expect(keepsLimits(candidates, pick.teams, stars, exposureLimit(count, maxExposure), minUnique)).toBe(true);
        expect(pick.proven).toBe(true);
        expect([pick.teams.length, pick.total]).toEqual([best.count, best.total]);
        expect(pick.complete).toBe(best.count === count);
      }),
      { numRuns: 300 },
    );
  });

  it('bounds the points of every pick by the prices it set, and its own pick keeps every limit', () => {
    fc.assert(
      fc.property(scenario, ({ teams, scores, count, maxExposure, minUnique }) => {
        const candidates = teams.map((players, t) => ({ players, score: scores[t] ?? 0 }));
        const stars = new Set([0, 1]);
        const limits = { count, maxExposure, minUnique };
        const state = new PickState(candidates, (p) => stars.has(p), limits);
        const priced = pricedSearch(state, 200_000);
        const best = bruteForce(candidates, stars, limits);
        expect(keepsLimits(candidates, priced.teams, stars, exposureLimit(count, maxExposure), minUnique)).toBe(true);
        expect(priced.bound).toBeGreaterThanOrEqual(best.total - 1e-9);
      }),
      { numRuns: 300 },
    );
  });

  it('without limits takes the highest scores, best first, ties in list order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 60 }), fc.integer({ min: 1, max: 30 }), (scores, count) => {
        const candidates = scores.map((score, t) => ({ players: [t], score }));
        const pick = pickBestTeams(candidates, () => false, { count, maxExposure: 100, minUnique: 0 });
        const expected = scores.map((score, t) => ({ score, t })).sort((a, b) => b.score - a.score || a.t - b.t).slice(0, count).map(({ t }) => t);
        expect(pick.teams).toEqual(expected);
      }),
    );
  });

  it('keeps every limit on long lists too, where the search is not exhaustive', () => {
    const longList = fc.record({
      size: fc.integer({ min: 300, max: 3000 }),
      seed: fc.integer(),
      count: fc.integer({ min: 5, max: 40 }),
      maxExposure: fc.constantFrom(30, 50, 60, 80),
      minUnique: fc.integer({ min: 1, max: 4 }),
    });
    fc.assert(
      fc.property(longList, ({ size, seed, count, maxExposure, minUnique }) => {
        // Teams of two stars and five of twelve other players, drawn reproducibly.
        let state = seed | 1;
        const next = (bound: number) => {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          return (state >>> 0) % bound;
        };
        const seen = new Set<string>();
        const candidates: PickCandidate[] = [];
        while (candidates.length < size && seen.size < 792) {
          const players = new Set<number>();
          while (players.size < 5) players.add(2 + next(12));
          const team = [0, 1, ...[...players].sort((a, b) => a - b)];
          if (seen.has(team.join())) continue;
          seen.add(team.join());
          candidates.push({ players: team, score: next(50) });
        }
        const stars = new Set([0, 1]);
        const pick = pickBestTeams(candidates, (p) => stars.has(p), { count, maxExposure, minUnique }, 200_000);
        expect(keepsLimits(candidates, pick.teams, stars, exposureLimit(count, maxExposure), minUnique)).toBe(true);
        expect(pick.teams.length).toBeLessThanOrEqual(count);
      }),
      { numRuns: 25 },
    );
  });

  it('gives the same pick for the same input', () => {
    const candidates = Array.from({ length: 3000 }, (_, t) => ({ players: [t % 7, 7 + (t % 5), 12 + (t % 11)], score: t % 13 }));
    const limits = { count: 20, maxExposure: 30, minUnique: 2 };
    expect(pickBestTeams(candidates, () => false, limits)).toEqual(pickBestTeams(candidates, () => false, limits));
  });

  it.each([
    [20, 60, 12],
    [150, 60, 90],
    [3, 10, 1],
    [7, 50, 3],
  ])('lets a player stand in %d teams at %d %% in at most %d', (count, percent, limit) => {
    expect(exposureLimit(count, percent)).toBe(limit);
  });

  it('picks nothing from no teams', () => {
    expect(pickBestTeams([], () => false, { count: 5, maxExposure: 60, minUnique: 3 })).toEqual({ teams: [], scores: [], pairs: [], unmet: [], total: 0, complete: false, proven: true, bound: null });
  });

  it('says so when fewer teams than asked meet the limits', () => {
    const candidates = [{ players: [0, 1], score: 5 }, { players: [0, 2], score: 4 }, { players: [3, 4], score: 1 }];
    const pick = pickBestTeams(candidates, () => false, { count: 3, maxExposure: 34, minUnique: 1 });
    expect(pick).toEqual({ teams: [0, 2], scores: [5, 1], pairs: [null, null], unmet: [], total: 6, complete: false, proven: true, bound: null });
  });
});
