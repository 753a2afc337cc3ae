import type { PickState } from './pickstate.ts';

/**
 * Takes teams in the given order whenever they fit: the score-order greedy when the order is
 * by score. With a pace, a player may stand in no more teams than an even spread over the
 * teams asked for allows so far (plus the pace), which keeps the strongest players from
 * using up their exposure in the first teams when the limits are tight.
 */
export function construct(state: PickState, order: Int32Array, pace: number | null, lookahead = false): void {
  state.reset([]);
  const { count, limit } = state;
  const scan = new Scan(state, lookahead);
  // A team held back waits, by its place in the order, under the player that held it; while
  // that player stays at the cap none of its teams is tested again.
  // The last two heaps hold the teams held back by the room left: until the next pick, then again.
  const players = state.exposure.length;
  const waiting = Array.from({ length: players + 2 }, () => new RankHeap());
  const [untilPick, afterPick] = [players, players + 1];
  let next = 0;
  while (state.picked.length < count) {
    const paced = pace === null ? limit : Math.min(limit, Math.ceil((limit * (state.picked.length + 1)) / count) + pace);
    let chosen = -1;
    // When nothing fits the even spread, the spread gives way step by step up to the limit.
    for (let cap = paced; chosen < 0 && cap <= limit; cap++) {
      // Within one cap nothing is picked, so the heaps that may be tested stay the same; teams
      // held back meanwhile go to heaps of players at the cap, never to these.
      const released = releasedHeaps(state, waiting, cap);
      for (;;) {
        const from = firstWaiting(waiting, released, next);
        if (from < 0 && next >= order.length) break;
        const rank = from < 0 ? next++ : (waiting[from]?.pop() ?? 0);
        // A heap step costs about one test.
        if (from >= 0) state.work++;
        const team = order[rank] ?? 0;
        const verdict = scan.test(team, cap);
        if (verdict === 'fits') {
          chosen = team;
          break;
        }
        if (verdict === 'room') waiting[untilPick]?.push(rank);
        else if (verdict !== 'dead') waiting[verdict]?.push(rank);
      }
    }
    if (chosen < 0) break;
    state.add(chosen);
    waiting[afterPick]?.take(waiting[untilPick]);
  }
}

/** The heaps whose teams may be tested again at this cap. */
function releasedHeaps(state: PickState, waiting: readonly RankHeap[], cap: number): number[] {
  const players = state.exposure.length;
  const released: number[] = [];
  waiting.forEach((heap, p) => {
    // The heap of teams held until the next pick is never ready; the one after it always is.
    const ready = p < players ? (state.exposure[p] ?? 0) < cap : p > players;
    if (ready && heap.size > 0) released.push(p);
  });
  return released;
}

/** The released heap whose first team comes before `next` in the order, or -1. */
function firstWaiting(waiting: readonly RankHeap[], released: number[], next: number): number {
  let from = -1;
  let rank = next;
  for (let at = released.length - 1; at >= 0; at--) {
    const heap = waiting[released[at] ?? 0];
    if (heap === undefined || heap.size === 0) {
      released.splice(at, 1);
      continue;
    }
    if (heap.peek() < rank) {
      from = released[at] ?? -1;
      rank = heap.peek();
    }
  }
  return from;
}

/** Places in the order, smallest first. */
class RankHeap {
  private readonly items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  peek(): number {
    return this.items[0] ?? Infinity;
  }

  push(rank: number): void {
    const { items } = this;
    let at = items.push(rank) - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((items[parent] ?? 0) <= rank) break;
      items[at] = items[parent] ?? 0;
      at = parent;
    }
    items[at] = rank;
  }

  /** Moves every rank of the other heap into this one. */
  take(other: RankHeap | undefined): void {
    if (other === undefined) return;
    while (other.size > 0) this.push(other.pop());
  }

  pop(): number {
    const { items } = this;
    const top = items[0] ?? 0;
    const last = items.pop() ?? 0;
    if (items.length === 0) return top;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && (items[right] ?? 0) < (items[left] ?? 0) ? right : left;
      if ((items[child] ?? 0) >= last) break;
      items[at] = items[child] ?? 0;
      at = child;
    }
    items[at] = last;
    return top;
  }
}

/**
 * The tests of one construction. A team held back by the spread remembers the player that
 * held it, and is not tested again while that player stays at the cap (counts only grow).
 */
class Scan {
  // Picks each live candidate has been tested against for clashes: picks only grow here.
  private readonly tested: Int32Array;
  private readonly blocker: Int32Array;

  constructor(
    private readonly state: PickState,
    private readonly lookahead: boolean,
  ) {
    this.tested = new Int32Array(state.size);
    this.blocker = new Int32Array(state.size).fill(-1);
  }

  /** 'fits', 'dead' (it never will), 'room' (not before another pick), or the player that holds it back at this cap. */
  test(team: number, cap: number): 'fits' | 'dead' | 'room' | number {
    const { state, blocker } = this;
    const known = blocker[team] ?? -1;
    const player = known >= 0 && (state.exposure[known] ?? 0) >= cap ? known : state.playerAtCap(team, cap);
    if (player >= 0) {
      blocker[team] = player;
      return (state.exposure[player] ?? 0) >= (state.caps[player] ?? 0) ? 'dead' : player;
    }
    if (!this.clashFree(team)) return 'dead';
    return !this.lookahead || state.roomLeftWith(team) ? 'fits' : 'room';
  }

  /** False once the team clashes with a pick. */
  private clashFree(team: number): boolean {
    const { picked } = this.state;
    for (let q = this.tested[team] ?? 0; q < picked.length; q++) {
      if (this.state.clash(team, picked[q] ?? 0)) return false;
    }
    this.tested[team] = picked.length;
    return true;
  }
}

/** The order by score with the teams of one score shuffled, reproducibly for a seed. */
export function tieOrder(state: PickState, seed: number): Int32Array {
  const order = Int32Array.from(state.order);
  let random = seed >>> 0 || 1;
  const next = () => {
    // xorshift32: small, fast and the same everywhere.
    random ^= random << 13;
    random ^= random >>> 17;
    random ^= random << 5;
    return (random >>> 0) / 0x1_0000_0000;
  };
  for (let start = 0; start < order.length; ) {
    const score = state.scores[order[start] ?? 0];
    let end = start + 1;
    while (end < order.length && state.scores[order[end] ?? 0] === score) end++;
    for (let i = end - 1; i > start; i--) {
      const j = start + Math.floor(next() * (i - start + 1));
      const swap = order[i] ?? 0;
      order[i] = order[j] ?? 0;
      order[j] = swap;
    }
    start = end;
  }
  return order;
}
