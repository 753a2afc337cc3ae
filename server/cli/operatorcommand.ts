import { parseArgs } from 'node:util';
import { refuse, type Command, type CommandIo } from '../../cli/command.ts';
import { OperatorError } from './operatorclient.ts';

/** An operator command whose server errors become one line on standard error and status 1. */
export function operatorCommand(summary: string, run: (io: CommandIo) => Promise<number>): Command {
  return {
    summary,
    async run(io) {
      try {
        return await run(io);
      } catch (error) {
        if (!(error instanceof OperatorError)) throw error;
        io.stderr.write(`vorlund: ${error.message}\n`);
        return 1;
      }
    },
  };
}

/**
 * Splits "--name value" options (and the `flags`, which take no value and read "true") from
 * positional arguments; undefined after refusing.
 */
export function readOptions(io: CommandIo, allowed: string[], flags: string[] = []): { options: Record<string, string>; rest: string[] } | undefined {
  const options = Object.fromEntries([
    ...allowed.map((name) => [name, { type: 'string' as const }] as const),
    ...flags.map((name) => [name, { type: 'boolean' as const }] as const),
  ]);
  try {
    const { values, positionals } = parseArgs({ args: io.args, options, allowPositionals: true, strict: true });
    const texts = Object.entries(values).map(([name, value]) => [name, String(value)]);
    return { options: Object.fromEntries(texts) as Record<string, string>, rest: positionals };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return void refuse(io, error.message.split('\n')[0] ?? error.message);
  }
}

export function printJson(io: CommandIo, value: unknown): void {
  io.stdout.write(JSON.stringify(value, null, 2) + '\n');
}
