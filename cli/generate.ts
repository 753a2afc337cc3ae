import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { parseArgs } from 'node:util';
import { playertransfer } from '../src/screens/createdteamsscreen/captaindraw.ts';
import { seededRandom, unpredictableRandom } from '../src/screens/createdteamsscreen/randomsource.ts';
import type { Player } from '../src/screens/player/playerclass.ts';
import { RecordError } from '../src/screens/player/recorderror.ts';
import { getcombination } from '../src/screens/startplayer/getcombination.ts';
import { refuse, type Command } from './command.ts';
import { InputError, readGenerateInput, type GenerateInput } from './generateinput.ts';
import { jsonText } from './jsontext.ts';

const usage = 'usage: vorlund generate [--count] [--captains] [--seed N] FILE|-';

interface GenerateOptions {
  source: string;
  countOnly: boolean;
  captains: boolean;
  seed: number | undefined;
}

export const generateCommand: Command = {
  summary: 'every valid team for a pool read as JSON from FILE (or - for standard input)',
  async run(io) {
    let options: GenerateOptions;
    try {
      options = readOptions(io.args);
    } catch (error) {
      return refuse(io, `${messageOf(error)} (${usage})`);
    }
    const where = options.source === '-' ? 'standard input' : options.source;
    try {
      const input = readGenerateInput(parseJson(await readSource(options.source, io.stdin)));
      io.stdout.write(jsonText(generate(input, options)) + '\n');
      return 0;
    } catch (error) {
      if (error instanceof InputError || error instanceof RecordError) return refuse(io, `${where}: ${error.message}`);
      if (isFileError(error)) return refuse(io, `${where}: cannot read (${error.code})`);
      throw error;
    }
  },
};

function generate(input: GenerateInput, options: GenerateOptions): Record<string, unknown> {
  const teams = getcombination(input.pool, input.sport, input.match, input.layout, input.starCount);
  if (!options.captains) {
    return options.countOnly ? { count: teams.length } : { count: teams.length, teams: teams.map(teamIds) };
  }
  const random = options.seed === undefined ? unpredictableRandom() : seededRandom(options.seed);
  const { captainedTeams, dropped } = playertransfer(teams, random);
  if (options.countOnly) return { count: captainedTeams.length, dropped };
  const described = captainedTeams.map((team) => ({
    players: team.map((player) => player.id),
    captain: team.find((player) => player.cpatin === true)?.id,
    vice: team.find((player) => player.cpatin === false)?.id,
  }));
  return { count: captainedTeams.length, teams: described, dropped };
}

function teamIds(team: Player[]): string[] {
  return team.map((player) => player.id);
}

function readOptions(args: string[]): GenerateOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { count: { type: 'boolean' }, captains: { type: 'boolean' }, seed: { type: 'string' } },
  });
  const [source, ...extra] = positionals;
  if (source === undefined) throw new Error('no input named');
  if (extra.length > 0) throw new Error(`unexpected argument "${extra[0]}"`);
  const seed = values.seed === undefined ? undefined : Number(values.seed);
  if (seed !== undefined && !Number.isSafeInteger(seed)) throw new Error(`--seed must be a whole number, not "${values.seed}"`);
  return { source, countOnly: values.count === true, captains: values.captains === true, seed };
}

async function readSource(source: string, stdin: Readable): Promise<string> {
  if (source !== '-') return readFile(source, 'utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InputError(`unreadable JSON: ${messageOf(error)}`);
  }
}

function isFileError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
