// The platform services, wired once at start-up by `main` and reached from here afterwards,
// with what this run settles on them. The services the pages build on them are in pageservices.ts.
import type { Platform } from './platform/embedded.ts';
import { RunState } from './runstate.ts';

let started: Platform | undefined;
const run = new RunState();

export function startServices(platform: Platform): void {
  started = platform;
}

export function services(): Platform {
  if (started === undefined) throw new Error('the platform services have not been started');
  return started;
}

/** What this run has settled: the signed-in user, the user's record, the auto-creation offer. */
export function runState(): RunState {
  return run;
}
