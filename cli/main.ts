import { refuse, type Command, type CommandIo } from './command.ts';
import { generateCommand } from './generate.ts';
import { pickCommand } from './pick.ts';
import { dream11Command } from '../server/cli/dream11command.ts';
import { operatorCommands } from '../server/cli/operatorcommands.ts';
import { serveCommand } from '../server/cli/serve.ts';

const commands: Record<string, Command> = {
  generate: generateCommand,
  pick: pickCommand,
  serve: serveCommand,
  ...operatorCommands,
  dream11: dream11Command,
};

function usage(): string {
  const lines = Object.entries(commands).map(([name, command]) => `  vorlund ${name.padEnd(10)} ${command.summary}`);
  return ['usage:', ...lines].join('\n') + '\n';
}

export async function main(args: string[], io: Omit<CommandIo, 'args'> = process): Promise<number> {
  const [name, ...rest] = args;
  if (name === undefined || name === '--help' || name === 'help') {
    io.stdout.write(usage());
    return name === undefined ? 2 : 0;
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) return refuse({ ...io, args: rest }, `unknown command "${name}"; run "vorlund help"`);
  return command.run({ ...io, args: rest });
}
