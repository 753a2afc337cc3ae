// Builds the application for `npm start`, saying so first: the build prints nothing of its own,
// and a silent first few seconds look like a start that hangs.
import { build } from 'vite';

const started = Date.now();
process.stdout.write('Building the application (usually a few seconds)…\n');
await build({ logLevel: 'warn' });
process.stdout.write(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; starting the server.\n`);
