import { parseArgs } from 'node:util';
import { pickBestTeams, type PickCandidate, type PickLimits } from '../src/screens/createdteamsscreen/bestteams.ts';
import { PICK_LIMIT_RANGES } from '../src/screens/createdteamsscreen/bestteamssettings.ts';
import { drawCaptains } from '../src/screens/createdteamsscreen/captaindraw.ts';
import { pickShortfall } from '../src/screens/createdteamsscreen/pickcandidates.ts';
import { seededRandom } from '../src/screens/createdteamsscreen/randomsource.ts';
import { defaultScoreWeights, playerPoints, type OwnPoints, type ScoreWeights } from '../src/screens/createdteamsscreen/teamscore.ts';
import { searchTeams, type TeamQuery } from '../src/screens/startplayer/getcombination.ts';
import { whyNoTeam } from './whynoteam.ts';
import type { Command } from './command.ts';
import { InputError, type GenerateInput } from './generateinput.ts';
import { runOnInput, sourceOf } from './inputsource.ts';
import { jsonText } from './jsontext.ts';
import { noCaptainPairReason } from './nocaptainpair.ts';
import { writeOutput } from './output.ts';
import { teamProgress, type Progress } from './progress.ts';
import { boundedTeamCount } from './teambounds.ts';
import { projectionsFor, readProjectionsFile, type ProjectionsFile } from './projections.ts';
import { repairPrintedTeams } from './pickrepair.ts';

const usage = 'usage: vorlund pick [--teams N] [--max-exposure P] [--min-unique K] [--captain-weight W] [--vice-weight W] [--seed S] [--projections FILE.csv] [--repair TEAMS.json] FILE|-';

/** Work a pick from the command line may spend: more than on a phone, still well under a second. */
export const COMMAND_PICK_WORK = 6_000_000;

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

/** Teams with their captain pair drawn, as candidates of a pick: the pair's team positions beside each. */
export interface DrawnTeams {
  candidates: PickCandidate[];
  captains: number[];
  vices: number[];
  /** Teams gone through, with a pair or without. */
  teams: number;
}

/**
 * Draws the captains as `generate --captains` does with the same seed (teams without a
 * distinct pair left out) and scores the teams, over the user's own points where given; stops
 * once more than `most` teams were gone through.
 */
export function drawnCandidates(query: TeamQuery, seed: number, weights: ScoreWeights, progress?: Progress, most = Infinity, own?: OwnPoints): DrawnTeams {
  const points = query.pool.map((player) => playerPoints(player, own));
  const random = seededRandom(seed);
  const drawn: DrawnTeams = { candidates: [], captains: [], vices: [], teams: 0 };
  searchTeams(query, (team, positions) => {
    progress?.team();
    if (++drawn.teams > most) return false;
    const pair = drawCaptains(team, random);
    if (pair === null || pair.captain === pair.vice) return true;
    const players = new Array<number>(positions.length);
    let score = 0;
    for (let at = 0; at < positions.length; at++) {
      const p = positions[at] ?? 0;
      players[at] = p;
      score += (points[p] ?? 0) * (at === pair.captain ? weights.captainWeight : at === pair.vice ? weights.viceWeight : 1);
    }
    drawn.candidates.push({ players, score });
    drawn.captains.push(pair.captain);
    drawn.vices.push(pair.vice);
    return true;
  });
  return drawn;
}

async function pick(input: GenerateInput, options: PickOptions, progress: Progress): Promise<Record<string, unknown>> {
  const { pool } = input;
  const projected = options.projections === null ? null : projectionsFor(options.projections, pool);
  const own = projected?.own;
  const { candidates, captains, vices, teams } = drawnCandidates(input, options.seed, options.weights, progress, PICK_MOST_TEAMS, own);
  if (teams > PICK_MOST_TEAMS) {
    const counted = boundedTeamCount(input, PICK_MOST_TEAMS + 1);
    throw new InputError(`the pool has ${counted.atLeast ? 'more than ' : ''}${counted.count} teams, more than the ${PICK_MOST_TEAMS} a pick weighs; leave players out of the pool or star some`);
  }
  if (candidates.length === 0) {
    const reason = teams === 0 ? await whyNoTeam(input) : noCaptainPairReason(pool);
    return { count: 0, teams: [], total: 0, projections: projected?.report, reason };
  }
  const picked = pickBestTeams(candidates, (p) => pool[p]?.star === true, options.limits, COMMAND_PICK_WORK);
  const idOf = (p: number | undefined) => pool[p ?? -1]?.id;
  const printed = picked.teams.map((t) => {
    const players = candidates[t]?.players ?? [];
    return { players: players.map(idOf), captain: idOf(players[captains[t] ?? -1]), vice: idOf(players[vices[t] ?? -1]), score: candidates[t]?.score, projected: own === undefined ? undefined : players.some((p) => own.has(pool[p]?.id ?? '')) };
  });
  return { count: printed.length, teams: printed, total: picked.total, projections: projected?.report, note: pickShortfall(picked, options.limits.count) ?? undefined };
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

function numberIn(text: string | undefined, flag: string, fallback: number, least: number, most: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < least || value > most) {
    throw new Error(`${flag} must be a number from ${least}${most < Infinity ? ` to ${most}` : ' up'}, not "${text}"`);
  }
  return value;
}
