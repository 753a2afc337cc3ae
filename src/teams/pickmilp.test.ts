import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { lpSolver, type LpSolver } from '../platform/lpsolver/index.ts';
import { exposureLimit } from './bestteams.ts';
import { programPick } from './pickmilp.ts';
import { PickState } from './pickstate.ts';

/** The best (teams, points) of every subset of at most `count` teams within the limits. */
function bruteForce(teams: number[][], scores: number[], count: number, cap: number, minUnique: number): { count: number; total: number } {
  let best = { count: 0, total: 0 };
  const chosen: number[] = [];
  const fits = () => {
    const used = new Map<number, number>();
    for (const t of chosen) for (const p of teams[t] ?? []) used.set(p, (used.get(p) ?? 0) + 1);
    if ([...used.values()].some((n) => n > cap)) return false;
    const last = new Set(teams[chosen.at(-1) ?? 0]);
    return chosen.slice(0, -1).every((t) => (teams[t] ?? []).filter((p) => !last.has(p)).length >= minUnique);
  };
  const visit = (from: number) => {
    const total = chosen.reduce((sum, t) => sum + (scores[t] ?? 0), 0);
    if (chosen.length > best.count || (chosen.length === best.count && total > best.total)) best = { count: chosen.length, total };
    if (chosen.length === count) return;
    for (let t = from; t < teams.length; t++) {
      chosen.push(t);
      if (fits()) visit(t + 1);
      chosen.pop();
    }
  };
  visit(0);
  return best;
}

const scenario = fc.record({
  teams: fc.uniqueArray(fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 3, maxLength: 3 }).map((team) => team.sort((a, b) => a - b)), { minLength: 1, maxLength: 10, selector: (team) => team.join() }),
  scores: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 10, maxLength: 10 }),
  count: fc.integer({ min: 1, max: 6 }),
  maxExposure: fc.constantFrom(20, 34, 50, 100),
  minUnique: fc.integer({ min: 1, max: 3 }),
});

describe('the pick as an integer program', () => {
  let solver: LpSolver;
  beforeAll(async () => {
    const loaded = await lpSolver();
    if (loaded === undefined) throw new Error('HiGHS did not load');
    solver = loaded;
  });

  it('finds the most teams, then the most points, as a brute-force search does, and proves it', () => {
    fc.assert(
      fc.property(scenario, ({ teams, scores, count, maxExposure, minUnique }) => {
        const candidates = teams.map((players, t) => ({ players, score: scores[t] ?? 0 }));
        const state = new PickState(candidates, () => false, { count, maxExposure, minUnique });
        const pick = programPick(state, teams, minUnique, solver, []);
        const best = bruteForce(teams, scores, count, exposureLimit(count, maxExposure), minUnique);
        const total = (pick?.teams ?? []).reduce((sum, t) => sum + (scores[t] ?? 0), 0);
        expect([pick?.teams.length, total, pick?.proven]).toEqual([best.count, best.total, true]);
      }),
      { numRuns: 150 },
    );
  });
});
