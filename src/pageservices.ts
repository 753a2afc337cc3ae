// The services that the pages past the start page share, made on first use over the platform
// services of `main`, so that the start page's script does without their code.
import type { Platform } from './platform/embedded.ts';
import { dream11Client } from './screens/autocreate/login/dream11client.ts';
import { Dream11Session } from './screens/autocreate/login/dream11session.ts';
import { KeptTeams } from './screens/createdteamsscreen/keptteams.ts';
// The first page takes the projections store alone, not the room's index.
import { OwnProjections } from './teams/projections.ts';
import { services } from './services.ts';
import { joinLineupTopics } from './screens/createdteamsscreen/lineuptopics.ts';
import { debugLog } from './debuglog.ts';

/** A value made once per started platform: started anew, the platform gets its own. */
function perPlatform<T>(make: (platform: Platform) => T): () => T {
  let madeFor: Platform | undefined;
  let value: T | undefined;
  return () => {
    const platform = services();
    if (value === undefined || madeFor !== platform) {
      value = make(platform);
      madeFor = platform;
    }
    return value;
  };
}

/** The one stored Dream11 session of the application, over the platform's credentials, preferences and relay. */
export const dream11Session = perPlatform((platform) => new Dream11Session(platform.credentials, platform.preferences, platform.dream11, dream11Client()));

/** The user's teams kept on the device, per match. */
export const keptTeams = perPlatform((platform) => {
  const kept = new KeptTeams(platform.preferences);
  joinLineupTopics(kept, platform.messaging, platform.preferences, debugLog);
  return kept;
});

/** The user's own points for the players of a match, kept on the device. */
export const ownProjections = perPlatform((platform) => new OwnProjections(platform.preferences));
