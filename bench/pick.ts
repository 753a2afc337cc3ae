// The best-teams pick: the command on a long list, the demo cricket pool against the figures
// of an integer program and a score-order greedy, exact results where a search can prove them,
// and a pick on the largest demo team list as the application makes it.
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { readFileSync } from 'node:fs';
import { COMMAND_PICK_WORK, drawnCandidates } from '../cli/pick.ts';
import { readGenerateInput, type GenerateInput } from '../cli/generateinput.ts';
import { captainedCandidates, construct, defaultScoreWeights, exposureLimit, getcombination, PICK_WORK, pickBestTeams, type PickCandidate, type PickLimits, PickState, playertransfer, scoredByBestPair, searchExact, seededRandom } from '../src/teams/index.ts';
import { noteGoal } from './goals.ts';
import { median } from './measure.ts';
import { benchRandomPools } from './pickrandom.ts';
import { largestCricketTeamList, longPickPool, type BenchPool } from './pools.ts';
import { benchLineupRepair } from './pickrepair.ts';

const run = promisify(execFile);
// Points of the best 20 and 150 of the 26-player pool before the pick was guided by prices.
const POINTS_BEFORE = { 20: 15_909.5, 150: 117_374 };
const plainWeights = { captainWeight: 1, viceWeight: 1 };
const limitsOf = (count: number): PickLimits => ({ count, maxExposure: 60, minUnique: 3 });

/** The input of `vorlund generate` for a bench pool. */
function commandInput(p: BenchPool): unknown {
  // Stringifying drops keys set to undefined, so the marks never reach the file. The chosen stars
  // travel in the separate `stars` list of ids instead.
  const players = p.pool.map((player) => ({ ...player.toJson(), star: undefined, tempcpatin: undefined, tempvcpatin: undefined, cpatin: undefined }));
  return {
    match: { ...p.match, players },
    sport: p.sport,
    layout: p.layout,
    pool: p.pool.map((player) => player.id),
    stars: p.pool.filter((player) => player.star).map((player) => player.id),
  };
}

/** Total and count of the score-order greedy over the same candidates. */
function greedy(input: GenerateInput, candidates: readonly PickCandidate[], limits: PickLimits): { count: number; total: number } {
  const state = new PickState(candidates, (p) => input.pool[p]?.star === true, limits);
  construct(state, state.order);
  return { count: state.picked.length, total: state.total };
}

function candidatesOf(input: GenerateInput, weights = defaultScoreWeights): readonly PickCandidate[] {
  return scoredByBestPair(drawnCandidates(input, weights).candidates);
}

async function benchCommand(): Promise<void> {
  const p = longPickPool();
  const folder = await mkdtemp(join(tmpdir(), 'vorlund-pick-'));
  const file = join(folder, 'pool.json');
  const value = commandInput(p);
  await writeFile(file, JSON.stringify(value));
  const input = readGenerateInput(value);
  const candidates = candidatesOf(input);
  console.log(`\nvorlund pick --min-unique 3 --max-exposure 60 on ${p.name}: ${candidates.length} captained teams`);
  for (const [count, goal] of [
    [20, 200],
    [150, 1000],
  ] as const) {
    const args = ['bin/vorlund.mjs', 'pick', '--teams', String(count), '--min-unique', '3', '--max-exposure', '60', file];
    const times: number[] = [];
    let printed = { count: 0, total: 0 };
    for (let sample = 0; sample < 5; sample++) {
      const start = performance.now();
      const { stdout } = await run('node', args, { maxBuffer: 64 * 1024 * 1024 });
      times.push(performance.now() - start);
      printed = JSON.parse(stdout) as typeof printed;
    }
    const plain = greedy(input, candidates, limitsOf(count));
    const ms = median(times);
    noteGoal(`pick --teams ${count}, 26-player pool, whole process`, `${ms.toFixed(0)} ms`, `under ${goal} ms`, ms < goal);
    const before = POINTS_BEFORE[count];
    noteGoal(`pick --teams ${count}, 26-player pool, points`, String(printed.total), `at least ${before} (the search alone, before prices)`, printed.total >= before);
    console.log(`  --teams ${String(count).padEnd(4)} whole process ${median(times).toFixed(0)} ms (median of 5; goal: under ${goal} ms); ${printed.count} teams, ${printed.total} points; score-order greedy ${plain.count} teams, ${plain.total} points`);
  }
}

function benchDemoPool(): void {
  const input = readGenerateInput(JSON.parse(readFileSync(resolve('examples/cricket-pool.json'), 'utf8')));
  const candidates = candidatesOf(input, plainWeights);
  const exempt = (p: number) => input.pool[p]?.star === true;
  console.log(`\ndemo cricket pool, ${candidates.length} teams, at most 60 % exposure and 3 different players, points without captain weights`);
  for (const [count, goal] of [
    [20, 'goal: 20 teams; an integer program finds 20 with 19380'],
    [150, 'goal: more than the 59 lineups and 56898 points of the lineup optimizer'],
  ] as const) {
    const start = performance.now();
    // As `vorlund pick --captain-weight 1 --vice-weight 1` picks.
    const pick = pickBestTeams(candidates, exempt, limitsOf(count), COMMAND_PICK_WORK);
    const ms = performance.now() - start;
    const plain = greedy(input, candidates, limitsOf(count));
    console.log(`  --teams ${String(count).padEnd(4)} ${pick.teams.length} teams, ${pick.total} points in ${ms.toFixed(0)} ms; greedy ${plain.count} teams, ${plain.total} points (${goal})`);
  }
  // The exact search proves its result where the teams asked for are few; the pick must equal it.
  for (const count of [2, 3, 4, 5]) {
    const pick = pickBestTeams(candidates, exempt, limitsOf(count), COMMAND_PICK_WORK);
    const state = new PickState(candidates, exempt, limitsOf(count));
    const exact = searchExact(state, [], 400_000_000);
    const total = exact.teams.reduce((sum, t) => sum + (candidates[t]?.score ?? 0), 0);
    const gap = total === pick.total ? 'equal' : `the pick ${Math.abs(total - pick.total)} points ${total > pick.total ? 'below' : 'above'}`;
    const verdict = exact.proven ? `${gap}, proven best` : `${gap}; the search did not finish within 400 M tests`;
    console.log(`  --teams ${count} (a player in at most ${exposureLimit(count, 60)} teams): pick ${pick.teams.length} teams, ${pick.total}; branch and bound ${exact.teams.length} teams, ${total} (${verdict})`);
  }
}

function benchAppPick(): void {
  // Tries all 153 pairs of stars from the 18-player roster, so this generates 153 team lists
  // before any timing starts.
  const { teams } = largestCricketTeamList((p) => getcombination(p.pool, p.sport, p.match, p.layout, p.starCount));
  const { captainedTeams } = playertransfer(teams, seededRandom(1));
  const times: number[] = [];
  let picked = 0;
  for (let sample = 0; sample < 11; sample++) {
    // Unlike the demo pool's timing, this one includes turning the captained teams into candidates
    // and building the set of stars. The captain draw stays outside.
    const start = performance.now();
    const { candidates, stars } = captainedCandidates(captainedTeams, defaultScoreWeights);
    const exempt = new Set(stars);
    picked = pickBestTeams(candidates, (p) => exempt.has(p), limitsOf(20), PICK_WORK).teams.length;
    times.push(performance.now() - start);
  }
  console.log(`\npicking 20 at 60 % and 3 as the application does, on the engine bench's largest cricket list (${captainedTeams.length} teams): ${picked} teams in ${median(times).toFixed(1)} ms (median of 11, in Node; the application's own figure is in the screens section)`);
}

export async function runPickBench(): Promise<void> {
  console.log('Best-teams pick');
  // PICK_CASES=80 npm run bench -- pick weighs more random pools (each takes up to 20 s of the reference's solves).
  await benchRandomPools(Number(process.env.PICK_CASES ?? 20));
  await benchCommand();
  benchDemoPool();
  benchAppPick();
  benchLineupRepair();
}
