import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** Bundles the `vorlund` command before the tests, so the tests that run its bin run this tree's code. */
export default async function buildCommand(): Promise<void> {
  await promisify(execFile)(process.execPath, ['scripts/buildnode.mjs']);
}
