// The pick on random pools of every layout against the optimum of an integer program over every team.
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { drawnCandidates } from '../cli/pick.ts';
import { lpSolver } from '../src/platform/lpsolver/index.ts';
import { defaultScoreWeights, PickState, programPick, scoredByBestPair } from '../src/teams/index.ts';
import { noteGoal } from './goals.ts';
import { pickCases, type PickCase } from './pickcases.ts';

const run = promisify(execFile);
// Seconds the reference program may take per solve: it weighs every team, without the pick's bounds.
const REFERENCE_SECONDS = 10;

function commandInput(c: PickCase): unknown {
  const { pool } = c.query;
  const players = pool.map((player) => ({ ...player.toJson(), star: undefined, tempcpatin: undefined, tempvcpatin: undefined, cpatin: undefined }));
  const marked = (test: (player: (typeof pool)[number]) => boolean) => pool.filter(test).map((player) => player.id);
  return {
    match: { ...c.query.match, players },
    sport: c.query.sport,
    layout: c.query.layout,
    pool: pool.map((player) => player.id),
    stars: marked((player) => player.star),
    captains: marked((player) => player.tempcpatin),
    vices: marked((player) => player.tempvcpatin),
  };
}

export async function benchRandomPools(cases: number): Promise<void> {
  const solver = await lpSolver();
  if (solver === undefined) throw new Error('HiGHS did not load');
  const folder = await mkdtemp(join(tmpdir(), 'vorlund-pick-random-'));
  console.log(`\n${cases} random pools (five layouts, 14–20 players, 0–3 stars, 5/20/50 teams, 50–80 %, 1–4 different players); the reference weighs every team, ${REFERENCE_SECONDS} s a solve`);
  const gaps: number[] = [];
  let fewer = 0;
  let slowest = 0;
  let proven = 0;
  let provenByPick = 0;
  for (const [at, c] of pickCases(cases).entries()) {
    const file = join(folder, `case-${at}.json`);
    await writeFile(file, JSON.stringify(commandInput(c)));
    const args = ['bin/vorlund.mjs', 'pick', '--teams', String(c.limits.count), '--max-exposure', String(c.limits.maxExposure), '--min-unique', String(c.limits.minUnique), file];
    const start = performance.now();
    const { stdout } = await run('node', args, { maxBuffer: 64 * 1024 * 1024 });
    const ms = performance.now() - start;
    slowest = Math.max(slowest, ms);
    const printed = JSON.parse(stdout) as { count: number; total: number; best?: string };
    if (printed.best === 'the best possible') provenByPick++;
    const candidates = scoredByBestPair(drawnCandidates(c.query, defaultScoreWeights).candidates);
    const state = new PickState(candidates, (p) => c.query.pool[p]?.star === true, c.limits);
    const reference = programPick(state, candidates.map((team) => team.players), c.limits.minUnique, solver, [], { teams: Infinity, rows: 2_000_000, terms: Infinity, seconds: REFERENCE_SECONDS });
    const count = reference?.teams.length ?? 0;
    const total = (reference?.teams ?? []).reduce((sum, team) => sum + (state.scores[team] ?? 0), 0);
    if (reference?.proven === true) proven++;
    if (printed.count < count) fewer++;
    const gap = printed.count === count && total > 0 ? (100 * (total - printed.total)) / total : null;
    if (gap !== null && reference?.proven === true) gaps.push(gap);
    const verdict = reference?.proven === true ? 'optimum' : 'best found in time';
    console.log(`  ${c.name} (${candidates.length} teams): ${printed.count} teams, ${printed.total} points in ${ms.toFixed(0)} ms; ${verdict} ${count} teams, ${total}${gap === null ? '' : ` (${gap.toFixed(2)} % below)`}`);
  }
  const mean = gaps.length === 0 ? 0 : gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length;
  console.log(`  fewer teams than the reference: ${fewer} of ${cases} (goal: 0); reference proven in ${proven}; the pick proved its own result in ${provenByPick}`);
  console.log(`  points below the proven optimum: ${mean.toFixed(2)} % on average, ${Math.max(0, ...gaps).toFixed(2)} % at worst (goals: 0.2 %, 1 %); slowest whole process ${slowest.toFixed(0)} ms (goal: under 2000 ms)`);
  const worst = Math.max(0, ...gaps);
  noteGoal(`random pools: fewer teams than the reference, of ${cases}`, String(fewer), '0', fewer === 0);
  noteGoal('random pools: points below the proven optimum, on average', `${mean.toFixed(2)} %`, 'at most 0.2 %', mean <= 0.2);
  noteGoal('random pools: points below the proven optimum, at worst', `${worst.toFixed(2)} %`, 'at most 1 %', worst <= 1);
  noteGoal('random pools: slowest whole process', `${slowest.toFixed(0)} ms`, 'under 2000 ms', slowest < 2000);
}
