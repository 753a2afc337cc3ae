import { getcombination, type Player, playertransfer, seededRandom } from '../src/teams/index.ts';
import { exhaustiveCombination } from './exhaustive.ts';
import { comparedMs, formatBytes, formatMs, medianMs, retainedBytes } from './measure.ts';
import { cricketPool, kabaddiPool, largestCricketTeamList, stressPool, type BenchPool } from './pools.ts';

const engine = (p: BenchPool) => getcombination(p.pool, p.sport, p.match, p.layout, p.starCount);
const exhaustive = (p: BenchPool) => exhaustiveCombination(p.pool, p.sport, p.match, p.layout, p.starCount);

/** The bare cost of the output: allocating the accepted teams and filling them with players. */
function buildOutput(pool: Player[], positions: Int32Array, k: number): Player[][] {
  const teams: Player[][] = [];
  // Positions lie end to end, k to a team: with k = 11, entries 0–10 are the first team and 11–21
  // the second.
  for (let start = 0; start < positions.length; start += k) {
    const team = new Array<Player>(k);
    for (let q = 0; q < k; q++) team[q] = pool[positions[start + q] ?? 0] as Player;
    teams.push(team);
  }
  return teams;
}

function sameTeams(a: Player[][], b: Player[][]): boolean {
  // Players are compared by identity and teams by place, so both searches must return the pool's
  // own objects in the same order. The length checks are needed because every() looks only at the
  // entries of the first list.
  return a.length === b.length && a.every((team, t) => team.length === b[t]?.length && team.every((player, q) => player === b[t]?.[q]));
}

function benchGenerator(p: BenchPool, exhaustiveRuns: number): void {
  const teams = engine(p);
  const reference = exhaustive(p);
  if (!sameTeams(teams, reference)) throw new Error(`${p.name}: the engine and the exhaustive enumeration differ`);
  const k = p.sport.total as number;
  // Keyed by the player object itself, which works because sameTeams has just shown that the teams
  // hold the same objects as the reference, taken straight from the pool.
  const index = new Map(p.pool.map((player, position) => [player, position]));
  const positions = Int32Array.from(teams.flatMap((team) => team.map((player) => index.get(player) ?? 0)));
  // The ratio printed below is a median over paired samples, so it need not equal the quotient of
  // the two printed times.
  const output = comparedMs(21, () => engine(p), () => buildOutput(p.pool, positions, k));
  const engineMs = output.ms;
  const exhaustiveMs = medianMs(exhaustiveRuns, () => exhaustive(p));
  console.log(`\n${p.name}: ${teams.length} teams (identical to the exhaustive enumeration)`);
  console.log(`  engine          ${formatMs(engineMs)}`);
  console.log(`  exhaustive      ${formatMs(exhaustiveMs)}   engine/exhaustive = ${(engineMs / exhaustiveMs).toFixed(4)} (${(exhaustiveMs / engineMs).toFixed(0)}× faster)`);
  console.log(`  output cost     ${formatMs(output.baselineMs)}   engine/output = ${output.ratio.toFixed(2)} (median of paired samples)`);
}

function benchCaptains(): void {
  const { stars, teams } = largestCricketTeamList(engine);
  // A new generator with the same seed on each call makes every timed draw repeat the same
  // choices.
  const draw = () => playertransfer(teams, seededRandom(1));
  const ms = medianMs(11, draw);
  const { bytes, value } = retainedBytes(draw);
  // Parsing gives every team its own copy of each player, with nothing shared between teams.
  const literal = retainedBytes(() => JSON.parse(JSON.stringify(teams.map((team) => team.map((player) => player.toJson())))) as unknown);
  console.log(`\ncaptains for the largest cricket team list (stars at ${stars.join(' and ')}): ${teams.length} teams, ${value.dropped} dropped`);
  console.log(`  captain draw    ${formatMs(ms)}`);
  console.log(`  heap held       ${formatBytes(bytes)} (${(bytes / teams.length).toFixed(0)} bytes a team)`);
  console.log(`  a JSON text copy of the same teams would hold ${formatBytes(literal.bytes)}`);
}

export function runEngineBench(): void {
  console.log('Team engine');
  benchGenerator(cricketPool(), 7);
  benchGenerator(kabaddiPool(), 21);
  benchGenerator(stressPool(), 3);
  benchCaptains();
}
