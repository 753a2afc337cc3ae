import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Set once the run's folder is made, so that a second project's setup in the same process uses it.
const marker = 'VORLUND_RUN_TMPDIR';

/**
 * Makes one temporary folder for the whole run and points TMPDIR at it, so that every temporary
 * folder made by the run and by the processes it starts (servers, browsers, databases) lies
 * within it, and is removed with it at the end, whatever a test or a killed process left behind.
 * Undefined when the run's folder was made already.
 */
export function useRunTempFolder(name: string): (() => void) | undefined {
  if (process.env[marker] !== undefined && process.env[marker] === process.env.TMPDIR) return undefined;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  // Others may pass through, not list: the database, run as another user when the run is root's,
  // reaches its own folder within.
  fs.chmodSync(folder, 0o711);
  process.env.TMPDIR = folder;
  process.env[marker] = folder;
  return () => fs.rmSync(folder, { recursive: true, force: true });
}

/** The tests' setup: the run's temporary folder, made before the other setups and removed after them. */
export default function tempFolder(): (() => void) | undefined {
  return useRunTempFolder('vorlund-tests');
}
