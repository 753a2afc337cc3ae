/*
 * Draws one row of a team card as a heading above its players, marking for each whether they
 * belong to the match's first squad. The row holds no state, and an empty player list still leaves
 * the heading.
 */
import type { CSSProperties } from 'react';
import type { PlayerJson } from '../../player/playerclass.ts';
import type { MatchRecord, TeamLayout } from '../../player/records.ts';
import { firstSquadName } from '../../startplayer/playerline.ts';
import { PreviewPlayer } from './PreviewPlayer.tsx';

const rowStyle: CSSProperties = { padding: '6px 0' };
const headingStyle: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)', fontSize: 11, fontWeight: 600, textAlign: 'center', marginBottom: 4 };
/**
 * Players that do not fit move to a further centred line, where `rowGap` separates the lines.
 */
const playersStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10, rowGap: 8 };

/** One pitch row (`setsendaer`): the type's heading, then its players centred and wrapped. */
export function setsendaer(heading: string, players: PlayerJson[], match: MatchRecord, layout: TeamLayout) {
  // Read once for the row, then compared strictly with each `player.team`.
  const firstSquad = firstSquadName(match);
  return (
    <div style={rowStyle}>
      <div style={headingStyle}>{heading}</div>
      <div style={playersStyle}>
        {players.map((player, at) => (
          <PreviewPlayer key={`${player.id}/${at}`} player={player} firstSquad={player.team === firstSquad} layout={layout} />
        ))}
      </div>
    </div>
  );
}
