import type { Command } from './command.ts';
import { generateCommand } from './generate.ts';
import { pickCommand } from './pick.ts';
import { dream11Command } from '../server/cli/dream11command.ts';
import { operatorCommands } from '../server/cli/operatorcommands.ts';
import { migrateCommand } from '../server/cli/migrate.ts';
import { serveCommand } from '../server/cli/serve.ts';

/** Every command of `vorlund`, by name. */
export const commands: Record<string, Command> = {
  generate: generateCommand,
  pick: pickCommand,
  serve: serveCommand,
  migrate: migrateCommand,
  ...operatorCommands,
  dream11: dream11Command,
};
