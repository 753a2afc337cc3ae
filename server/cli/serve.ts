import type { Command } from '../../cli/command.ts';
import { refuse } from '../../cli/command.ts';
import { readSettings } from '../settings.ts';

export const serveCommand: Command = {
  summary: 'run the companion server (PORT, HOST, VORLUND_DATA, VORLUND_OPERATOR_KEY)',
  async run(io) {
    if (io.args.length > 0) return refuse(io, `serve takes no arguments; settings come from the environment`);
    let settings;
    try {
      settings = readSettings();
    } catch (error) {
      return refuse(io, error instanceof Error ? error.message : String(error));
    }
    // The server's modules load only for this command, so the other commands start fast.
    const { startServer } = await import('../app.ts');
    const server = await startServer(settings);
    io.stdout.write(`Vorlund companion server on ${server.url} (data in ${settings.dataDir})\n`);
    io.stdout.write(`Dream11 pages for the hidden frame on ${server.frameUrl}\n`);
    await new Promise<void>((resolve) => {
      const stop = () => resolve();
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    });
    await server.close();
    return 0;
  },
};
