import { useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { SportEntry, TeamLayout } from '../player/records.ts';
import { captainedCandidates, defaultScoreWeights, numberedPlayerLimits, type OwnPoints, type PickLimits, pickShortfall, type TeamPick, unmetMinimumsText } from '../../teams/index.ts';
import { rememberedLimits, rememberLimits } from './bestteamssettings.ts';
import { markPair, type CaptainedTeam } from './teamcopy.ts';
import { bestTeamsFailedText } from '../../usermessages.ts';

/** What a pick tells besides its teams: fewer teams than asked, and least shares it could not meet. */
export interface PickNotes {
  shortfall: string | null;
  unmet: string | null;
}

/**
 * The best-teams pick of a list, scored over the user's own points: its limits (remembered per sport and platform), whether it
 * runs, and its outcome. The pick chooses the picked teams' captain pairs, which are set on
 * their maps as the captain draw sets them.
 */
export function usePickedTeams(teams: readonly CaptainedTeam[], sport: SportEntry, layout: TeamLayout, onPicked: (pick: TeamPick) => void, own?: OwnPoints) {
  const [limits, setLimits] = useState<PickLimits>(() => rememberedLimits(services().preferences, sport, layout));
  const [busy, setBusy] = useState(false);
  const [notes, setNotes] = useState<PickNotes>({ shortfall: null, unmet: null });
  const pick = async (chosen: PickLimits): Promise<boolean> => {
    setLimits(chosen);
    void rememberLimits(services().preferences, sport, layout, chosen);
    setBusy(true);
    try {
      const { candidates, stars, ids } = captainedCandidates(teams, defaultScoreWeights, own);
      const picked = await services().picker.pick({ candidates, stars, limits: numberedPlayerLimits(chosen, ids) });
      picked.teams.forEach((team, at) => setPair(teams[team], picked.pairs[at], ids));
      const names = new Map(teams.flat().map((player) => [player.id, player.name ?? player.id]));
      const unmet = picked.unmet.map((p) => ids[p] ?? '').map((id) => ({ name: names.get(id) ?? id, min: chosen.players?.[id]?.min ?? 0 }));
      const told = { shortfall: pickShortfall(picked, chosen), unmet: unmetMinimumsText(unmet, chosen.count) };
      setNotes(told);
      onPicked(picked);
      snakbarcall([told.shortfall ?? `${picked.teams.length} best teams picked`, told.unmet].filter((text) => text !== null).join(' '));
      return told.unmet === null;
    } catch (error) {
      debugLog('the best-teams pick failed', error);
      snakbarcall(bestTeamsFailedText);
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { limits, busy, notes, pick };
}

/** Marks the pick's pair, given by player numbers, on the team's maps. */
function setPair(team: CaptainedTeam | undefined, pair: TeamPick['pairs'][number] | undefined, ids: readonly string[]): void {
  if (team === undefined || pair === null || pair === undefined) return;
  markPair(team, ids[pair.captain] ?? '', ids[pair.vice] ?? '');
}
