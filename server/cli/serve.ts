import type { Command } from '../../cli/command.ts';
import { refuse } from '../../cli/command.ts';
import { exposureOf, signInModeOf } from '../auth/signinmode.ts';
import { readSettings, sharedKeyNeeded } from '../settings.ts';

const demoSignInWarning = `
*** VORLUND_DEMO_SIGNIN=1: THE DEMO SIGN-IN IS ON. ***
*** Anyone who reaches this server can sign in as any account and read and write its record. ***
*** Use it for demonstrations only; set VORLUND_OIDC_ISSUER for real sign-in. ***

`;

export const serveCommand: Command = {
  summary: 'run the companion server (PORT, HOST, VORLUND_DATA, VORLUND_OPERATOR_KEY, VORLUND_OIDC_ISSUER, ...)',
  async run(io) {
    if (io.args.length > 0) return refuse(io, `serve takes no arguments; settings come from the environment`);
    let settings;
    try {
      settings = readSettings();
      // A server that would let anyone sign in as anyone refuses here, before anything starts.
      if (settings.auth !== undefined) signInModeOf(settings.host, settings.auth, exposureOf(settings));
      if (settings.databaseUrl !== undefined && settings.operatorKey === undefined) throw new Error(sharedKeyNeeded);
    } catch (error) {
      return refuse(io, error instanceof Error ? error.message : String(error));
    }
    // The server's modules load only for this command, so the other commands start fast.
    const { startServer } = await import('../app.ts');
    const server = await startServer(settings);
    if (settings.auth?.demoSignIn === true) io.stderr.write(demoSignInWarning);
    else if (server.backend.signIn.oidc !== undefined) io.stdout.write(`Sign-in through ${server.backend.signIn.oidc.issuer}\n`);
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
