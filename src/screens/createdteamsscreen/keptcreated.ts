import { keptTeams } from '../../pageservices.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** What a creator calls for each team created on Dream11: the kept teams note its number there. */
export function keptCreated(match: MatchRecord, sport: SportEntry, layout: TeamLayout): (team: CaptainedTeam, dream11Number: number) => void {
  return (team, dream11Number) => keptTeams().markCreated(match, sport, layout, team, dream11Number);
}
