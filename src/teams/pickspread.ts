import type { PickState } from './pickstate.ts';

// How fast a player's weight grows with each team they stand in.
const GROWTH = 1.2;
// How many of the lightest teams one scan keeps to test in turn.
const SHORTLIST = 32;
// How much the points weigh against the room: enough to break ties, never to outweigh a player's room.
const POINTS_SHARE = 1e-3;

/**
 * Builds a pick for the most teams: each step takes the fitting team whose players have the
 * most room left, a player's weight growing with each team it stands in against its cap (the
 * multiplicative-weights rule for packing); points only break ties. Picks grow only, so a team
 * that fails a test once never fits again and is not tested twice.
 */
export function spreadConstruct(state: PickState, workUntil: number, pointsShare = POINTS_SHARE): void {
  state.reset([]);
  const weights = new Float64Array(state.exposure.length);
  const dead = new Uint8Array(state.size);
  const { low, span } = scoreSpan(state);
  const shortlist = new Shortlist(SHORTLIST);
  while (state.picked.length < state.count && state.work < workUntil) {
    setWeights(state, weights);
    let chosen = -1;
    while (chosen < 0) {
      shortlist.clear();
      for (let t = 0; t < state.size; t++) {
        if (dead[t] === 1 || state.isPicked[t] === 1) continue;
        shortlist.offer(t, state.sumOverExposed(t, weights) - (pointsShare * ((state.scores[t] ?? 0) - low)) / span);
      }
      // A scan costs about one test per eight candidates.
      state.work += 1 + (state.size >> 3);
      if (shortlist.size === 0) return;
      for (const team of shortlist.teams()) {
        if (state.fits(team)) {
          chosen = team;
          break;
        }
        dead[team] = 1;
      }
    }
    state.add(chosen);
  }
}

function setWeights(state: PickState, weights: Float64Array): void {
  for (let p = 0; p < weights.length; p++) {
    const cap = state.caps[p] ?? 0;
    weights[p] = cap <= 0 ? Infinity : GROWTH ** (state.exposure[p] ?? 0) / cap;
  }
}

function scoreSpan(state: PickState): { low: number; span: number } {
  let low = Infinity;
  let high = -Infinity;
  for (let t = 0; t < state.size; t++) {
    low = Math.min(low, state.scores[t] ?? 0);
    high = Math.max(high, state.scores[t] ?? 0);
  }
  return { low, span: Math.max(1e-9, high - low) };
}

/** The lightest few teams of one scan, lightest first; equal weights keep the first offered. */
class Shortlist {
  private readonly ids: number[] = [];
  private readonly weights: number[] = [];

  constructor(private readonly most: number) {}

  get size(): number {
    return this.ids.length;
  }

  clear(): void {
    this.ids.length = 0;
    this.weights.length = 0;
  }

  offer(team: number, weight: number): void {
    const { ids, weights, most } = this;
    if (ids.length >= most && weight >= (weights[ids.length - 1] ?? Infinity)) return;
    let at = ids.length;
    while (at > 0 && (weights[at - 1] ?? 0) > weight) at--;
    ids.splice(at, 0, team);
    weights.splice(at, 0, weight);
    if (ids.length > most) {
      ids.pop();
      weights.pop();
    }
  }

  teams(): readonly number[] {
    return this.ids;
  }
}
