import type { Captaincy } from './pickcaptains.ts';

/** One team the pick may take: its players as indices of the pool, and its score. */
export interface PickCandidate {
  players: readonly number[];
  score: number;
  /** When given, the pick chooses the team's captain pair, and scores the team by it instead of by `score`. */
  captaincy?: Captaincy;
}

/** One player's own bounds, each in percent of the teams asked for. */
export interface PlayerLimit {
  /** The least share of the teams the player stands in (stars aside). */
  min: number;
  /** The largest share of the teams the player stands in (stars aside), below the global maximum. */
  max: number;
  /** The largest share of the teams the player captains. */
  captainMax: number;
  /** The largest share of the teams the player is vice-captain of. */
  viceMax: number;
}

export const openPlayerLimit: PlayerLimit = { min: 0, max: 100, captainMax: 100, viceMax: 100 };

/** The limits of one pick. */
export interface PickLimits {
  /** How many teams to pick. */
  count: number;
  /** The largest share of the teams asked for, in percent, that one non-star player may stand in. */
  maxExposure: number;
  /** The fewest players in which any two picked teams differ. */
  minUnique: number;
  /** Bounds of single players: by player id on the screens, by the candidates' player number in the pick itself. */
  players?: Readonly<Record<string, PlayerLimit>>;
}

/** Teams a non-star player may stand in: the percentage of the teams asked for, rounded down, at least 1. */
export function exposureLimit(count: number, percent: number): number {
  return Math.max(1, Math.floor((percent * count) / 100));
}

/** Teams of the count asked for that a share, in percent, allows at most: rounded down, possibly none. */
export function shareCeiling(count: number, percent: number): number {
  return Math.max(0, Math.floor((percent * count) / 100 + 1e-9));
}

/** Teams a non-star player may stand in: the global limit, or their own largest share where lower. */
export function playerCap(count: number, maxExposure: number, bounds: PlayerLimit | undefined): number {
  const limit = exposureLimit(count, maxExposure);
  return bounds === undefined ? limit : Math.min(limit, shareCeiling(count, bounds.max));
}

/** Teams of the count asked for that a share, in percent, needs at least: rounded up. */
export function shareFloor(count: number, percent: number): number {
  return Math.max(0, Math.ceil((percent * count) / 100 - 1e-9));
}

/**
 * The candidates in a compact form (each team a bit set of players), and one growing and
 * shrinking set of picked teams with the exposure counts it implies. Every test counts one
 * unit of work, so a search can be bounded by work instead of time and stay reproducible.
 */
export class PickState {
  readonly size: number;
  readonly count: number;
  readonly limit: number;
  readonly scores: Float64Array;
  /** Candidates by score, highest first; equal scores in candidate order. */
  readonly order: Int32Array;
  readonly picked: number[] = [];
  readonly isPicked: Uint8Array;
  readonly exposure: Int32Array;
  /** The most teams the players' room could hold at all: no pick holds more. */
  readonly reachable: number;
  total = 0;
  work = 0;

  private readonly words: number;
  private readonly exempt: Uint8Array;
  private readonly masks: Uint32Array;
  private readonly exposedFrom: Int32Array;
  private readonly exposed: Int32Array;
  private readonly teamSize: Int32Array;
  readonly minUnique: number;

  /** Per player: the most teams they may stand in (the global limit or their own, lower one). */
  readonly caps: Int32Array;
  /** Per player: the fewest teams they must stand in. */
  readonly floors: Int32Array;

  /**
   * `playerLimits` gives the bounds of players by number (limits.players is keyed by the
   * caller's own names and translated by it).
   */
  constructor(candidates: readonly PickCandidate[], isExempt: (player: number) => boolean, limits: PickLimits, playerLimits: ReadonlyMap<number, PlayerLimit> = new Map()) {
    const m = candidates.length;
    let players = 0;
    let slots = 0;
    for (const team of candidates) {
      slots += team.players.length;
      for (let at = 0; at < team.players.length; at++) players = Math.max(players, (team.players[at] ?? 0) + 1);
    }
    this.size = m;
    this.count = Math.max(0, Math.trunc(limits.count));
    this.limit = exposureLimit(this.count, limits.maxExposure);
    this.minUnique = Math.max(0, limits.minUnique);
    const words = Math.max(1, Math.ceil(players / 32));
    this.words = words;
    this.masks = new Uint32Array(m * words);
    this.teamSize = new Int32Array(m);
    this.scores = new Float64Array(m);
    this.exposedFrom = new Int32Array(m + 1);
    this.exposed = new Int32Array(slots);
    const exempt = Uint8Array.from({ length: players }, (_, p) => (isExempt(p) ? 1 : 0));
    this.exempt = exempt;
    let filled = 0;
    for (let t = 0; t < m; t++) {
      const team = candidates[t] as PickCandidate;
      this.scores[t] = team.score;
      for (let at = 0; at < team.players.length; at++) {
        const p = team.players[at] ?? 0;
        const word = t * words + (p >>> 5);
        const bit = 1 << (p & 31);
        if (((this.masks[word] ?? 0) & bit) !== 0) continue;
        this.masks[word] = (this.masks[word] ?? 0) | bit;
        this.teamSize[t] = (this.teamSize[t] ?? 0) + 1;
        if (exempt[p] === 0) this.exposed[filled++] = p;
      }
      this.exposedFrom[t + 1] = filled;
    }
    this.exposure = new Int32Array(players);
    this.caps = new Int32Array(players).fill(this.limit);
    this.floors = new Int32Array(players);
    for (const [player, bounds] of playerLimits) {
      if (player < 0 || player >= players || exempt[player] === 1) continue;
      this.caps[player] = playerCap(this.count, limits.maxExposure, bounds);
      this.floors[player] = Math.min(this.count, shareFloor(this.count, bounds.min));
    }
    this.reachable = this.roomyCount(exempt);
    this.isPicked = new Uint8Array(m);
    this.order = orderByScore(this.scores);
  }

  /** True when the two teams differ in fewer players than the limit asks. */
  clash(a: number, b: number): boolean {
    this.work++;
    const { words, masks } = this;
    let shared = 0;
    for (let w = 0; w < words; w++) shared += bitCount((masks[a * words + w] ?? 0) & (masks[b * words + w] ?? 0));
    const size = Math.max(this.teamSize[a] ?? 0, this.teamSize[b] ?? 0);
    return size - shared < this.minUnique;
  }

  /** True when adding the team keeps every non-star player within `cap` teams. */
  exposureFits(team: number, cap = this.limit): boolean {
    this.work++;
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) {
      const p = this.exposed[at] ?? 0;
      if ((this.exposure[p] ?? 0) >= Math.min(cap, this.caps[p] ?? 0)) return false;
    }
    return true;
  }

  /** One of the team's non-star players that already stands in `cap` picked teams, or -1. */
  playerAtCap(team: number, cap: number): number {
    this.work++;
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) {
      const p = this.exposed[at] ?? 0;
      if ((this.exposure[p] ?? 0) >= Math.min(cap, this.caps[p] ?? 0)) return p;
    }
    return -1;
  }

  /** The picked teams the team clashes with, at most `most` of them. */
  clashes(team: number, most: number): number[] {
    const found: number[] = [];
    if (this.minUnique <= 0) return found;
    for (const other of this.picked) {
      if (other !== team && this.clash(team, other)) {
        found.push(other);
        if (found.length >= most) break;
      }
    }
    return found;
  }

  /** True when the team could join the picked teams under every limit. */
  fits(team: number, cap = this.limit): boolean {
    return this.isPicked[team] === 0 && this.exposureFits(team, cap) && this.clashes(team, 1).length === 0;
  }

  /**
   * The largest count up to the one asked for whose teams the non-star players can fill, each
   * at most the limit and once a team, every team needing as many as the smallest one does.
   */
  private roomyCount(exempt: Uint8Array): number {
    let fewest = Infinity;
    for (let t = 0; t < this.size; t++) fewest = Math.min(fewest, (this.exposedFrom[t + 1] ?? 0) - (this.exposedFrom[t] ?? 0));
    // A player stands in no more teams than the candidates that hold them.
    const holders = new Int32Array(exempt.length);
    for (const p of this.exposed) holders[p] = (holders[p] ?? 0) + 1;
    let count = Math.min(this.count, this.size);
    const room = (teams: number) => {
      let sum = 0;
      for (let p = 0; p < exempt.length; p++) if (exempt[p] === 0) sum += Math.min(this.caps[p] ?? 0, teams, holders[p] ?? 0);
      return sum;
    };
    while (count > 0 && fewest * count > room(count)) count--;
    return count;
  }

  /** The team's non-star players that already stand in `cap` picked teams. */
  saturated(team: number, cap = this.limit): number[] {
    const players: number[] = [];
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) {
      const p = this.exposed[at] ?? 0;
      if ((this.exposure[p] ?? 0) >= Math.min(cap, this.caps[p] ?? 0)) players.push(p);
    }
    return players;
  }

  /** The values of the team's non-star players added up (without the array `exposedOf` makes). */
  sumOverExposed(team: number, values: Float64Array): number {
    let sum = 0;
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) sum += values[this.exposed[at] ?? 0] ?? 0;
    return sum;
  }

  /** All the team's players, stars too, in increasing order. */
  playersOf(team: number): number[] {
    const players: number[] = [];
    for (let w = 0; w < this.words; w++) {
      for (let bits = this.masks[team * this.words + w] ?? 0; bits !== 0; bits &= bits - 1) players.push(w * 32 + 31 - Math.clz32(bits & -bits));
    }
    return players;
  }

  /** How many players the team holds. */
  sizeOf(team: number): number {
    return this.teamSize[team] ?? 0;
  }

  /** The team's non-star players. */
  exposedOf(team: number): Int32Array {
    return this.exposed.subarray(this.exposedFrom[team] ?? 0, this.exposedFrom[team + 1] ?? 0);
  }

  holds(team: number, player: number): boolean {
    return ((this.masks[team * this.words + (player >>> 5)] ?? 0) & (1 << (player & 31))) !== 0;
  }

  add(team: number): void {
    this.picked.push(team);
    this.isPicked[team] = 1;
    this.total += this.scores[team] ?? 0;
    this.shiftExposure(team, 1);
  }

  remove(team: number): void {
    const at = this.picked.indexOf(team);
    if (at < 0) return;
    this.picked.splice(at, 1);
    this.isPicked[team] = 0;
    this.total -= this.scores[team] ?? 0;
    this.shiftExposure(team, -1);
  }

  /** Empties the picked set and takes these teams instead. */
  reset(teams: readonly number[]): void {
    for (const team of [...this.picked]) this.remove(team);
    for (const team of teams) this.add(team);
  }

  private shiftExposure(team: number, by: number): void {
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) {
      const p = this.exposed[at] ?? 0;
      this.exposure[p] = (this.exposure[p] ?? 0) + by;
    }
  }
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// Scores on a grid of halves within this span are sorted by counting, in linear time.
const COUNTED_SPAN = 1 << 20;

/** Positions by score, highest first, equal scores in position order. */
function orderByScore(scores: Float64Array): Int32Array {
  const m = scores.length;
  const order = new Int32Array(m);
  if (m === 0) return order;
  let low = Infinity;
  let high = -Infinity;
  let onGrid = true;
  for (let t = 0; t < m && onGrid; t++) {
    const doubled = (scores[t] ?? 0) * 2;
    onGrid = Number.isInteger(doubled);
    low = Math.min(low, doubled);
    high = Math.max(high, doubled);
  }
  if (!onGrid || high - low >= COUNTED_SPAN) {
    for (let t = 0; t < m; t++) order[t] = t;
    return order.sort((a, b) => (scores[b] ?? 0) - (scores[a] ?? 0) || a - b);
  }
  // Counting sort on (high − score), stable, so ties keep their order.
  const starts = new Int32Array(high - low + 2);
  for (let t = 0; t < m; t++) {
    const bucket = high - (scores[t] ?? 0) * 2 + 1;
    starts[bucket] = (starts[bucket] ?? 0) + 1;
  }
  for (let bucket = 1; bucket < starts.length; bucket++) starts[bucket] = (starts[bucket] ?? 0) + (starts[bucket - 1] ?? 0);
  for (let t = 0; t < m; t++) {
    const bucket = high - (scores[t] ?? 0) * 2;
    const at = starts[bucket] ?? 0;
    order[at] = t;
    starts[bucket] = at + 1;
  }
  return order;
}
