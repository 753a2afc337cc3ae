// The platform services, wired once at start-up by `main` and reached from here afterwards.
import type { Platform } from './platform/embedded.ts';
import { KeptTeams } from './screens/createdteamsscreen/keptteams.ts';
import { dream11Client } from './screens/autocreate/login/dream11client.ts';
import { Dream11Session } from './screens/autocreate/login/dream11session.ts';

let started: Platform | undefined;
let dreamSession: Dream11Session | undefined;
let kept: KeptTeams | undefined;

export function startServices(platform: Platform): void {
  started = platform;
  dreamSession = new Dream11Session(platform.credentials, platform.preferences, platform.dream11, dream11Client());
  kept = new KeptTeams(platform.preferences);
}

export function services(): Platform {
  if (started === undefined) throw new Error('the platform services have not been started');
  return started;
}

/** The one stored Dream11 session of the application, over the platform's credentials, preferences and relay. */
export function dream11Session(): Dream11Session {
  if (dreamSession === undefined) throw new Error('the platform services have not been started');
  return dreamSession;
}

/** The user's teams kept on the device, per match. */
export function keptTeams(): KeptTeams {
  if (kept === undefined) throw new Error('the platform services have not been started');
  return kept;
}
