import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';

export interface PlayersScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
}

/** The player pool: to be built. */
export default function PlayersScreen(props: PlayersScreenProps) {
  void props;
  return null;
}
