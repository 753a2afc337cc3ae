// The match's player entries as `Player` objects: the players the screen lists.
import { Player } from '../player/playerclass.ts';
import { RecordError } from '../player/recorderror.ts';
import { isDocumentData, type MatchRecord } from '../player/records.ts';
import { playersUnloadableText, userText } from '../../usermessages.ts';
import { recordFaultText } from '../../recordmessages.ts';

export type PlayerList = { kind: 'loaded'; players: Player[] } | { kind: 'failed'; message: string };

/** The line-ups are out when the match carries a "matchHighlight" that is not null. */
export function lineupsOut(match: MatchRecord): boolean {
  return match.matchHighlight !== undefined && match.matchHighlight !== null;
}

/** Whether a player is listed: everyone, or once the line-ups are out only those "PLAYING". */
export function isListed(player: Player, lineups: boolean): boolean {
  return !lineups || player.lineupStatus?.status === 'PLAYING';
}

/**
 * Converts every player entry in stored order and keeps the listed ones. One entry that
 * cannot be converted fails the whole list, so that no pool is built from a partial squad.
 */
export function getplayerdata(match: MatchRecord): PlayerList {
  const entries = match.players;
  if (!Array.isArray(entries)) return { kind: 'failed', message: playersUnloadableText(recordFaultText({ kind: 'noPlayerList' })) };
  const lineups = lineupsOut(match);
  const players: Player[] = [];
  for (const entry of entries) {
    let player: Player;
    try {
      if (!isDocumentData(entry)) throw new RecordError({ kind: 'entryNotMap' });
      player = Player.fromJson(entry);
    } catch (error) {
      if (error instanceof RecordError) return { kind: 'failed', message: playersUnloadableText(userText(error)) };
      throw error;
    }
    if (isListed(player, lineups)) players.push(player);
  }
  return { kind: 'loaded', players };
}
