// The `vorlund` command as a user runs it: whole processes of the bundled command, against
// Node's own start-up, the exhaustive enumeration and a pool of 13.9 million teams.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { countTeams, getcombination, type TeamQuery } from '../src/teams/index.ts';
import { exhaustiveCombination } from './exhaustive.ts';
import { noteGoal, verdict } from './goals.ts';
import { median } from './measure.ts';
import { generateInput, stressPool, widePool, type BenchPool } from './pools.ts';

/**
 * Relative paths here resolve against the working directory, so the bench must run from the folder
 * that holds bin, scripts, bench and examples.
 */
const command = ['bin/vorlund.mjs', 'generate'];

/** Median wall time of whole processes, in milliseconds. */
function processMs(args: string[], runs: number): number {
  // Runs go strictly one after another because spawnSync blocks, so no two processes compete for
  // the machine. Standard output is discarded and no pipe is read, while errors still reach the
  // console. A process killed by a signal has a null status and throws like any other failure.
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`node ${args.join(' ')} exited with ${result.status}`);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** One whole `generate` run into a pipe the bench empties: time, bytes and peak resident size. */
async function streamedRun(file: string): Promise<{ ms: number; bytes: number; peakMb: number }> {
  const start = performance.now();
  // The imported script loads in the child ahead of the command; the peak size is read below from
  // a "peak-rss-kb" line on the child's stderr.
  const child = spawn(process.execPath, ['--import', './bench/peakrss.mjs', ...command, file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let bytes = 0;
  let stderr = '';
  // Chunks are counted and dropped, so the bench's own memory does not grow with the output.
  // Without a reader the pipe would fill and the child would stall.
  child.stdout.on('data', (chunk: Buffer) => (bytes += chunk.length));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // "close" fires after the output streams have ended, unlike "exit", so the byte count and the
  // stderr text are complete here.
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error(`generate exited with ${status}: ${stderr}`);
  // If the line is absent this becomes NaN, which fails the "under 200 MB" comparison instead of
  // passing it.
  const peakKb = Number(/peak-rss-kb (\d+)/.exec(stderr)?.[1]);
  return { ms: performance.now() - start, bytes, peakMb: peakKb / 1024 };
}

function queryOf(p: BenchPool): TeamQuery {
  return { pool: p.pool, sport: p.sport, match: p.match, layout: p.layout, starCount: p.starCount };
}

/** Time a team of the search that returns every team as an array of players (the application's), in-process. */
function teamBuildingNs(p: BenchPool): number {
  // Milliseconds times 1e6 are nanoseconds: 500 ms for 1,000,000 teams gives 500 ns a team.
  const start = performance.now();
  const teams = getcombination(p.pool, p.sport, p.match, p.layout, p.starCount).length;
  return ((performance.now() - start) * 1e6) / teams;
}

function inputFile(folder: string, p: BenchPool): string {
  // The name is the first word of the pool's name plus its size, so two pools alike in both would
  // overwrite each other within one folder.
  const file = join(folder, `${p.name.split(' ')[0]}-${p.pool.length}.json`);
  writeFileSync(file, JSON.stringify(generateInput(p)));
  return file;
}

export async function runCommandBench(): Promise<void> {
  const built = spawnSync(process.execPath, ['scripts/buildnode.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the command did not build');
  const folder = mkdtempSync(join(tmpdir(), 'vorlund-bench-'));
  console.log('\nThe vorlund command (whole processes, median)');

  const nodeMs = processMs(['-e', '0'], 21);
  const cricketMs = processMs([...command, '--count', 'examples/cricket-pool.json'], 21);
  const startRatio = cricketMs / nodeMs;
  console.log(`  node -e 0                          ${nodeMs.toFixed(1)} ms`);
  console.log(`  generate --count, cricket example  ${cricketMs.toFixed(1)} ms   ${startRatio.toFixed(2)}× node -e 0 (goal: within 1.6×, ${verdict(startRatio <= 1.6)})`);
  noteGoal('vorlund generate --count, cricket example, against node -e 0', `${startRatio.toFixed(2)}×`, 'within 1.6×', startRatio <= 1.6);

  const stress = stressPool(28);
  const stressMs = processMs([...command, '--count', inputFile(folder, stress)], 11);
  const start = performance.now();
  const reference = exhaustiveCombination(stress.pool, stress.sport, stress.match, stress.layout, stress.starCount).length;
  const exhaustiveMs = performance.now() - start;
  const lead = exhaustiveMs / stressMs;
  console.log(`  ${stress.name}: generate --count ${stressMs.toFixed(1)} ms, exhaustive enumeration of ${reference} teams ${exhaustiveMs.toFixed(0)} ms: ${lead.toFixed(0)}× faster (goal: 30×, ${verdict(lead >= 30)})`);
  noteGoal(`vorlund generate --count, ${stress.name}, against the exhaustive enumeration`, `${lead.toFixed(0)}× faster`, 'at least 30× faster', lead >= 30);

  const wide = widePool(36);
  const wideFile = inputFile(folder, wide);
  const countMs = processMs([...command, '--count', wideFile], 5);
  const streamed = await streamedRun(wideFile);
  console.log(`  ${wide.name}: generate --count ${countMs.toFixed(0)} ms (goal: under 1500 ms, ${verdict(countMs < 1500)})`);
  console.log(`  ${wide.name}: generate ${streamed.ms.toFixed(0)} ms, ${(streamed.bytes / 1024 / 1024).toFixed(0)} MiB written, peak resident ${streamed.peakMb.toFixed(0)} MB (goal: under 200 MB, ${verdict(streamed.peakMb < 200)})`);
  noteGoal(`vorlund generate, ${wide.name}, peak resident size`, `${streamed.peakMb.toFixed(0)} MB`, 'under 200 MB', streamed.peakMb < 200);
  noteGoal(`vorlund generate --count, ${wide.name}`, `${countMs.toFixed(0)} ms`, 'under 1500 ms', countMs < 1500);
  // generate counts as --count does, then runs the search once while printing: what is left is the text.
  const searchStart = performance.now();
  const count = countTeams(queryOf(wide));
  const searchMs = performance.now() - searchStart;
  const printMs = processMs([...command, wideFile], 3);
  const searchNs = (searchMs * 1e6) / count;
  const textNs = ((printMs - countMs - searchMs) * 1e6) / count;
  const buildNs = teamBuildingNs(widePool(30));
  console.log(`  ${wide.name}: generate into /dev/null ${printMs.toFixed(0)} ms; a team's text ${textNs.toFixed(0)} ns, the counting search ${searchNs.toFixed(0)} ns a team (text ${(textNs / searchNs).toFixed(1)}×), a search that builds each team as an array ${buildNs.toFixed(0)} ns a team`);
}
