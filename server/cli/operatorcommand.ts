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

/** Splits "--name value" options from positional arguments; undefined after refusing. */
export function readOptions(io: CommandIo, allowed: string[], flags: string[] = []): { options: Record<string, string>; rest: string[] } | undefined {
  const options: Record<string, string> = {};
  const rest: string[] = [];
  for (let index = 0; index < io.args.length; index++) {
    const arg = io.args[index] ?? '';
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (flags.includes(name)) {
      options[name] = 'true';
      continue;
    }
    const value = io.args[index + 1];
    if (!allowed.includes(name)) return void refuse(io, `unknown option ${arg}`);
    if (value === undefined) return void refuse(io, `${arg} needs a value`);
    options[name] = value;
    index++;
  }
  return { options, rest };
}

export function printJson(io: CommandIo, value: unknown): void {
  io.stdout.write(JSON.stringify(value, null, 2) + '\n');
}
