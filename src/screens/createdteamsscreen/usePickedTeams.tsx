import { useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { SportEntry, TeamLayout } from '../player/records.ts';
import type { PickLimits, TeamPick } from './bestteams.ts';
import { rememberedLimits, rememberLimits } from './bestteamssettings.ts';
import { captainedCandidates, pickShortfall } from './pickcandidates.ts';
import type { CaptainedTeam } from './teamcopy.ts';
import { defaultScoreWeights, type OwnPoints } from './teamscore.ts';
import { bestTeamsFailedText } from '../../usermessages.ts';

/** The best-teams pick of a list, scored over the user's own points: its limits (remembered per sport and platform), whether it runs, and its outcome. */
export function usePickedTeams(teams: readonly CaptainedTeam[], sport: SportEntry, layout: TeamLayout, onPicked: (pick: TeamPick) => void, own?: OwnPoints) {
  const [limits, setLimits] = useState<PickLimits>(() => rememberedLimits(services().preferences, sport, layout));
  const [busy, setBusy] = useState(false);
  const pick = async (chosen: PickLimits): Promise<boolean> => {
    setLimits(chosen);
    void rememberLimits(services().preferences, sport, layout, chosen);
    setBusy(true);
    try {
      const { candidates, stars } = captainedCandidates(teams, defaultScoreWeights, own);
      const picked = await services().picker.pick({ candidates, stars, limits: chosen });
      onPicked(picked);
      snakbarcall(pickShortfall(picked, chosen.count) ?? `${picked.teams.length} best teams picked`);
      return true;
    } catch (error) {
      debugLog('the best-teams pick failed', error);
      snakbarcall(bestTeamsFailedText);
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { limits, busy, pick };
}
