// Mending kept teams once the line-ups are out: 200 teams of the demo cricket pool, four of
// their most frequent non-star players left out of the line-up.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { drawnCandidates } from '../cli/pick.ts';
import { readGenerateInput } from '../cli/generateinput.ts';
import { defaultScoreWeights, pickBestTeams, readGenerationRules, repairPlayerOf, repairTeams } from '../src/teams/index.ts';
import { noteGoal } from './goals.ts';
import { median } from './measure.ts';

const KEPT = 200;
const LEFT_OUT = 4;

export function benchLineupRepair(): void {
  const input = readGenerateInput(JSON.parse(readFileSync(resolve('examples/cricket-pool.json'), 'utf8')));
  const drawn = drawnCandidates(input, defaultScoreWeights);
  const picked = pickBestTeams(drawn.candidates, (p) => input.pool[p]?.star === true, { count: KEPT, maxExposure: 100, minUnique: 1 });
  const idOf = (p: number | undefined) => input.pool[p ?? -1]?.id ?? '';
  const teams = picked.teams.map((t, at) => {
    const players = drawn.candidates[t]?.players ?? [];
    const pair = picked.pairs[at];
    return { players: players.map(idOf), captain: idOf(pair?.captain), vice: idOf(pair?.vice) };
  });
  const frequency = new Map<string, number>();
  for (const team of teams) for (const id of team.players) frequency.set(id, (frequency.get(id) ?? 0) + 1);
  const out = new Set(
    [...frequency]
      .filter(([id]) => input.pool.find((player) => player.id === id)?.star !== true)
      .sort((a, b) => b[1] - a[1])
      .slice(0, LEFT_OUT)
      .map(([id]) => id),
  );
  const players = input.pool.map((player) => ({ ...repairPlayerOf(player.toJson(), input.layout.name), playing: !out.has(player.id) }));
  const rules = readGenerationRules(input.sport, input.match, input.layout);
  const limits = { maxExposure: 75, minUnique: 1 };
  const times: number[] = [];
  let mended = 0;
  let swaps = 0;
  for (let sample = 0; sample < 21; sample++) {
    const start = performance.now();
    const repaired = repairTeams(teams, players, rules, limits);
    times.push(performance.now() - start);
    mended = repaired.filter((repair) => repair.swaps.length > 0).length;
    swaps = repaired.reduce((sum, repair) => sum + repair.swaps.filter((swap) => swap.in !== null).length, 0);
  }
  console.log(`\nline-up repair of ${teams.length} kept teams of the demo cricket pool, ${LEFT_OUT} non-stars out, at most 75 % exposure`);
  noteGoal(`line-up repair of ${teams.length} kept teams`, `${median(times).toFixed(2)} ms`, 'under 50 ms', median(times) < 50);
  console.log(`  repair          ${median(times).toFixed(2)} ms (median of 21; goal: under 50 ms); ${mended} teams mended with ${swaps} substitutes`);
}
