import { readGenerationRules, readPoolCredits } from './generationrules.ts';
import { countTeams, CREDIT_LIMIT, type TeamQuery } from './getcombination.ts';
import { profilePool, type PoolProfile } from './poolprofile.ts';
import { combineResidues, countPrimes } from './residues.ts';
import { binaryCreditScale } from './creditscale.ts';

/**
 * Table updates a count may spend, counted as if every cell were filled (most stay empty and
 * cost a test): about a second on cricket pools of any size, a few seconds at worst.
 */
export const COUNT_WORK = 2_000_000_000;

/** The most cells the table may hold: 128 MB of floats. */
export const COUNT_CELLS = 16_000_000;

/** Teams counted one by one before the table takes over: on small pools the search is quicker. */
export const SEARCH_COUNT = 20_000;

/** How many teams `getcombination` gives, or why they are not counted this way. */
export type TeamCount =
  | { kind: 'counted'; count: bigint }
  /** Credits that are negative, not finite, or not whole in halves, quarters, … (their sums would round). */
  | { kind: 'unevenCredits' }
  | { kind: 'tooMuchWork'; work: number; cells: number; groups: number };

/** Players alike in every test: one type, one squad membership, star or not, one credit value. */
interface PlayerGroup {
  group: number;
  first: number;
  second: number;
  star: number;
  units: number;
  size: number;
}

/** The teams of `getcombination` counted by the search when they are few, else by `countTeamsByShape`. */
export function countAllTeams(query: TeamQuery, work = COUNT_WORK): TeamCount {
  const searched = countTeams(query, SEARCH_COUNT + 1);
  return searched <= SEARCH_COUNT ? { kind: 'counted', count: BigInt(searched) } : countTeamsByShape(query, work);
}

/**
 * Counts the teams of `getcombination` without listing them: a table over the partial team's
 * count of the current type, of each squad, of players of neither squad, of stars and of its
 * credits (in whole units of the pool's credit step) takes in one group of like players at a
 * time, choosing 0 to all of them. Types are taken one after another, each one's range tested
 * once its players are all in. Counts past 2^53 are taken modulo several primes and combined.
 */
export function countTeamsByShape(query: TeamQuery, work = COUNT_WORK): TeamCount {
  const { pool, starCount } = query;
  const rules = readGenerationRules(query.sport, query.match, query.layout);
  const credits = readPoolCredits(pool, rules.platform);
  const k = rules.total;
  if (rules.typeRanges.length === 0 || k < 0 || k > pool.length) return { kind: 'counted', count: 0n };
  const scale = binaryCreditScale(credits);
  if (scale === null) return { kind: 'unevenCredits' };
  const profile = profilePool(pool, rules, credits);
  const table = new ShapeTable(profile, rules.squadMin, rules.squadMax, rules.firstSquad === rules.secondSquad, k, starCount, Math.floor(CREDIT_LIMIT * scale));
  const groups = groupPlayers(profile, scale, table.limit);
  const passWork = table.size * groups.reduce((sum, g) => sum + Math.min(g.size, k), 0);
  if (passWork > work || table.size > COUNT_CELLS) return { kind: 'tooMuchWork', work: passWork, cells: table.size, groups: groups.length };
  const estimate = table.count(groups, 0);
  if (estimate.exact) return { kind: 'counted', count: BigInt(estimate.value) };
  const primes = countPrimes(estimate.value);
  if (primes === null || passWork * (primes.length + 1) > work) {
    return { kind: 'tooMuchWork', work: passWork * ((primes?.length ?? 40) + 1), cells: table.size, groups: groups.length };
  }
  return { kind: 'counted', count: combineResidues(primes.map((p) => BigInt(table.count(groups, p).value)), primes) };
}

function groupPlayers(profile: PoolProfile, scale: number, limit: number): PlayerGroup[] {
  const byKey = new Map<string, PlayerGroup>();
  for (let i = 0; i < profile.n; i++) {
    const player = {
      group: profile.group[i] ?? -1,
      first: profile.inFirst[i] ?? 0,
      second: profile.inSecond[i] ?? 0,
      star: profile.isStar[i] ?? 0,
      units: Math.round((profile.credits[i] ?? 0) * scale),
      size: 1,
    };
    // A player dearer than the limit is in no team; a star dearer than it leaves no team.
    if (player.units > limit && player.star === 0) continue;
    const key = `${player.group} ${player.first} ${player.second} ${player.star} ${player.units}`;
    const known = byKey.get(key);
    if (known === undefined) byKey.set(key, player);
    else known.size++;
  }
  // Players of no listed type first: they need no range test.
  return [...byKey.values()].sort((a, b) => a.group - b.group);
}

/** The largest integer below which float sums and products stay exact. */
const EXACT = 2 ** 53;

class ShapeTable {
  readonly size: number;
  // Dimension sizes, outermost first: current type count, first squad, second squad, neither, stars, credits.
  private readonly dims: number[];
  private readonly strides: number[];
  /** All the stars are in every team: a group of stars is taken whole. */
  private readonly starsForced: boolean;

  constructor(
    private readonly profile: PoolProfile,
    private readonly squadMin: number,
    private readonly squadMax: number,
    /** The two squads share a shortname: every player counts for both or for neither. */
    private readonly sameSquad: boolean,
    private readonly k: number,
    private readonly starCount: number,
    readonly limit: number,
  ) {
    const poolStars = profile.starsFrom[0] ?? 0;
    this.starsForced = starCount === poolStars;
    const squadCap = Math.max(0, Math.min(k, squadMax));
    const hasNeither = profile.inFirst.some((first, i) => first === 0 && profile.inSecond[i] === 0);
    // The count of one type never passes the largest type range.
    const typeCap = Math.max(0, Math.min(k, Math.max(0, ...profile.groupMax)));
    this.dims = [typeCap + 1, squadCap + 1, sameSquad ? 1 : squadCap + 1, hasNeither ? k + 1 : 1, this.starsForced ? 1 : Math.max(0, starCount) + 1, limit + 1];
    this.strides = new Array<number>(this.dims.length).fill(1);
    for (let d = this.dims.length - 2; d >= 0; d--) this.strides[d] = (this.strides[d + 1] ?? 1) * (this.dims[d + 1] ?? 1);
    this.size = (this.strides[0] ?? 1) * (this.dims[0] ?? 1);
  }

  /** The count, as a float that is exact when `exact` says so, or modulo `modulus` when it is not 0. */
  count(groups: readonly PlayerGroup[], modulus: number): { value: number; exact: boolean } {
    const { profile, starCount } = this;
    const poolStars = profile.starsFrom[0] ?? 0;
    if (starCount < 0 || starCount > poolStars || this.squadMin > this.squadMax || this.squadMax < 0) return { value: 0, exact: true };
    const table = new Float64Array(this.size);
    table[0] = 1;
    let exact = true;
    let next = 0;
    for (let type = -1; type < profile.groupMin.length; type++) {
      const cap = type < 0 ? 0 : Math.min(this.k, profile.groupMax[type] ?? 0);
      for (; next < groups.length && (groups[next]?.group ?? 0) === type; next++) {
        const group = groups[next];
        if (group !== undefined && !this.takeIn(table, group, cap, modulus)) exact = false;
      }
      if (type >= 0 && !this.closeType(table, profile.groupMin[type] ?? 0, profile.groupMax[type] ?? 0, modulus)) exact = false;
    }
    const value = this.complete(table, modulus);
    return { value, exact: exact && value < EXACT };
  }

  /** Chooses 0 to all of the group's players into every partial team; false when a count passed 2^53. */
  private takeIn(table: Float64Array, group: PlayerGroup, typeCap: number, modulus: number): boolean {
    const [curDim = 1, aDim = 1, bDim = 1, nDim = 1, sDim = 1, xDim = 1] = this.dims;
    const [curStride = 0, aStride = 0, bStride = 0, nStride = 0, sStride = 0] = this.strides;
    const inType = group.group >= 0 ? 1 : 0;
    const neither = group.first === 0 && group.second === 0 ? 1 : 0;
    const countsStar = this.starsForced ? 0 : group.star;
    const forced = this.starsForced && group.star === 1;
    const step = inType * curStride + group.first * aStride + (this.sameSquad ? 0 : group.second * bStride) + neither * nStride + countsStar * sStride + group.units;
    const ways = binomials(group.size, Math.min(group.size, this.k), modulus);
    let exact = ways.every((w) => w < EXACT);
    const most = (at: number, delta: number, dim: number) => (delta === 0 ? group.size : Math.floor((dim - 1 - at) / delta));
    for (let cur = curDim - 1; cur >= 0; cur--) {
      for (let a = aDim - 1; a >= 0; a--) {
        for (let b = bDim - 1; b >= 0; b--) {
          for (let n = nDim - 1; n >= 0; n--) {
            const players = (this.sameSquad ? a : a + b) + n;
            for (let s = sDim - 1; s >= 0; s--) {
              const base = cur * curStride + a * aStride + b * bStride + n * nStride + s * sStride;
              const outer = Math.min(
                group.size,
                this.k - players,
                inType === 0 ? group.size : Math.floor(Math.max(-1, typeCap - cur)),
                most(a, group.first, aDim),
                this.sameSquad ? group.size : most(b, group.second, bDim),
                most(n, neither, nDim),
                most(s, countsStar, sDim),
              );
              // Nothing to add here; a group taken whole still empties the cells it leaves.
              if (outer <= 0 && !forced) continue;
              for (let x = xDim - 1; x >= 0; x--) {
                const from = base + x;
                const value = table[from] ?? 0;
                if (value === 0) continue;
                const fits = group.units === 0 ? outer : Math.min(outer, Math.floor((xDim - 1 - x) / group.units));
                if (forced) {
                  table[from] = 0;
                  if (fits >= group.size) table[from + group.size * step] = value;
                  continue;
                }
                for (let m = 1; m <= fits; m++) {
                  const to = from + m * step;
                  const sum = (table[to] ?? 0) + value * (ways[m] ?? 0);
                  if (modulus === 0) {
                    if (sum >= EXACT) exact = false;
                    table[to] = sum;
                  } else {
                    table[to] = sum % modulus;
                  }
                }
              }
            }
          }
        }
      }
    }
    return exact;
  }

  /** Keeps the partial teams whose count of the type just taken in is within its range, as count 0 of the next. */
  private closeType(table: Float64Array, min: number, max: number, modulus: number): boolean {
    const [curDim = 1] = this.dims;
    const [curStride = 0] = this.strides;
    const kept = new Float64Array(curStride);
    let exact = true;
    for (let cur = Math.max(0, min); cur <= Math.min(max, curDim - 1); cur++) {
      for (let i = 0; i < curStride; i++) {
        const sum = (kept[i] ?? 0) + (table[cur * curStride + i] ?? 0);
        if (sum >= EXACT) exact = false;
        kept[i] = modulus === 0 ? sum : sum % modulus;
      }
    }
    table.fill(0);
    table.set(kept);
    return exact;
  }

  /** The partial teams that are whole: k players, every squad within its bounds, the stars asked for. */
  private complete(table: Float64Array, modulus: number): number {
    const [, aDim = 1, bDim = 1, nDim = 1, , xDim = 1] = this.dims;
    const [, aStride = 0, bStride = 0, nStride = 0, sStride = 0] = this.strides;
    const stars = this.starsForced ? 0 : this.starCount;
    let total = 0;
    for (let a = Math.max(0, this.squadMin); a < aDim; a++) {
      for (let b = this.sameSquad ? 0 : Math.max(0, this.squadMin); b < bDim; b++) {
        const n = this.k - (this.sameSquad ? a : a + b);
        if (n < 0 || n >= nDim) continue;
        const base = a * aStride + b * bStride + n * nStride + stars * sStride;
        for (let x = 0; x < xDim; x++) total += table[base + x] ?? 0;
        if (modulus !== 0) total %= modulus;
      }
    }
    return total;
  }
}

/** C(size, m) for m from 0 to `most`, as floats (inexact past 2^53) or modulo `modulus`. */
function binomials(size: number, most: number, modulus: number): number[] {
  const ways: number[] = [1];
  let exact = 1n;
  for (let m = 1; m <= most; m++) {
    exact = (exact * BigInt(size - m + 1)) / BigInt(m);
    ways.push(modulus === 0 ? Number(exact) : Number(exact % BigInt(modulus)));
  }
  return ways;
}
