/*
 * Picks the best-scoring teams from all that the search yields for the input. Options are checked
 * before the input is read; then each team gets a drawn captain pair and a weighted score, and the
 * pick chooses among these candidates under the limits. Players are handled as pool positions and
 * turned into ids just before printing.
 */
import { parseArgs } from 'node:util';
import { pickBestTeams, type PickCandidate, type PickLimits } from '../src/screens/createdteamsscreen/bestteams.ts';
import { drawCaptains } from '../src/screens/createdteamsscreen/captaindraw.ts';
import { pickShortfall } from '../src/screens/createdteamsscreen/pickcandidates.ts';
import { seededRandom } from '../src/screens/createdteamsscreen/randomsource.ts';
import { defaultScoreWeights, pointsValue, type ScoreWeights } from '../src/screens/createdteamsscreen/teamscore.ts';
import { searchTeams, type TeamQuery } from '../src/screens/startplayer/getcombination.ts';
import { whyNoTeam } from './whynoteam.ts';
import type { Command } from './command.ts';
import type { GenerateInput } from './generateinput.ts';
import { runOnInput, sourceOf } from './inputsource.ts';
import { jsonText } from './jsontext.ts';

const usage = 'usage: vorlund pick [--teams N] [--max-exposure P] [--min-unique K] [--captain-weight W] [--vice-weight W] [--seed S] FILE|-';

/** Work a pick from the command line may spend: more than on a phone, still well under a second. */
export const COMMAND_PICK_WORK = 6_000_000;

/**
 * Options after checking, with defaults filled in; `source` is what `runOnInput` needs to find the
 * input.
 */
interface PickOptions {
  source: string;
  limits: PickLimits;
  weights: ScoreWeights;
  seed: number;
}

export const pickCommand: Command = {
  summary: 'the best teams under exposure and uniqueness limits, for the same input as generate',
  run(io) {
    return runOnInput(io, usage, readOptions, async (input, options) => {
      // Written in one piece after the pick is done, so input that is refused leaves stdout empty.
      io.stdout.write(jsonText(await pick(input, options)) + '\n');
    });
  },
};

/** Teams with their captain pair drawn, as candidates of a pick: the pair's team positions beside each. */
export interface DrawnTeams {
  /**
   * The three arrays run in parallel: index t means the same team in each.
   */
  candidates: PickCandidate[];
  /**
   * A place within the team, not in the pool: the captain's pool position is
   * `players[captains[t]]`.
   */
  captains: number[];
  vices: number[];
}

/**
 * Draws the captains as `generate --captains` does with the same seed (teams without a
 * distinct pair left out) and scores the teams.
 */
export function drawnCandidates(query: TeamQuery, seed: number, weights: ScoreWeights): DrawnTeams {
  const points = query.pool.map((player) => pointsValue(player.points));
  // One random source serves the whole search, so a team's pair depends on the draws before it.
  // Skipping or adding a draw would change the pairs of later teams for the same seed.
  const random = seededRandom(seed);
  const drawn: DrawnTeams = { candidates: [], captains: [], vices: [] };
  searchTeams(query, (team, positions) => {
    const pair = drawCaptains(team, random);
    // Returning true lets the search go on to the next team.
    if (pair === null || pair.captain === pair.vice) return true;
    // The candidate outlives this callback, so it gets an array of its own.
    const players = new Array<number>(positions.length);
    let score = 0;
    for (let at = 0; at < positions.length; at++) {
      const p = positions[at] ?? 0;
      players[at] = p;
      // `at` is the place in the team, `p` the place in the pool. With weights 3 and 2, a captain
      // of 50, a vice-captain of 40 and others of 30 and 20 score 150 + 80 + 30 + 20 = 280.
      score += (points[p] ?? 0) * (at === pair.captain ? weights.captainWeight : at === pair.vice ? weights.viceWeight : 1);
    }
    drawn.candidates.push({ players, score });
    drawn.captains.push(pair.captain);
    drawn.vices.push(pair.vice);
    return true;
  });
  return drawn;
}

async function pick(input: GenerateInput, options: PickOptions): Promise<Record<string, unknown>> {
  const { pool } = input;
  const { candidates, captains, vices } = drawnCandidates(input, options.seed, options.weights);
  // The reason is undefined when teams exist but none got a distinct pair; `jsonText` then leaves
  // the key out.
  if (candidates.length === 0) return { count: 0, teams: [], total: 0, reason: await whyNoTeam(input) };
  const picked = pickBestTeams(candidates, (p) => pool[p]?.star === true, options.limits, COMMAND_PICK_WORK);
  // A missing position becomes -1, which finds no player, so the id is undefined.
  const idOf = (p: number | undefined) => pool[p ?? -1]?.id;
  // `t` is an index into the candidates, and so into the captain and vice arrays too.
  const printed = picked.teams.map((t) => {
    const players = candidates[t]?.players ?? [];
    return { players: players.map(idOf), captain: idOf(players[captains[t] ?? -1]), vice: idOf(players[vices[t] ?? -1]), score: candidates[t]?.score };
  });
  // `count` is the number of teams found, which may be below the number asked for; without a
  // shortfall, null becomes undefined and no note is printed.
  return { count: printed.length, teams: printed, total: picked.total, note: pickShortfall(picked, options.limits.count) ?? undefined };
}

/**
 * Flags are taken as strings so the checks below can name the flag and quote its value.
 * `parseArgs` throws on an unknown flag, and `runOnInput` turns that and the errors thrown here
 * into a refusal with the usage.
 */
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
    },
  });
  const source = sourceOf(positionals);
  return {
    source,
    limits: {
      count: wholeNumber(values.teams, '--teams', 20, 1),
      maxExposure: numberIn(values['max-exposure'], '--max-exposure', 100, 0, 100),
      minUnique: wholeNumber(values['min-unique'], '--min-unique', 1, 0),
    },
    weights: {
      captainWeight: numberIn(values['captain-weight'], '--captain-weight', defaultScoreWeights.captainWeight, 0, Infinity),
      viceWeight: numberIn(values['vice-weight'], '--vice-weight', defaultScoreWeights.viceWeight, 0, Infinity),
    },
    seed: wholeNumber(values.seed, '--seed', 1, -Infinity),
  };
}

/**
 * An absent flag gives `fallback` unchecked. A `least` of -Infinity means no lower bound and drops
 * that part of the message.
 */
function wholeNumber(text: string | undefined, flag: string, fallback: number, least: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  // `Number('')` is 0, so blank text needs its own test. "1e3" passes as 1000, "1.5" does not.
  if (text.trim() === '' || !Number.isSafeInteger(value) || value < least) throw new Error(`${flag} must be a whole number${least > -Infinity ? ` of at least ${least}` : ''}, not "${text}"`);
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
