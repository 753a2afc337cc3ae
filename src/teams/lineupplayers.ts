import type { PlayerJson } from '../screens/player/playerclass.ts';
import type { MatchRecord } from '../screens/player/records.ts';
import type { RepairPlayer } from './lineuprepair.ts';
import { pointsValue } from './teamscore.ts';

/** The line-ups are out once the match carries a highlight, as the player list reads it. */
export function lineupsOut(match: MatchRecord): boolean {
  return match.matchHighlight !== undefined && match.matchHighlight !== null;
}

/** True for a player in the announced line-up. */
export function isPlaying(player: Pick<PlayerJson, 'lineupStatus'>): boolean {
  return player.lineupStatus?.status === 'PLAYING';
}

type RepairFields = Pick<PlayerJson, 'id' | 'type' | 'team' | 'credits' | 'points' | 'lineupStatus' | 'star' | 'tempcpatin' | 'tempvcpatin'>;

/** What the repair reads of a player; credits missing on the platform count as more than a team may spend. */
export function repairPlayerOf(player: RepairFields, platform: string): RepairPlayer {
  const credits = player.credits?.[platform];
  return {
    id: player.id,
    type: player.type,
    team: player.team,
    credits: typeof credits === 'number' ? credits : Infinity,
    points: pointsValue(player.points),
    playing: isPlaying(player),
    star: player.star,
    captainMark: player.tempcpatin,
    viceMark: player.tempvcpatin,
  };
}
