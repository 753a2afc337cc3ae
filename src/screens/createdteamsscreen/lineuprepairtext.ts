import type { PlayerJson } from '../player/playerclass.ts';
import type { KeptRepair } from './keptrepair.ts';

/** The colour of the line-up warning on the match card and My Teams. */
export const lineupRepairWarning = '#C62828';

/** What the match card and My Teams say once the line-ups leave teams holding players who are not playing. */
export function repairCountText(teams: number): string {
  return teams === 1 ? '1 team holds a player who is not playing' : `${teams} teams hold players who are not playing`;
}

/** What My Teams says of mended teams whose saving again on Dream11 did not go through. */
export function unsavedRepairsText(teams: number): string {
  return teams === 1 ? '1 mended team is not saved on Dream11 yet' : `${teams} mended teams are not saved on Dream11 yet`;
}

/** Shown when the repair could not run (its worker failed, say). */
export const repairFailedText = 'The teams could not be fixed; try again.';

/** Shown once the mended teams are kept, when none of them needs saving again on Dream11. */
export function repairsKeptText(teams: number): string {
  return `Kept the changes of ${teams} ${teams === 1 ? 'team' : 'teams'}`;
}

/** One team's changes as the user reviews them before keeping them. */
export interface RepairReview {
  title: string;
  before: string;
  after: string;
  changes: string[];
}

export function repairReview(entry: KeptRepair): RepairReview {
  const names = new Map<string, string>();
  for (const player of [...entry.kept.team, ...entry.mended]) names.set(player.id, player.name ?? player.id);
  const name = (id: string) => names.get(id) ?? id;
  const { before, after, swaps, starsOut } = entry.repair;
  const changes = [
    ...swaps.map((swap) => (swap.in === null ? `${name(swap.out)} is not playing, and no playing substitute keeps the team valid` : `${name(swap.out)} → ${name(swap.in)}`)),
    ...(after.captain === before.captain ? [] : [`Captain: ${name(before.captain)} → ${name(after.captain)}`]),
    ...(after.vice === before.vice ? [] : [`Vice-captain: ${name(before.vice)} → ${name(after.vice)}`]),
    ...starsOut.map((id) => `${name(id)}, a star, is not playing: left for you to decide`),
  ];
  return { title: `Team ${entry.kept.number}`, before: lineOf(entry.kept.team), after: lineOf(entry.mended), changes };
}

function lineOf(team: readonly PlayerJson[]): string {
  return team.map((player) => `${player.name ?? player.id}${player.cpatin === true ? ' (C)' : player.cpatin === false ? ' (VC)' : ''}`).join(', ');
}
