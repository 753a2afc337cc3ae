import type { Player } from '../player/playerclass.ts';
import { RecordError } from '../player/recorderror.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { getcombination } from './getcombination.ts';
import { noTeamReason } from './noteamreason.ts';
import { setdata } from './starmarks.ts';
import { userText } from '../../usermessages.ts';

/** One generator run: the teams, or why the records could not be read (then no teams). */
export interface Generation {
  teams: Player[][];
  failure: string | null;
  /** Why the pool, the layout and the stars leave no team; null when there are teams. */
  reason: string | null;
}

/** Runs the generator over the pool in its current order, with the stars marked now. */
export function generateTeams(pool: readonly Player[], sport: SportEntry, match: MatchRecord, layout: TeamLayout): Generation {
  const { starCount } = setdata(pool);
  try {
    const teams = getcombination(pool, sport, match, layout, starCount);
    const reason = teams.length === 0 ? (noTeamReason({ pool, sport, match, layout, starCount })?.text ?? null) : null;
    return { teams, failure: null, reason };
  } catch (error) {
    // A record the generator cannot read is told to the user instead of leaving a spinner.
    if (error instanceof RecordError) return { teams: [], failure: userText(error), reason: null };
    throw error;
  }
}
