import type { MarkCounts } from './starmarks.ts';
import { NO_TEAMS_MESSAGE, TOO_FEW_MARKS_MESSAGE, TOO_FEW_STARS_MESSAGE } from '../../usermessages.ts';


/** The bottom button's text, shown in capitals: VIEW 24 TEAMS. */
export function viewTeamsLabel(teamCount: number): string {
  return `View ${teamCount} Teams`.toUpperCase();
}

/**
 * Why the view button may not open the created teams yet, or null when it may. With C/VC
 * marks in use the captain draw needs two of each; with none it draws from the stars.
 * `failure` is why the records could not be read, which no change of stars mends.
 */
export function viewTeamsRefusal(counts: MarkCounts, teamCount: number, failure: string | null = null): string | null {
  if (counts.starCount < 2) return TOO_FEW_STARS_MESSAGE;
  if (failure !== null) return failure;
  if (teamCount === 0) return NO_TEAMS_MESSAGE;
  const marksInUse = counts.captainMarkCount > 0 || counts.viceCaptainMarkCount > 0;
  if (marksInUse && (counts.captainMarkCount < 2 || counts.viceCaptainMarkCount < 2)) return TOO_FEW_MARKS_MESSAGE;
  return null;
}
