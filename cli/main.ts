import { refuse, type Command, type CommandIo } from './command.ts';
import { generateCommand } from './generate.ts';
import { quietOnClosedPipe } from './output.ts';

function usage(commands: Record<string, Command>): string {
  const lines = Object.entries(commands).map(([name, command]) => `  vorlund ${name.padEnd(10)} ${command.summary}`);
  return ['usage:', ...lines].join('\n') + '\n';
}

export async function main(args: string[], io: Omit<CommandIo, 'args'> = process): Promise<number> {
  const [name, ...rest] = args;
  quietOnClosedPipe(io.stdout);
  // The generator starts without loading the other commands and the server's modules.
  if (name === 'generate') return generateCommand.run({ ...io, args: rest });
  const { commands } = await import('./commands.ts');
  if (name === undefined || name === '--help' || name === 'help') {
    io.stdout.write(usage(commands));
    return name === undefined ? 2 : 0;
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) return refuse({ ...io, args: rest }, `unknown command "${name}"; run "vorlund help"`);
  return command.run({ ...io, args: rest });
}
