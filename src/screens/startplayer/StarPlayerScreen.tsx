import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';

export interface StarPlayerScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  pool: Player[];
}

/** The star players: to be built. */
export default function StarPlayerScreen(props: StarPlayerScreenProps) {
  void props;
  return null;
}
