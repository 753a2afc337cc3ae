import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { readGenerationRules, readPoolCredits, type GenerationRules } from './generationrules.ts';

/** The most credits a team may add up to, on every sport and platform. */
export const CREDIT_LIMIT = 100.0;

/**
 * Every team of "total" pool players that holds exactly `starCount` stars, stays within the
 * credit limit, the per-squad bounds and the layout's per-type ranges. Teams come in
 * lexicographic order of their pool positions, each listing its players in pool order; they
 * hold the pool's own `Player` objects.
 *
 * The result equals testing every k-subset in that order, but the search abandons a partial
 * team as soon as no completion can pass. Throws a `RecordError` for records it cannot read.
 */
export function getcombination(
  pool: readonly Player[],
  sport: SportEntry,
  match: MatchRecord,
  layout: TeamLayout,
  starCount: number,
): Player[][] {
  const rules = readGenerationRules(sport, match, layout);
  const credits = readPoolCredits(pool, rules.platform);
  // A sport without player types has no type test to pass: nothing is accepted.
  if (rules.typeRanges.length === 0) return [];
  return new TeamSearch(pool, rules, credits, starCount).run();
}

/** Player types that share a shortname are tested alike, so they merge into one range. */
function mergeTypeRanges(rules: GenerationRules): { shortnames: string[]; min: Int32Array; max: Int32Array } {
  const shortnames: string[] = [];
  const mins: number[] = [];
  const maxes: number[] = [];
  for (const range of rules.typeRanges) {
    const known = shortnames.indexOf(range.shortname);
    if (known < 0) {
      shortnames.push(range.shortname);
      mins.push(range.min);
      maxes.push(range.max);
    } else {
      mins[known] = Math.max(mins[known] ?? range.min, range.min);
      maxes[known] = Math.min(maxes[known] ?? range.max, range.max);
    }
  }
  return { shortnames, min: Int32Array.from(mins), max: Int32Array.from(maxes) };
}

/** Depth-first search over pool positions in increasing order, with feasibility pruning. */
class TeamSearch {
  private readonly n: number;
  private readonly k: number;
  private readonly isStar: Uint8Array;
  private readonly inFirst: Uint8Array;
  private readonly inSecond: Uint8Array;
  /** Each position's merged player-type index, or -1 for a type the sport does not list. */
  private readonly group: Int32Array;
  private readonly groupMin: Int32Array;
  private readonly groupMax: Int32Array;
  // Counts over the positions from i on, at index i (n + 1 entries each).
  private readonly starsFrom: Int32Array;
  private readonly nonStarsFrom: Int32Array;
  private readonly firstFrom: Int32Array;
  private readonly secondFrom: Int32Array;
  /** At g * (n + 1) + i: players of type g from position i on. */
  private readonly groupFrom: Int32Array;
  /** At i * (k + 1) + r: the least credits r players from position i on can add. */
  private readonly minCredits: Float64Array;
  private readonly creditBound: number;
  private readonly squadsDisjoint: boolean;

  private stars = 0;
  private first = 0;
  private second = 0;
  /** Players still missing to reach every type's minimum. */
  private typeDeficit = 0;
  private readonly groupCount: Int32Array;
  /** Credits of the partial team, added in team order: sums[d] holds its first d players. */
  private readonly sums: Float64Array;
  private readonly current: Player[];
  private readonly teams: Player[][] = [];

  constructor(
    private readonly pool: readonly Player[],
    private readonly rules: GenerationRules,
    private readonly credits: Float64Array,
    private readonly starCount: number,
  ) {
    const n = pool.length;
    const k = rules.total;
    this.n = n;
    this.k = k;
    const types = mergeTypeRanges(rules);
    this.groupMin = types.min;
    this.groupMax = types.max;
    this.groupCount = new Int32Array(types.shortnames.length);
    this.isStar = Uint8Array.from(pool, (player) => (player.star ? 1 : 0));
    this.inFirst = Uint8Array.from(pool, (player) => (player.team === rules.firstSquad ? 1 : 0));
    this.inSecond = Uint8Array.from(pool, (player) => (player.team === rules.secondSquad ? 1 : 0));
    this.group = Int32Array.from(pool, (player) => (player.type === null ? -1 : types.shortnames.indexOf(player.type)));
    this.starsFrom = suffixCounts(this.isStar);
    this.nonStarsFrom = suffixCounts(this.isStar.map((star) => 1 - star));
    this.firstFrom = suffixCounts(this.inFirst);
    this.secondFrom = suffixCounts(this.inSecond);
    this.groupFrom = new Int32Array(types.shortnames.length * (n + 1));
    types.shortnames.forEach((_, g) => {
      this.groupFrom.set(suffixCounts(Uint8Array.from(this.group, (type) => (type === g ? 1 : 0))), g * (n + 1));
    });
    this.minCredits = leastCreditSums(credits, Math.max(k, 0));
    this.creditBound = creditBound(credits, k);
    this.squadsDisjoint = rules.firstSquad !== rules.secondSquad;
    this.typeDeficit = this.groupMin.reduce((sum, min) => sum + Math.max(0, min), 0);
    this.sums = new Float64Array(Math.max(k, 0) + 1);
    this.current = new Array<Player>(Math.max(k, 0));
  }

  run(): Player[][] {
    if (this.k < 0 || this.k > this.n || !this.startIsFeasible()) return [];
    if (this.k === 0) {
      if (this.acceptsEmptyTeam()) this.teams.push([]);
      return this.teams;
    }
    this.extend(0, 0);
    return this.teams;
  }

  /** Tests that do not depend on which players are chosen. */
  private startIsFeasible(): boolean {
    const { squadMin, squadMax } = this.rules;
    if (squadMin > squadMax || this.starCount < 0 || (this.starsFrom[0] ?? 0) < this.starCount) return false;
    if ((this.firstFrom[0] ?? 0) < squadMin || (this.secondFrom[0] ?? 0) < squadMin) return false;
    for (let g = 0; g < this.groupMin.length; g++) {
      const min = this.groupMin[g] ?? 0;
      const max = this.groupMax[g] ?? 0;
      // Every team has at least zero players of a type, so a range below zero accepts nothing.
      if (min > max || max < 0 || (this.groupFrom[g * (this.n + 1)] ?? 0) < min) return false;
    }
    return true;
  }

  /** Chooses the player at `depth` from the positions `from` on, and what follows. */
  private extend(depth: number, from: number): void {
    const { n, k, pool, credits, group, groupCount, groupMin, groupMax, starCount } = this;
    const { squadMax } = this.rules;
    // The partial team's counts stay as they are for every choice at this depth.
    const { stars, first, second, typeDeficit } = this;
    const sumBefore = this.sums[depth] ?? 0;
    const remaining = k - depth - 1;
    for (let j = from; j <= n - remaining - 1; j++) {
      const star = this.isStar[j] ?? 0;
      const inFirst = this.inFirst[j] ?? 0;
      const inSecond = this.inSecond[j] ?? 0;
      const type = group[j] ?? -1;
      const typeCount = type < 0 ? 0 : (groupCount[type] ?? 0);
      const nextStars = stars + star;
      const nextFirst = first + inFirst;
      const nextSecond = second + inSecond;
      const nextDeficit = type >= 0 && typeCount < (groupMin[type] ?? 0) ? typeDeficit - 1 : typeDeficit;
      const sum = sumBefore + (credits[j] ?? 0);
      const admissible =
        nextStars <= starCount &&
        nextFirst <= squadMax &&
        nextSecond <= squadMax &&
        (type < 0 || typeCount < (groupMax[type] ?? 0)) &&
        nextDeficit <= remaining &&
        this.fitsStars(nextStars, remaining, j + 1) &&
        this.fitsSquads(nextFirst, nextSecond, remaining) &&
        !(sum + (this.minCredits[(j + 1) * (k + 1) + remaining] ?? 0) > this.creditBound);
      if (admissible) {
        this.current[depth] = pool[j] as Player;
        if (remaining === 0) {
          // Every count test holds by now; the credit test is the exact one.
          if (sum <= CREDIT_LIMIT) this.teams.push(this.current.slice());
        } else {
          this.stars = nextStars;
          this.first = nextFirst;
          this.second = nextSecond;
          this.typeDeficit = nextDeficit;
          if (type >= 0) groupCount[type] = typeCount + 1;
          this.sums[depth + 1] = sum;
          this.extend(depth + 1, j + 1);
          this.stars = stars;
          this.first = first;
          this.second = second;
          this.typeDeficit = typeDeficit;
          if (type >= 0) groupCount[type] = typeCount;
        }
      }
      // Every later choice at this depth leaves position j out for good.
      if (!this.canSkip(j, star, inFirst, inSecond, type)) break;
    }
  }

  /** Whether the stars still needed, and the non-stars beside them, can fill the remaining places. */
  private fitsStars(stars: number, remaining: number, next: number): boolean {
    const needed = this.starCount - stars;
    return needed <= remaining && remaining - needed <= (this.nonStarsFrom[next] ?? 0);
  }

  private fitsSquads(firsts: number, seconds: number, remaining: number): boolean {
    const { squadMin } = this.rules;
    const firstShort = Math.max(0, squadMin - firsts);
    const secondShort = Math.max(0, squadMin - seconds);
    // With two squads of one shortname every player counts for both, so one shortfall covers both.
    return (this.squadsDisjoint ? firstShort + secondShort : firstShort) <= remaining;
  }

  private canSkip(j: number, star: number, first: number, second: number, type: number): boolean {
    const { squadMin } = this.rules;
    const next = j + 1;
    if (star === 1 && this.stars + (this.starsFrom[next] ?? 0) < this.starCount) return false;
    if (first === 1 && this.first + (this.firstFrom[next] ?? 0) < squadMin) return false;
    if (second === 1 && this.second + (this.secondFrom[next] ?? 0) < squadMin) return false;
    if (type >= 0) {
      const available = (this.groupCount[type] ?? 0) + (this.groupFrom[type * (this.n + 1) + next] ?? 0);
      if (available < (this.groupMin[type] ?? 0)) return false;
    }
    return true;
  }

  /** The full tests, for the team of no players. */
  private acceptsEmptyTeam(): boolean {
    const { squadMin, squadMax } = this.rules;
    return this.starCount === 0 && squadMin <= 0 && squadMax >= 0 && this.typeDeficit === 0;
  }
}

function suffixCounts(flags: Uint8Array): Int32Array {
  const counts = new Int32Array(flags.length + 1);
  for (let i = flags.length - 1; i >= 0; i--) counts[i] = (counts[i + 1] ?? 0) + (flags[i] ?? 0);
  return counts;
}

/**
 * At i * (k + 1) + r, the sum of the r smallest credits from position i on: a lower bound of
 * what any r of those players add. Unusable (minus infinity) when some credit is not finite.
 */
function leastCreditSums(credits: Float64Array, k: number): Float64Array {
  const n = credits.length;
  const table = new Float64Array((n + 1) * (k + 1));
  if (!credits.every(Number.isFinite)) {
    for (let i = 0; i <= n; i++) table.fill(-Infinity, i * (k + 1) + 1, (i + 1) * (k + 1));
    return table;
  }
  const smallest: number[] = [];
  for (let i = n; i >= 0; i--) {
    if (i < n) insertKeepingSmallest(smallest, credits[i] ?? 0, k);
    let sum = 0;
    for (let r = 1; r <= k; r++) {
      const credit = smallest[r - 1];
      sum = credit === undefined ? Infinity : sum + credit;
      table[i * (k + 1) + r] = sum;
    }
  }
  return table;
}

function insertKeepingSmallest(sorted: number[], value: number, keep: number): void {
  let at = sorted.length;
  while (at > 0 && (sorted[at - 1] ?? 0) > value) at--;
  if (at >= keep) return;
  sorted.splice(at, 0, value);
  if (sorted.length > keep) sorted.pop();
}

/**
 * The bound a partial team's credit lower bound is compared with. Floating-point sums taken in
 * another order may differ in their last bits, so the bound leaves a margin far above any
 * rounding error; the final test of a complete team is exact.
 */
function creditBound(credits: Float64Array, k: number): number {
  const largest = credits.reduce((max, credit) => Math.max(max, Math.abs(credit)), 0);
  return CREDIT_LIMIT + 1e-9 * (1 + Math.max(k, 1) * largest);
}
