import { drawCaptains } from '../src/screens/createdteamsscreen/captaindraw.ts';
import { seededRandom, unpredictableSeed } from '../src/screens/createdteamsscreen/randomsource.ts';
import type { Player } from '../src/screens/player/playerclass.ts';
import { searchTeams, type TeamQuery } from '../src/screens/startplayer/getcombination.ts';
import type { CommandIo } from './command.ts';
import type { GenerateOptions } from './generate.ts';
import { jsonText } from './jsontext.ts';
import { streamTeams, type TeamPrinter } from './teamstream.ts';
import { whyNoTeam } from './whynoteam.ts';

/**
 * `{"count": N, "teams": [{"players", "captain", "vice"}, …], "dropped": D}`. A first pass
 * draws with the same seed to count the teams kept and dropped; the second prints the same draws.
 */
export async function printCaptainedTeams(io: CommandIo, query: TeamQuery, options: GenerateOptions): Promise<void> {
  const seed = options.seed ?? unpredictableSeed();
  const tally = captainTally(query, seed, options.limit);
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

/** How many teams, up to `limit`, get a captain pair with this seed, and how many are dropped on the way. */
function captainTally(query: TeamQuery, seed: number, limit: number): { count: number; dropped: number } {
  const random = seededRandom(seed);
  const tally = { count: 0, dropped: 0 };
  if (limit <= 0) return tally;
  searchTeams(query, (players: readonly Player[]) => {
    const pair = drawCaptains(players, random);
    if (pair === null || pair.captain === pair.vice) tally.dropped++;
    else tally.count++;
    return tally.count < limit;
  });
  return tally;
}
