import { obstacles } from './pickimprove.ts';
import type { PickState } from './pickstate.ts';

/**
 * Brings every player up to their least number of teams, where the other limits allow: a
 * team holding the player joins while teams are missing, else takes the place of the lowest
 * picked team that alone keeps it out and that no other player's least number needs. Returns
 * the players whose least number could not be met.
 */
export function meetMinimums(state: PickState, workUntil: number): number[] {
  const unmet: number[] = [];
  for (let player = 0; player < state.floors.length; player++) {
    while ((state.exposure[player] ?? 0) < (state.floors[player] ?? 0)) {
      if (state.work >= workUntil || !raise(state, player)) {
        unmet.push(player);
        break;
      }
    }
  }
  return unmet;
}

/** One more picked team for the player; false when none can come in. */
function raise(state: PickState, player: number): boolean {
  for (const team of state.order) {
    if (state.isPicked[team] === 1 || !state.holds(team, player)) continue;
    if (state.picked.length < state.count && state.fits(team)) {
      state.add(team);
      return true;
    }
    // A team that fits but for the count may take the place of any picked team.
    const blockers = state.fits(team) ? [...state.picked] : obstacles(state, team);
    let out = -1;
    for (const other of blockers) {
      if (state.holds(other, player) || !spareForFloors(state, other)) continue;
      if (out < 0 || (state.scores[other] ?? 0) < (state.scores[out] ?? 0)) out = other;
    }
    if (out < 0) continue;
    state.remove(out);
    if (state.fits(team)) {
      state.add(team);
      return true;
    }
    state.add(out);
  }
  return false;
}

/** True when taking the picked team out leaves every player of it at or above their least number. */
function spareForFloors(state: PickState, team: number): boolean {
  for (let player = 0; player < state.floors.length; player++) {
    if ((state.floors[player] ?? 0) > 0 && state.holds(team, player) && (state.exposure[player] ?? 0) <= (state.floors[player] ?? 0)) return false;
  }
  return true;
}
