import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';

export interface CreatedTeamsScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  pool: Player[];
  generatedTeams: Player[][];
}

/** The created teams: to be built. */
export default function CreatedTeamsScreen(props: CreatedTeamsScreenProps) {
  void props;
  return null;
}
