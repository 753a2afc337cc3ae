import type { DocumentData, MatchRecord, Player, SportEntry, TeamLayout } from '../src/teams/index.ts';

/**
 * The reference the engine is measured and checked against: every k-subset of pool positions
 * in lexicographic order, each computed and tested in full, in the order of the rules.
 */
export function exhaustiveCombination(
  pool: readonly Player[],
  sport: SportEntry,
  match: MatchRecord,
  layout: TeamLayout,
  starCount: number,
): Player[][] {
  const k = sport.total as number;
  const squads = match.squads as DocumentData[];
  const firstSquad = squads[0]?.shortname ?? null;
  const secondSquad = squads[1]?.shortname ?? null;
  const playerTypes = sport.playertype as DocumentData[];
  const teams: Player[][] = [];
  forEachSubset(pool.length, k, (positions) => {
    // map makes a new array, which matters because the positions array is reused and changed after
    // this callback returns.
    const team = positions.map((position) => pool[position] as Player);
    let first = 0;
    let second = 0;
    let stars = 0;
    let credits = 0.0;
    for (const player of team) {
      if (player.team === firstSquad) first++;
      if (player.team === secondSquad) second++;
      if (player.star) stars++;
      // Credits are added in pool order, since floating-point rounding depends on the order. A
      // missing credit turns the sum into NaN, which is rejected below.
      credits += player.credits?.[layout.name] as number;
    }
    const counts = playerTypes.map((type) => team.filter((player) => player.type === type.shortname).length);
    if (team.length !== k || stars !== starCount) return;
    if (Number.isNaN(credits) || !(credits <= 100.0)) return;
    const min = sport.min as number;
    const max = sport.max as number;
    if (first < min || first > max || second < min || second > max) return;
    // Starting from false means that a sport with no player types accepts no team.
    let verdict = false;
    for (const [index, type] of playerTypes.entries()) {
      // A type without a range gets NaN limits; every comparison with NaN is false, so the team is
      // rejected.
      const [low, high] = layout.type[type.shortname as string] ?? [NaN, NaN];
      const count = counts[index] ?? 0;
      verdict = Math.trunc(low) <= count && count <= Math.trunc(high);
      if (!verdict) return;
    }
    if (verdict) teams.push(team);
  });
  return teams;
}

/** Calls `visit` with every k-element subset of 0 … n−1, in lexicographic order. */
export function forEachSubset(n: number, k: number, visit: (positions: number[]) => void): void {
  // With k = 0 the walk goes on and visits the empty subset once; with k above n there is nothing
  // to visit.
  if (k < 0 || k > n) return;
  const positions = Array.from({ length: k }, (_, i) => i);
  for (;;) {
    visit(positions);
    let i = k - 1;
    // Position i can be at most n − k + i. For n = 4 and k = 2, [0, 3] has its last place at the
    // limit, so place 0 moves to 1 and the rest restart just after it: [1, 2].
    while (i >= 0 && positions[i] === n - k + i) i--;
    if (i < 0) return;
    positions[i] = (positions[i] ?? 0) + 1;
    for (let j = i + 1; j < k; j++) positions[j] = (positions[j - 1] ?? 0) + 1;
  }
}
