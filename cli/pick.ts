import { parseArgs } from 'node:util';
import { type Captaincy, countTeams, defaultScoreWeights, focusedPools, numberedPlayerLimits, type OwnPoints, PICK_LIMIT_RANGES, pickBestTeams, type PickCandidate, type PickLimits, pickShortfall, type Player, playerPoints, PoolCaptaincy, readGenerationRules, type ScoreWeights, searchTeams, type TeamQuery, unmetMinimumsText } from '../src/teams/index.ts';
import { whyNoTeam } from './whynoteam.ts';
import type { Command } from './command.ts';
import { InputError, type GenerateInput } from './generateinput.ts';
import { runOnInput, sourceOf } from './inputsource.ts';
import { jsonText } from './jsontext.ts';
import { noCaptainPairReason } from './nocaptainpair.ts';
import { playerLimitsOf } from './playerlimits.ts';
import { writeOutput } from './output.ts';
import { teamProgress, type Progress } from './progress.ts';
import { boundedTeamCount } from './teambounds.ts';
import { projectionsFor, readProjectionsFile, type ProjectionsFile } from './projections.ts';
import { repairPrintedTeams } from './pickrepair.ts';

const usage =
  'usage: vorlund pick [--teams N] [--max-exposure P] [--min-unique K] [--exposure ID=MIN:MAX]... [--captain-exposure ID=MAX]... [--vice-exposure ID=MAX]... [--captain-weight W] [--vice-weight W] [--seed S] [--projections FILE.csv] [--repair TEAMS.json] FILE|-';

/** Work a pick from the command line may spend: more than on a phone, still well under a second. */
export const COMMAND_PICK_WORK = 16_000_000;

/** The most teams a pick weighs: every one is held with its score, some 200 MB and two seconds' work at most. */
export const PICK_MOST_TEAMS = 1_000_000;

interface PickOptions {
  source: string;
  limits: PickLimits;
  weights: ScoreWeights;
  seed: number;
  projections: ProjectionsFile | null;
  /** The teams to mend for the line-ups, as pick printed them. */
  repair: string | undefined;
}

export const pickCommand: Command = {
  summary: 'the best teams under exposure and uniqueness limits, for the same input as generate',
  run(io) {
    return runOnInput(io, usage, readOptions, async (input, options) => {
      const progress = teamProgress(io.stderr, 'drew captains for');
      const printed = options.repair === undefined ? await pick(input, options, progress) : repairPrintedTeams(options.repair, input, options.limits, options.weights);
      progress.done();
      await writeOutput(io.stdout, jsonText(printed) + '\n');
    });
  },
};

/** The teams as candidates of a pick, each with the captain pairs the captain draw allows it. */
export interface DrawnTeams {
  /** Each scored with its best captain pair. */
  candidates: PickCandidate[];
  /** Teams gone through, with a pair or without. */
  teams: number;
  /** The captain pairs a candidate may take, for the pick to choose within the caps. */
  captaincyOf: (team: number) => Captaincy | undefined;
}

/**
 * The teams of the query, scored, each with the players the captain draw may make captain and
 * vice-captain (teams without a distinct pair left out, as `generate --captains` leaves them);
 * the pick chooses the pair. Scored over the user's own points where given; stops once more than
 * `most` teams were gone through.
 */
export function drawnCandidates(query: TeamQuery, weights: ScoreWeights, progress?: Progress, most = Infinity, own?: OwnPoints): DrawnTeams {
  const { pool } = query;
  const points = pool.map((player) => playerPoints(player, own));
  const choices = new PoolCaptaincy(pool, points, weights);
  const candidates: PickCandidate[] = [];
  const drawn: DrawnTeams = { candidates, teams: 0, captaincyOf: (team) => captaincyOf(candidates[team]) };
  const baseOf = (players: readonly number[]) => players.reduce((sum, p) => sum + (points[p] ?? 0), 0);
  const captaincyOf = (team: PickCandidate | undefined) => (team === undefined ? undefined : choices.captaincy(team.players, baseOf(team.players)));
  searchTeams(query, (_team, positions) => {
    progress?.team();
    if (++drawn.teams > most) return false;
    const gain = choices.bestGain(positions);
    if (gain === -Infinity) return true;
    const players = new Array<number>(positions.length);
    let base = 0;
    for (let at = 0; at < positions.length; at++) {
      const p = positions[at] ?? 0;
      players[at] = p;
      base += points[p] ?? 0;
    }
    candidates.push({ players, score: base + gain });
    return true;
  });
  return drawn;
}

// A pool of more teams than this is picked among its strongest players first.
const FOCUS_ABOVE = 20_000;
// Work of a pick among the strongest players: their teams are fewer and the search settles sooner.
const FOCUSED_PICK_WORK = 1_500_000;

async function pick(input: GenerateInput, options: PickOptions, progress: Progress): Promise<Record<string, unknown>> {
  const { pool } = input;
  const ids = new Set(pool.map((player) => player.id));
  const stranger = Object.keys(options.limits.players ?? {}).find((id) => !ids.has(id));
  if (stranger !== undefined) throw new InputError(`a player limit names ${stranger}, who is not in the pool`);
  const projected = options.projections === null ? null : projectionsFor(options.projections, pool);
  const own = projected?.own;
  for (const focused of focusFor(input, options, own)) {
    const drawn = drawnCandidates({ ...input, pool: focused }, options.weights, progress, PICK_MOST_TEAMS, own);
    if (drawn.teams > PICK_MOST_TEAMS || drawn.candidates.length === 0) continue;
    const printed = pickAmong(focused, drawn, options, own, false);
    if (printed.count >= options.limits.count) return { ...printed, projections: projected?.report };
  }
  const drawn = drawnCandidates(input, options.weights, progress, PICK_MOST_TEAMS, own);
  if (drawn.teams > PICK_MOST_TEAMS) {
    const counted = boundedTeamCount(input, PICK_MOST_TEAMS + 1);
    throw new InputError(`the pool has ${counted.atLeast ? 'more than ' : ''}${counted.count} teams, more than the ${PICK_MOST_TEAMS} a pick weighs; leave players out of the pool or star some`);
  }
  if (drawn.candidates.length === 0) {
    const reason = drawn.teams === 0 ? await whyNoTeam(input) : noCaptainPairReason(pool);
    return { count: 0, teams: [], total: 0, projections: projected?.report, reason };
  }
  return { ...pickAmong(pool, drawn, options, own, true), projections: projected?.report };
}

/** The narrower pools to try first, on a pool of many teams; none on a shorter one. */
function focusFor(input: GenerateInput, options: PickOptions, own: OwnPoints | undefined): Player[][] {
  if (countTeams(input, FOCUS_ABOVE + 1) <= FOCUS_ABOVE) return [];
  const teamSize = readGenerationRules(input.sport, input.match, input.layout).total;
  return focusedPools(input.pool, options.limits, teamSize, input.starCount, own);
}

/**
 * The pick among the drawn teams of this pool, as the command prints it (without the projections'
 * report). What a search proves of a narrower pool does not hold for the whole one.
 */
function pickAmong(pool: readonly Player[], drawn: DrawnTeams, options: PickOptions, own: OwnPoints | undefined, whole: boolean): Record<string, unknown> & { count: number } {
  const { candidates, captaincyOf } = drawn;
  // The search alone, bounded by counted work: the integer program's solves are bounded by time,
  // which would make the teams depend on the machine's pace.
  const found = pickBestTeams(candidates, (p) => pool[p]?.star === true, numberedPlayerLimits(options.limits, pool.map((player) => player.id)), whole ? COMMAND_PICK_WORK : FOCUSED_PICK_WORK, undefined, captaincyOf);
  const picked = whole ? found : { ...found, proven: false, bound: null };
  const idOf = (p: number | undefined) => pool[p ?? -1]?.id;
  const printed = picked.teams.map((t, at) => {
    const pair = picked.pairs[at];
    const players = candidates[t]?.players ?? [];
    return { players: players.map(idOf), captain: idOf(pair?.captain), vice: idOf(pair?.vice), score: picked.scores[at], projected: own === undefined ? undefined : players.some((p) => own.has(pool[p]?.id ?? '')) };
  });
  const unmet = picked.unmet.map((p) => ({ name: idOf(p) ?? '', min: options.limits.players?.[idOf(p) ?? '']?.min ?? 0 }));
  const notes = [pickShortfall(picked, options.limits), unmetMinimumsText(unmet, options.limits.count)].filter((text) => text !== null);
  // Whether no pick holds more teams or points, or else the most points a program proved possible.
  const best = picked.proven ? 'the best possible' : picked.bound === null ? undefined : `at most ${Math.ceil(picked.bound * 10 - 1e-6) / 10} points are possible`;
  return { count: printed.length, teams: printed, total: picked.total, best, note: notes.length === 0 ? undefined : notes.join(' ') };
}

function readOptions(args: string[]): PickOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      teams: { type: 'string' },
      'max-exposure': { type: 'string' },
      'min-unique': { type: 'string' },
      'captain-weight': { type: 'string' },
      'vice-weight': { type: 'string' },
      seed: { type: 'string' },
      exposure: { type: 'string', multiple: true },
      'captain-exposure': { type: 'string', multiple: true },
      'vice-exposure': { type: 'string', multiple: true },
      projections: { type: 'string' },
      repair: { type: 'string' },
    },
  });
  const source = sourceOf(positionals);
  return {
    source,
    limits: {
      count: wholeNumber(values.teams, '--teams', 20, PICK_LIMIT_RANGES.count),
      maxExposure: numberIn(values['max-exposure'], '--max-exposure', 100, PICK_LIMIT_RANGES.maxExposure.least, PICK_LIMIT_RANGES.maxExposure.most),
      minUnique: wholeNumber(values['min-unique'], '--min-unique', 1, PICK_LIMIT_RANGES.minUnique),
      players: playerLimitsOf({ exposure: values.exposure ?? [], captain: values['captain-exposure'] ?? [], vice: values['vice-exposure'] ?? [] }),
    },
    weights: {
      captainWeight: numberIn(values['captain-weight'], '--captain-weight', defaultScoreWeights.captainWeight, 0, Infinity),
      viceWeight: numberIn(values['vice-weight'], '--vice-weight', defaultScoreWeights.viceWeight, 0, Infinity),
    },
    seed: wholeNumber(values.seed, '--seed', 1, { least: -Infinity, most: Infinity }),
    projections: values.projections === undefined ? null : readProjectionsFile(values.projections),
    repair: values.repair,
  };
}

function wholeNumber(text: string | undefined, flag: string, fallback: number, range: { least: number; most: number }): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isSafeInteger(value) || value < range.least || value > range.most) {
    const bounds = range.least === -Infinity ? '' : range.most === Infinity ? ` of at least ${range.least}` : ` from ${range.least} to ${range.most}`;
    throw new Error(`${flag} must be a whole number${bounds}, not "${text}"`);
  }
  return value;
}

/**
 * Both ends are allowed: for 0 to 100, "100" passes and "101" is refused. A `most` of Infinity
 * sets no upper bound, yet the text "Infinity" is still refused as not finite.
 */
function numberIn(text: string | undefined, flag: string, fallback: number, least: number, most: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < least || value > most) {
    throw new Error(`${flag} must be a number from ${least}${most < Infinity ? ` to ${most}` : ' up'}, not "${text}"`);
  }
  return value;
}
