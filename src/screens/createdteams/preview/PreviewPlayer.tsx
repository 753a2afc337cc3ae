/*
 * Draws one player's tile for a team card: a picture, a name label coloured by squad, the credits,
 * and star and role marks laid over the top corners. preview_player is a plain function around the
 * PreviewPlayer component, so a caller can place a tile by a simple call. The tile keeps no state;
 * its content follows from the player, the squad flag and the layout's name at each render.
 */
import type { CSSProperties } from 'react';
import { navy, starYellow, white } from '../../../wedget/brand.ts';
import { getplayername } from '../../../wedget/playersname.ts';
import type { PlayerJson } from '../../player/playerclass.ts';
import type { TeamLayout } from '../../player/records.ts';
import { creditText } from '../../startplayer/playerline.ts';
import { roleBadge } from './cardcontent.ts';
import { CardPicture } from './CardPicture.tsx';
import { StarMark } from './cardicons.tsx';

// Plain styles: a list of cards builds many players while it scrolls.
const tileStyle: CSSProperties = { position: 'relative', width: 78, display: 'flex', flexDirection: 'column', alignItems: 'center' };
/**
 * The ellipsis needs the fixed width, nowrap and hidden overflow together; without one of them a
 * long name would wrap or spill over the neighbouring tile. With border-box the 4px side padding
 * counts inside the 78px, leaving 70px for text.
 */
const labelStyle: CSSProperties = {
  width: 78,
  boxSizing: 'border-box',
  padding: '0 4px',
  borderRadius: 4,
  fontSize: 10,
  fontWeight: 600,
  lineHeight: '16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const firstSquadLabel: CSSProperties = { ...labelStyle, background: white, color: navy };
const secondSquadLabel: CSSProperties = { ...labelStyle, background: navy, color: white };
const creditStyle: CSSProperties = { color: white, fontSize: 10, lineHeight: '15px' };
const starStyle: CSSProperties = { position: 'absolute', top: 0, right: 8, width: 14, height: 14, color: starYellow };
/**
 * The radius is half the 18px height, so a single C sits in a circle, while a wider text can
 * stretch the badge past its minimum width into a pill. The offsets are measured from the tile,
 * which is positioned relative for this.
 */
const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 8,
  minWidth: 18,
  height: 18,
  boxSizing: 'border-box',
  padding: '0 2px',
  borderRadius: 9,
  border: `1px solid ${white}`,
  background: navy,
  color: white,
  fontSize: 8,
  fontWeight: 700,
  display: 'grid',
  placeItems: 'center',
};

/** One player on the pitch (`preview_player`): picture, short name label, credits and marks. */
export function preview_player(player: PlayerJson, firstSquad: boolean, layout: TeamLayout) {
  return <PreviewPlayer player={player} firstSquad={firstSquad} layout={layout} />;
}

export function PreviewPlayer({ player, firstSquad, layout }: { player: PlayerJson; firstSquad: boolean; layout: TeamLayout }) {
  // Null means the player is neither captain nor vice-captain, and then no badge element is built.
  const badge = roleBadge(player);
  return (
    <div data-preview-player style={tileStyle}>
      <CardPicture url={player.image ?? ''} size={40} />
      <div style={firstSquad ? firstSquadLabel : secondSquadLabel}>{getplayername(player.name ?? 'null')}</div>
      <div style={creditStyle}>{creditText(player.credits?.[layout.name])}</div>
      {player.star && <StarMark style={starStyle} />}
      {badge !== null && (
        <div aria-label={badge === 'C' ? 'Captain' : 'Vice Captain'} style={badgeStyle}>
          {badge}
        </div>
      )}
    </div>
  );
}
