import type { PickState } from './pickstate.ts';

/** Takes the teams in the given order whenever they fit: the score-order greedy when the order is by score. */
export function construct(state: PickState, order: Int32Array): void {
  state.reset([]);
  for (const team of order) {
    if (state.picked.length >= state.count) break;
    if (state.fits(team)) state.add(team);
  }
}
