import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { PlayerJson } from '../../player/playerclass.ts';
import { isDocumentData, type SportEntry } from '../../player/records.ts';

/** One band of the pitch card: a player type's row, or the logo after the second type. */
export type CardRow = { kind: 'players'; heading: string; players: PlayerJson[] } | { kind: 'logo' };

/** Rows in "playertype" order, each with the team's players of that type in team order. */
export function cardRows(team: CaptainedTeam, sport: SportEntry): CardRow[] {
  const types = Array.isArray(sport.playertype) ? sport.playertype : [];
  const rows: CardRow[] = [];
  types.forEach((entry: unknown, position) => {
    const type = isDocumentData(entry) ? entry : {};
    rows.push({ kind: 'players', heading: String(type.name ?? 'null'), players: team.filter((player) => player.type === type.shortname) });
    if (position === 1) rows.push({ kind: 'logo' });
  });
  return rows;
}

/** 0.0 plus each player's credits on the platform, in team order: NaN when one has none. */
export function teamCredits(team: CaptainedTeam, platform: string): number {
  return team.reduce((sum, player) => {
    const value = player.credits?.[platform];
    return sum + (typeof value === 'number' ? value : Number.NaN);
  }, 0.0);
}

/** A double as floating-point text: always with a fraction, so 100 reads 100.0 and 99.5 stays. */
export function floatText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

export function creditsText(team: CaptainedTeam, platform: string): string {
  return `Credits : ${floatText(teamCredits(team, platform))}`;
}

export function teamNumberText(index: number): string {
  return `Team No. ${index + 1}`;
}

/** The shared picture's file name: Team No. 1.png for the first card. */
export function teamFileName(index: number): string {
  return `${teamNumberText(index)}.png`;
}

/** The captain's badge reads C, the vice-captain's VC; everyone else has none. */
export function roleBadge(player: PlayerJson): 'C' | 'VC' | null {
  if (player.cpatin === true) return 'C';
  if (player.cpatin === false) return 'VC';
  return null;
}
