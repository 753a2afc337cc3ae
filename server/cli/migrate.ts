/*
 * Checks the command line and DATABASE_URL, then has migrateToPostgres copy the data folder and
 * prints a count for each table. The copying code is imported only once those checks have passed.
 */
import type { Command } from '../../cli/command.ts';
import { refuse } from '../../cli/command.ts';
import { isPostgresUrl } from '../storage/databaseurl.ts';
import { readSettings } from '../settings.ts';

export const migrateCommand: Command = {
  summary: 'copy the data folder (VORLUND_DATA) into the empty PostgreSQL database that DATABASE_URL names',
  async run(io) {
    if (io.args.length > 0) return refuse(io, 'migrate takes no arguments; VORLUND_DATA names the data folder and DATABASE_URL the database');
    const url = process.env.DATABASE_URL;
    if (url === undefined || !isPostgresUrl(url)) return refuse(io, 'set DATABASE_URL to the postgres:// address of the database to copy into');
    // DATABASE_URL is blanked for this call because the settings are wanted only for the folder to
    // copy from; the target goes to migrateToPostgres separately.
    const { dataDir } = readSettings({ ...process.env, DATABASE_URL: undefined });
    // Loaded only for this command, as the server's modules are for serve.
    const { MigrationRefused, migrateToPostgres } = await import('../storage/migrate.ts');
    try {
      const counts = await migrateToPostgres(dataDir, url);
      for (const [table, count] of Object.entries(counts)) io.stdout.write(`${table.padEnd(24)} ${String(count).padStart(8)}\n`);
      io.stdout.write(`copied ${dataDir} into the PostgreSQL database\n`);
      return 0;
    } catch (error) {
      // A refusal becomes a plain message; any other error is rethrown with its stack intact.
      if (error instanceof MigrationRefused) return refuse(io, error.message);
      throw error;
    }
  },
};
