// The platform services, wired once at start-up by `main` and reached from here afterwards.
// The services the pages build on them are in pageservices.ts.
import type { Platform } from './platform/embedded.ts';

let started: Platform | undefined;

export function startServices(platform: Platform): void {
  started = platform;
}

export function services(): Platform {
  if (started === undefined) throw new Error('the platform services have not been started');
  return started;
}
