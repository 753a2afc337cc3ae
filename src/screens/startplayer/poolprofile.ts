import type { Player } from '../player/playerclass.ts';
import type { GenerationRules } from './generationrules.ts';

/**
 * What the team search needs to know of each pool position, and counts over the positions
 * from each one on: enough to tell early that a partial team cannot be completed.
 */
export interface PoolProfile {
  n: number;
  /** Each position's credits on the layout's platform. */
  credits: Float64Array;
  isStar: Uint8Array;
  inFirst: Uint8Array;
  inSecond: Uint8Array;
  /** Each position's player-type index, or -1 for a type the sport does not list. */
  group: Int32Array;
  /** Per player-type index: the count range. Types that share a shortname share one range. */
  groupMin: Int32Array;
  groupMax: Int32Array;
  // Counts over the positions from i on, at index i (n + 1 entries each).
  starsFrom: Int32Array;
  nonStarsFrom: Int32Array;
  firstFrom: Int32Array;
  secondFrom: Int32Array;
  /** At g * (n + 1) + i: players of type g from position i on. */
  groupFrom: Int32Array;
  // Where the m-th star (player of the first squad, of the second, of type g) counted from
  // the end stands, at index m (g * (n + 1) + m for types); -1 where there are fewer.
  starAt: Int32Array;
  firstAt: Int32Array;
  secondAt: Int32Array;
  groupAt: Int32Array;
  /** At i * (k + 1) + r: the least credits that r players from position i on can add. */
  minCredits: Float64Array;
}

export function profilePool(pool: readonly Player[], rules: GenerationRules, credits: Float64Array): PoolProfile {
  const n = pool.length;
  const k = Math.max(rules.total, 0);
  const { shortnames, groupMin, groupMax } = mergeTypeRanges(rules);
  const groups = shortnames.length;
  const profile: PoolProfile = {
    n,
    credits,
    isStar: new Uint8Array(n),
    inFirst: new Uint8Array(n),
    inSecond: new Uint8Array(n),
    group: new Int32Array(n),
    groupMin,
    groupMax,
    starsFrom: new Int32Array(n + 1),
    nonStarsFrom: new Int32Array(n + 1),
    firstFrom: new Int32Array(n + 1),
    secondFrom: new Int32Array(n + 1),
    groupFrom: new Int32Array(groups * (n + 1)),
    starAt: new Int32Array(n + 1).fill(-1),
    firstAt: new Int32Array(n + 1).fill(-1),
    secondAt: new Int32Array(n + 1).fill(-1),
    groupAt: new Int32Array(groups * (n + 1)).fill(-1),
    minCredits: leastCreditSums(credits, k),
  };
  for (let i = n - 1; i >= 0; i--) {
    const player = pool[i] as Player;
    const star = player.star ? 1 : 0;
    const group = player.type === null ? -1 : shortnames.indexOf(player.type);
    profile.isStar[i] = star;
    profile.inFirst[i] = player.team === rules.firstSquad ? 1 : 0;
    profile.inSecond[i] = player.team === rules.secondSquad ? 1 : 0;
    profile.group[i] = group;
    profile.starsFrom[i] = (profile.starsFrom[i + 1] ?? 0) + star;
    profile.nonStarsFrom[i] = (profile.nonStarsFrom[i + 1] ?? 0) + 1 - star;
    profile.firstFrom[i] = (profile.firstFrom[i + 1] ?? 0) + (profile.inFirst[i] ?? 0);
    profile.secondFrom[i] = (profile.secondFrom[i + 1] ?? 0) + (profile.inSecond[i] ?? 0);
    for (let g = 0; g < groups; g++) {
      const at = g * (n + 1) + i;
      profile.groupFrom[at] = (profile.groupFrom[at + 1] ?? 0) + (group === g ? 1 : 0);
    }
    if (star === 1) profile.starAt[profile.starsFrom[i] ?? 0] = i;
    if (profile.inFirst[i] === 1) profile.firstAt[profile.firstFrom[i] ?? 0] = i;
    if (profile.inSecond[i] === 1) profile.secondAt[profile.secondFrom[i] ?? 0] = i;
    if (group >= 0) profile.groupAt[group * (n + 1) + (profile.groupFrom[group * (n + 1) + i] ?? 0)] = i;
  }
  return profile;
}

/** Player types that share a shortname are tested alike, so they merge into one range. */
function mergeTypeRanges(rules: GenerationRules): { shortnames: string[]; groupMin: Int32Array; groupMax: Int32Array } {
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
  return { shortnames, groupMin: Int32Array.from(mins), groupMax: Int32Array.from(maxes) };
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
  // The k smallest credits seen so far, walking from the end, in ascending order.
  const smallest = new Float64Array(k);
  let held = 0;
  for (let i = n; i >= 0; i--) {
    if (i < n) held = insertKeepingSmallest(smallest, held, credits[i] ?? 0);
    let sum = 0;
    for (let r = 1; r <= k; r++) {
      sum = r <= held ? sum + (smallest[r - 1] ?? 0) : Infinity;
      table[i * (k + 1) + r] = sum;
    }
  }
  return table;
}

/** Inserts `value` into the first `held` sorted entries, dropping the largest when full. */
function insertKeepingSmallest(sorted: Float64Array, held: number, value: number): number {
  const capacity = sorted.length;
  let at = Math.min(held, capacity);
  if (at === capacity && (sorted[at - 1] ?? Infinity) <= value) return held;
  if (at === capacity) at--;
  while (at > 0 && (sorted[at - 1] ?? 0) > value) {
    sorted[at] = sorted[at - 1] ?? 0;
    at--;
  }
  sorted[at] = value;
  return Math.min(held + 1, capacity);
}
