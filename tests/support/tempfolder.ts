import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface RunFolder {
  folder: string;
  users: number;
  /** TMPDIR as it was before, set again once the folder is gone. */
  previous: string | undefined;
}

// Kept on the process, since each project of a test run loads its own copy of this module.
const held = Symbol.for('vorlund.runTempFolder');
const state = globalThis as { [held]?: RunFolder };

/**
 * Makes one temporary folder for the whole run and points TMPDIR at it, so that every temporary
 * folder made by the run and by the processes it starts (servers, browsers, databases) lies
 * within it, and is removed with it at the end, whatever a test or a killed process left behind.
 * A second caller in the process shares the folder; the last one to let go removes it, so that
 * no one's databases or servers lose their folders while they still run.
 */
export function useRunTempFolder(name: string): () => void {
  const run = (state[held] ??= startRunFolder(name));
  run.users++;
  return () => {
    if (--run.users > 0) return;
    fs.rmSync(run.folder, { recursive: true, force: true });
    if (run.previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = run.previous;
    state[held] = undefined;
  };
}

function startRunFolder(name: string): RunFolder {
  const previous = process.env.TMPDIR;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  // Others may pass through, not list: the database, run as another user when the run is root's,
  // reaches its own folder within.
  fs.chmodSync(folder, 0o711);
  process.env.TMPDIR = folder;
  return { folder, previous, users: 0 };
}

/** The setup of each project of the tests: the run's temporary folder, let go after the project's other setups. */
export default function tempFolder(): () => void {
  return useRunTempFolder('vorlund-tests');
}
