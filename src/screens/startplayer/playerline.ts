import type { Player } from '../player/playerclass.ts';
import { isDocumentData, type MatchRecord } from '../player/records.ts';

/**
 * A credit value as stored. Stored data does not tell 9.0 from 9, so a whole number shows
 * without a decimal point and any other number with its decimals (8.5).
 */
export function creditText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** The line under a player's name: PTS : 56 | CR 8.5 */
export function pointsLine(player: Player, platform: string): string {
  return pointsPart(player) + creditsPart(player, platform);
}

/** The points part of the line: PTS : 56 */
export function pointsPart(player: Player): string {
  return `PTS : ${player.points}`;
}

/** The credits part of the line, with its separator: " | CR 8.5" */
export function creditsPart(player: Player, platform: string): string {
  return ` | CR ${creditText(player.credits?.[platform])}`;
}

/** The picture's badge: the squad and the player type, e.g. IND - BAT. */
export function badgeText(team: string | null, type: string | null): string {
  return `${team ?? 'null'} - ${type ?? 'null'}`;
}

/** The first squad's shortname, which decides a player's badge and label colours. */
export function firstSquadName(match: MatchRecord): unknown {
  const squads = Array.isArray(match.squads) ? match.squads : [];
  const first: unknown = squads[0];
  return isDocumentData(first) ? first.shortname : undefined;
}

/** The line-up label under the name, when the player has one. */
export function lineupLabel(player: Player): { text: string; color: string } | null {
  const status = player.lineupStatus;
  if (status === null) return null;
  return { text: typeof status.text === 'string' ? status.text : '', color: typeof status.color === 'string' ? status.color : '' };
}
