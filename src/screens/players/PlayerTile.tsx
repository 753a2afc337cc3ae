import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { amber, green, idleGrey, navy, rowDivider, white } from '../../wedget/brand.ts';
import { doubleText } from '../../wedget/doubletext.ts';
import { NetworkImage } from '../../wedget/image.tsx';
import { getplayername } from '../../wedget/playersname.ts';
import { squadColor } from '../../wedget/squadcolor.ts';
import type { Player } from '../player/playerclass.ts';
import { creditText } from '../startplayer/playerline.ts';

interface PlayerTileProps {
  player: Player;
  platform: string;
  /**
   * Sets the icon, the tinted background and aria-pressed together, so sight and screen reader
   * agree.
   */
  picked: boolean;
  /** The pool is full and this player is not in it. */
  dimmed: boolean;
  /**
   * Chooses the badge colours: navy on white for the first squad, white on navy otherwise, which
   * includes a player without a team.
   */
  firstSquad: boolean;
  onTap: () => void;
}

/**
 * Positioned absolutely at the lower left, so it needs the relatively positioned 64 by 64 box
 * around the picture; without that it would be placed against some outer element.
 */
function SquadBadge({ team, firstSquad }: { team: string | null; firstSquad: boolean }) {
  return (
    <Box
      component="span"
      sx={{ position: 'absolute', left: 0, bottom: 0, px: 0.5, borderRadius: 0.5, fontSize: 10, fontWeight: 600, bgcolor: firstSquad ? white : navy, color: firstSquad ? navy : white, boxShadow: '0 0 2px rgba(0,0,0,0.3)' }}
    >
      {team}
    </Box>
  );
}

function LineupText({ status }: { status: Player['lineupStatus'] }) {
  if (status === null || typeof status.text !== 'string') return null;
  return (
    <Typography data-lineup sx={{ fontSize: 11, color: squadColor(status.color) }}>
      {status.text}
    </Typography>
  );
}

/** One player row: tap to pick or drop. */
export function PlayerTile({ player, platform, picked, dimmed, firstSquad, onTap }: PlayerTileProps) {
  const credits = player.credits?.[platform];
  const Icon = picked ? RemoveCircle : AddCircle;
  return (
    <ButtonBase
      data-player-row={player.id}
      data-team={player.team ?? undefined}
      aria-pressed={picked}
      data-faded={dimmed || undefined}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1, textAlign: 'left', opacity: dimmed ? 0.5 : 1, bgcolor: picked ? 'rgba(255, 190, 44, 0.1)' : white, borderBottom: `1px solid ${rowDivider}` }}
    >
      <Box sx={{ position: 'relative', width: 64, height: 64, flexShrink: 0 }}>
        <NetworkImage url={player.image ?? ''} size={64} alt="" />
        <SquadBadge team={player.team} firstSquad={firstSquad} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: navy }} noWrap>
          {getplayername(player.name ?? '')}
        </Typography>
        <Typography sx={{ fontSize: 11, color: idleGrey }}>{`Sel. By ${doubleText(player.selectionRate)}%`}</Typography>
        <LineupText status={player.lineupStatus} />
      </Box>
      <Typography data-points sx={{ width: 48, textAlign: 'center', fontSize: 13, color: navy }}>
        {player.points}
      </Typography>
      <Typography data-credits sx={{ width: 40, textAlign: 'center', fontSize: 13, fontWeight: 600, color: navy }}>
        {typeof credits === 'number' ? creditText(credits) : ''}
      </Typography>
      <Icon sx={{ color: picked ? amber : green }} aria-label={picked ? 'remove' : 'add'} />
    </ButtonBase>
  );
}
