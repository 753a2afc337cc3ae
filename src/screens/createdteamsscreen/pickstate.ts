/** One team the pick may take: its players as indices of the pool, and its score. */
export interface PickCandidate {
  players: readonly number[];
  score: number;
}

/** The limits of one pick. */
export interface PickLimits {
  /** How many teams to pick. */
  count: number;
  /** The largest share of the picked teams, in percent, that one non-star player may stand in. */
  maxExposure: number;
  /** The fewest players in which any two picked teams differ. */
  minUnique: number;
}

/** Teams a non-star player may stand in: the percentage of the teams asked for, rounded down, at least 1. */
export function exposureLimit(count: number, percent: number): number {
  return Math.max(1, Math.floor((percent * count) / 100));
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
  total = 0;
  work = 0;

  private readonly words: number;
  private readonly masks: Uint32Array;
  private readonly exposedFrom: Int32Array;
  private readonly exposed: Int32Array;
  private readonly teamSize: Int32Array;
  private readonly minUnique: number;

  constructor(candidates: readonly PickCandidate[], isExempt: (player: number) => boolean, limits: PickLimits) {
    const m = candidates.length;
    let players = 0;
    let slots = 0;
    for (const team of candidates) {
      slots += team.players.length;
      for (const p of team.players) players = Math.max(players, p + 1);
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
    let filled = 0;
    for (let t = 0; t < m; t++) {
      const team = candidates[t] as PickCandidate;
      this.scores[t] = team.score;
      for (const p of team.players) {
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
    this.isPicked = new Uint8Array(m);
    const scores = this.scores;
    this.order = new Int32Array(m);
    for (let t = 0; t < m; t++) this.order[t] = t;
    this.order.sort((a, b) => (scores[b] ?? 0) - (scores[a] ?? 0) || a - b);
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
      if ((this.exposure[this.exposed[at] ?? 0] ?? 0) >= cap) return false;
    }
    return true;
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

  /** The team's non-star players that already stand in `cap` picked teams. */
  saturated(team: number, cap = this.limit): number[] {
    const players: number[] = [];
    for (let at = this.exposedFrom[team] ?? 0; at < (this.exposedFrom[team + 1] ?? 0); at++) {
      const p = this.exposed[at] ?? 0;
      if ((this.exposure[p] ?? 0) >= cap) players.push(p);
    }
    return players;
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
