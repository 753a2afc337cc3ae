import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { readGenerationRules, readPoolCredits, type GenerationRules } from './generationrules.ts';
import { profilePool, type PoolProfile } from './poolprofile.ts';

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
  const teams: Player[][] = [];
  searchTeams({ pool, sport, match, layout, starCount }, (players) => {
    teams.push(players.slice());
    return true;
  });
  return teams;
}

/** What one search runs on: the pool and the records its rules come from. */
export interface TeamQuery {
  pool: readonly Player[];
  sport: SportEntry;
  match: MatchRecord;
  layout: TeamLayout;
  starCount: number;
}

/**
 * Receives each accepted team as it is found: its players and their pool positions, both
 * reused for the next team (copy what is kept). Returns false to stop the search after it.
 */
export type TeamSink = (players: readonly Player[], positions: Int32Array) => boolean;

/**
 * Hands the teams of `getcombination`, in its order, to `sink`; with `after` (the positions of
 * a team handed before), only the teams that follow it. Resolves to true once every team was
 * handed, false when the sink stopped the search.
 */
export function searchTeams(query: TeamQuery, sink: TeamSink, after?: Int32Array): boolean {
  const { pool, sport, match, layout, starCount } = query;
  const rules = readGenerationRules(sport, match, layout);
  const credits = readPoolCredits(pool, rules.platform);
  // A sport without player types has no type test to pass: nothing is accepted.
  if (rules.typeRanges.length === 0) return true;
  return new TeamSearch(pool, rules, credits, starCount, sink).run(after);
}

/** How many teams `getcombination` gives, counted without building them. */
export function countTeams(query: TeamQuery, limit = Infinity): number {
  let count = 0;
  if (limit <= 0) return 0;
  searchTeams(query, () => ++count < limit);
  return count;
}

/** Depth-first search over pool positions in increasing order, with feasibility pruning. */
class TeamSearch {
  private readonly n: number;
  private readonly k: number;
  private readonly profile: PoolProfile;
  private readonly creditBound: number;
  private readonly squadsDisjoint: boolean;

  // The partial team: its counts, and its credits added in team order (sums[d] holds the
  // first d players), restored after each choice is explored.
  private stars = 0;
  private first = 0;
  private second = 0;
  /** Players still missing to reach every type's minimum. */
  private typeDeficit = 0;
  private readonly groupCount: Int32Array;
  private readonly sums: Float64Array;
  private readonly current: Player[];
  private readonly positions: Int32Array;
  /** The team to resume after: its positions are followed down before the search moves on. */
  private after: Int32Array | null = null;
  private stopped = false;

  constructor(
    private readonly pool: readonly Player[],
    private readonly rules: GenerationRules,
    credits: Float64Array,
    private readonly starCount: number,
    private readonly sink: TeamSink,
  ) {
    const k = Math.max(rules.total, 0);
    this.profile = profilePool(pool, rules, credits);
    this.n = pool.length;
    this.k = rules.total;
    this.groupCount = new Int32Array(this.profile.groupMin.length);
    this.creditBound = creditBound(credits, k);
    this.squadsDisjoint = rules.firstSquad !== rules.secondSquad;
    this.typeDeficit = this.profile.groupMin.reduce((sum, min) => sum + Math.max(0, min), 0);
    this.sums = new Float64Array(k + 1);
    // Filled (not holey) from the start, so copying it for each team stays a fast copy.
    this.current = new Array<Player>(k).fill(pool[0] as Player);
    this.positions = new Int32Array(k);
  }

  run(after: Int32Array | undefined): boolean {
    if (this.k < 0 || this.k > this.n || !this.startIsFeasible()) return true;
    if (after !== undefined && after.length !== this.k) throw new RangeError(`a team to resume after has ${this.k} positions`);
    this.after = after ?? null;
    if (this.k === 0) return this.after !== null || !this.acceptsEmptyTeam() || this.sink(this.current, this.positions);
    if (this.k === 1) this.completeTeams(0, 0);
    else this.extend(0, 0);
    return !this.stopped;
  }

  /** Where the choices at `depth` begin: on the path of the team resumed after, at its choice. */
  private startOf(depth: number, from: number): number {
    const after = this.after;
    if (after === null) return from;
    const resumed = after[depth] ?? from;
    // Past the last choice the path ends: the choices after it are all new.
    if (depth === this.k - 1) this.after = null;
    return depth === this.k - 1 ? resumed + 1 : resumed;
  }

  /** Tests that do not depend on which players are chosen. */
  private startIsFeasible(): boolean {
    const { squadMin, squadMax } = this.rules;
    const { starsFrom, firstFrom, secondFrom, groupMin, groupMax, groupFrom, n } = this.profile;
    if (squadMin > squadMax || this.starCount < 0 || (starsFrom[0] ?? 0) < this.starCount) return false;
    if ((firstFrom[0] ?? 0) < squadMin || (secondFrom[0] ?? 0) < squadMin) return false;
    for (let g = 0; g < groupMin.length; g++) {
      const min = groupMin[g] ?? 0;
      const max = groupMax[g] ?? 0;
      // Every team has at least zero players of a type, so a range below zero accepts nothing.
      if (min > max || max < 0 || (groupFrom[g * (n + 1)] ?? 0) < min) return false;
    }
    return true;
  }

  /** Chooses the last player: the tests are now the exact ones. */
  private completeTeams(depth: number, from: number): void {
    const { n, pool, groupCount, starCount, current, positions, sink } = this;
    const { isStar, inFirst, inSecond, group, groupMin, groupMax, credits } = this.profile;
    const { squadMin, squadMax } = this.rules;
    const { stars, first, second, typeDeficit } = this;
    const sumBefore = this.sums[depth] ?? 0;
    const last = this.lastChoice(n - 1);
    for (let j = this.startOf(depth, from); j <= last; j++) {
      const type = group[j] ?? -1;
      const typeCount = type < 0 ? 0 : (groupCount[type] ?? 0);
      const deficit = type >= 0 && typeCount < (groupMin[type] ?? 0) ? typeDeficit - 1 : typeDeficit;
      const firsts = first + (inFirst[j] ?? 0);
      const seconds = second + (inSecond[j] ?? 0);
      if (
        stars + (isStar[j] ?? 0) === starCount &&
        deficit === 0 &&
        (type < 0 || typeCount < (groupMax[type] ?? 0)) &&
        squadMin <= firsts &&
        firsts <= squadMax &&
        squadMin <= seconds &&
        seconds <= squadMax &&
        sumBefore + (credits[j] ?? 0) <= CREDIT_LIMIT
      ) {
        current[depth] = pool[j] as Player;
        positions[depth] = j;
        if (!sink(current, positions)) {
          this.stopped = true;
          return;
        }
      }
    }
  }

  /** Chooses a player short of the last one, keeping only choices that can still be completed. */
  private extend(depth: number, from: number): void {
    const { n, k, pool, groupCount, starCount, squadsDisjoint, creditBound } = this;
    const { isStar, inFirst, inSecond, group, groupMin, groupMax, minCredits, nonStarsFrom } = this.profile;
    const { squadMin, squadMax } = this.rules;
    const credits = this.profile.credits;
    // The partial team's counts stay as they are for every choice at this depth.
    const { stars, first, second, typeDeficit } = this;
    const sumBefore = this.sums[depth] ?? 0;
    const remaining = k - depth - 1;
    const last = this.lastChoice(n - remaining - 1);
    const start = this.startOf(depth, from);
    // Off the resumed path after its first choice: a later choice starts afresh below.
    for (let j = start; j <= last; j++) {
      if (j > start) this.after = null;
      const star = isStar[j] ?? 0;
      const type = group[j] ?? -1;
      const typeCount = type < 0 ? 0 : (groupCount[type] ?? 0);
      const nextStars = stars + star;
      const nextFirst = first + (inFirst[j] ?? 0);
      const nextSecond = second + (inSecond[j] ?? 0);
      const nextDeficit = type >= 0 && typeCount < (groupMin[type] ?? 0) ? typeDeficit - 1 : typeDeficit;
      const sum = sumBefore + (credits[j] ?? 0);
      const starsNeeded = starCount - nextStars;
      const firstShort = squadMin > nextFirst ? squadMin - nextFirst : 0;
      const secondShort = squadMin > nextSecond ? squadMin - nextSecond : 0;
      const admissible =
        starsNeeded >= 0 &&
        starsNeeded <= remaining &&
        remaining - starsNeeded <= (nonStarsFrom[j + 1] ?? 0) &&
        nextFirst <= squadMax &&
        nextSecond <= squadMax &&
        // With two squads of one shortname every player counts for both: one shortfall covers both.
        (squadsDisjoint ? firstShort + secondShort : firstShort) <= remaining &&
        (type < 0 || typeCount < (groupMax[type] ?? 0)) &&
        nextDeficit <= remaining &&
        !(sum + (minCredits[(j + 1) * (k + 1) + remaining] ?? 0) > creditBound);
      if (admissible) {
        this.current[depth] = pool[j] as Player;
        this.positions[depth] = j;
        {
          this.stars = nextStars;
          this.first = nextFirst;
          this.second = nextSecond;
          this.typeDeficit = nextDeficit;
          if (type >= 0) groupCount[type] = typeCount + 1;
          this.sums[depth + 1] = sum;
          if (remaining === 1) this.completeTeams(depth + 1, j + 1);
          else this.extend(depth + 1, j + 1);
          this.stars = stars;
          this.first = first;
          this.second = second;
          this.typeDeficit = typeDeficit;
          if (type >= 0) groupCount[type] = typeCount;
          if (this.stopped) return;
        }
      }
    }
  }

  /**
   * The last position worth choosing at this depth, at most `bound`. Choosing a later one
   * would leave out for good the last star, squad player or player of a type that the team
   * still needs.
   */
  private lastChoice(bound: number): number {
    const { starAt, firstAt, secondAt, groupAt, groupMin, n } = this.profile;
    const { squadMin } = this.rules;
    let last = bound;
    const stars = this.starCount - this.stars;
    if (stars > 0) last = Math.min(last, starAt[stars] ?? -1);
    const firsts = squadMin - this.first;
    if (firsts > 0) last = Math.min(last, firstAt[firsts] ?? -1);
    const seconds = squadMin - this.second;
    if (seconds > 0) last = Math.min(last, secondAt[seconds] ?? -1);
    for (let g = 0; g < groupMin.length; g++) {
      const players = (groupMin[g] ?? 0) - (this.groupCount[g] ?? 0);
      if (players > 0) last = Math.min(last, groupAt[g * (n + 1) + players] ?? -1);
    }
    return last;
  }

  /** The full tests, for the team of no players. */
  private acceptsEmptyTeam(): boolean {
    const { squadMin, squadMax } = this.rules;
    return this.starCount === 0 && squadMin <= 0 && squadMax >= 0 && this.typeDeficit === 0;
  }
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
