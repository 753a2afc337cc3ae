import { floatText, teamCredits } from '../createdteams/preview/cardcontent.ts';
import { defaultScoreWeights, OWN_POINTS_NOTE, type OwnPoints, teamScore, usesOwnPoints } from '../../teams/index.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/** One team of a CSV: its number (as shown on its card) and its players. */
export interface NumberedTeam {
  number: number;
  team: CaptainedTeam;
}

/**
 * The teams as CSV: team number, the players by name, captain, vice-captain, credits and score,
 * one team a line. With the user's own points the score counts them, and a last column says
 * which scores do. Cells a spreadsheet would read as a formula are quoted with a leading '.
 */
export function teamsCsv(teams: readonly NumberedTeam[], platform: string, own?: OwnPoints): string {
  const size = teams.reduce((most, { team }) => Math.max(most, team.length), 0);
  const sourced = own !== undefined && own.size > 0;
  const header = ['Team', ...Array.from({ length: size }, (_, at) => `Player ${at + 1}`), 'Captain', 'Vice-Captain', 'Credits', 'Score', ...(sourced ? ['Score from'] : [])];
  const nameOf = (player: CaptainedTeam[number] | undefined) => (player === undefined ? '' : (player.name ?? player.id));
  const lines = teams.map(({ number, team }) =>
    [
      String(number),
      ...[...Array.from({ length: size }, (_, at) => nameOf(team[at])), nameOf(team.find((player) => player.cpatin === true)), nameOf(team.find((player) => player.cpatin === false))].map(textCell),
      floatText(teamCredits(team, platform)),
      String(teamScore(team, defaultScoreWeights, own)),
      ...(sourced ? [usesOwnPoints(team, own) ? OWN_POINTS_NOTE : 'match points'] : []),
    ].map(csvCell),
  );
  return [header.map(csvCell), ...lines].map((cells) => cells.join(',')).join('\r\n') + '\r\n';
}

/** A name as a spreadsheet should show it: text, never a formula. */
function textCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
