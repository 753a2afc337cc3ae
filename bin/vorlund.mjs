#!/usr/bin/env node
// Entry of the `vorlund` command: runs the compiled command from dist-node/, which
// `npm install` (prepare), `npm start` and `npm run build:node` build.
let main;
try {
  ({ main } = await import('../dist-node/vorlund.mjs'));
} catch (error) {
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes('dist-node')) throw error;
  process.stderr.write('vorlund: the command is not built yet; run "npm run build:node" in the project folder\n');
  process.exit(1);
}
process.exitCode = await main(process.argv.slice(2));
