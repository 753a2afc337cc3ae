import { parseArgs } from 'node:util';
import type { TeamQuery } from '../src/teams/index.ts';
import type { Command, CommandIo } from './command.ts';
import type { GenerateInput } from './generateinput.ts';
import { runOnInput, sourceOf } from './inputsource.ts';
import { jsonText } from './jsontext.ts';
import { boundedTeamCount } from './teambounds.ts';
import { streamTeams, type TeamPrinter } from './teamstream.ts';
import { whyNoTeam } from './whynoteam.ts';

const usage = 'usage: vorlund generate [--count] [--captains] [--seed N] [--limit N] FILE|-';

export interface GenerateOptions {
  source: string;
  countOnly: boolean;
  captains: boolean;
  /**
   * Undefined without --seed; the captain draw then takes an unpredictable one.
   */
  seed: number | undefined;
  /**
   * Infinity without --limit.
   */
  limit: number;
}

export const generateCommand: Command = {
  summary: 'every valid team for a pool read as JSON from FILE (or - for standard input)',
  run(io) {
    return runOnInput(io, usage, readOptions, async (input, options) => {
      if (options.captains) {
        // The captain draw and its random source load only for --captains.
        const { printCaptainedTeams } = await import('./generatecaptains.ts');
        await printCaptainedTeams(io, queryOf(input), options);
      } else {
        await printTeams(io, queryOf(input), options);
      }
    });
  },
};

function queryOf(input: GenerateInput): TeamQuery {
  return { pool: input.pool, sport: input.sport, match: input.match, layout: input.layout, starCount: input.starCount };
}

/** `{"count": N, "teams": [[ids…], …]}`, the count found without listing the teams where the credits allow. */
async function printTeams(io: CommandIo, query: TeamQuery, options: GenerateOptions): Promise<void> {
  const counted = boundedTeamCount(query, options.limit);
  const count = options.limit < Infinity && BigInt(options.limit) < counted.count ? BigInt(options.limit) : counted.count;
  const head = { count };
  const reason = count === 0n ? await whyNoTeam(query) : undefined;
  if (options.countOnly) {
    io.stdout.write(jsonText({ ...head, reason }) + '\n');
    return;
  }
  const print: TeamPrinter = (text, _, positions) => {
    text.team(positions);
    return true;
  };
  const closing = reason === undefined ? ']}\n' : `], ${jsonText({ reason }).slice(1)}\n`;
  await streamTeams(io.stdout, query, print, { opening: `${jsonText(head).slice(0, -1)}, "teams": [`, closing, limit: Number(count) });
}

function readOptions(args: string[]): GenerateOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { count: { type: 'boolean' }, captains: { type: 'boolean' }, seed: { type: 'string' }, limit: { type: 'string' } },
  });
  const source = sourceOf(positionals);
  const seed = values.seed === undefined ? undefined : Number(values.seed);
  if (seed !== undefined && !Number.isSafeInteger(seed)) throw new Error(`--seed must be a whole number, not "${values.seed}"`);
  const limit = values.limit === undefined ? Infinity : Number(values.limit);
  // The default Infinity is not a safe integer, so the check applies only to a given limit.
  if (values.limit !== undefined && !(Number.isSafeInteger(limit) && limit >= 0)) throw new Error(`--limit must be a whole number of teams, not "${values.limit}"`);
  return { source, countOnly: values.count === true, captains: values.captains === true, seed, limit };
}
