import { drawCaptains, type Player, searchTeams, seededRandom, type TeamQuery, unpredictableSeed } from '../src/teams/index.ts';
import type { CommandIo } from './command.ts';
import type { GenerateOptions } from './generate.ts';
import { InputError } from './generateinput.ts';
import { jsonText } from './jsontext.ts';
import { teamProgress, type Progress } from './progress.ts';
import { boundedTeamCount, MOST_SEARCHED } from './teambounds.ts';
import { streamTeams, type TeamPrinter } from './teamstream.ts';
import { whyNoTeam } from './whynoteam.ts';

/**
 * `{"count": N, "teams": [{"players", "captain", "vice"}, …], "dropped": D}`. A first pass
 * draws with the same seed to count the teams kept and dropped; the second prints the same draws.
 */
export async function printCaptainedTeams(io: CommandIo, query: TeamQuery, options: GenerateOptions): Promise<void> {
  const seed = options.seed ?? unpredictableSeed();
  // The draw goes team by team: a pool of more teams than that is refused before it starts.
  const teams = options.limit === Infinity ? boundedTeamCount(query, MOST_SEARCHED + 1).count : undefined;
  if (teams !== undefined && teams > BigInt(MOST_SEARCHED)) throw tooManyToDraw();
  const progress = teamProgress(io.stderr, 'drew captains for', teams);
  const tally = captainTally(query, seed, options.limit, progress);
  progress.done();
  const reason = tally.count === 0 ? await whyNoTeam(query) : undefined;
  if (options.countOnly) {
    io.stdout.write(jsonText({ ...tally, reason }) + '\n');
    return;
  }
  const random = seededRandom(seed);
  const print: TeamPrinter = (text, players, positions) => {
    const pair = drawCaptains(players, random);
    if (pair === null || pair.captain === pair.vice) return false;
    text.captainedTeam(positions, pair.captain, pair.vice);
    return true;
  };
  const closing = `], ${jsonText({ dropped: tally.dropped, reason }).slice(1)}\n`;
  await streamTeams(io.stdout, query, print, { opening: `${jsonText({ count: tally.count }).slice(0, -1)}, "teams": [`, closing, limit: tally.count });
}

/**
 * How many teams, up to `limit`, get a captain pair with this seed, and how many are dropped
 * on the way; refused past `MOST_SEARCHED` teams drawn.
 */
function captainTally(query: TeamQuery, seed: number, limit: number, progress: Progress): { count: number; dropped: number } {
  const random = seededRandom(seed);
  const tally = { count: 0, dropped: 0 };
  if (limit <= 0) return tally;
  let drawn = 0;
  searchTeams(query, (players: readonly Player[]) => {
    progress.team();
    const pair = drawCaptains(players, random);
    if (pair === null || pair.captain === pair.vice) tally.dropped++;
    else tally.count++;
    return tally.count < limit && ++drawn <= MOST_SEARCHED;
  });
  if (drawn > MOST_SEARCHED) throw tooManyToDraw();
  return tally;
}

function tooManyToDraw(): InputError {
  return new InputError(`the captain draw goes team by team, and the pool has more than the ${MOST_SEARCHED} teams it draws for; ask for fewer with --limit`);
}
