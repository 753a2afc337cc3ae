import CloseIcon from '@mui/icons-material/Close';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { useClosedByBack } from '../../navigator/useClosedByBack.tsx';
import { navy, white } from '../../wedget/brand.ts';
import { exposureSummary, shareText } from '../../teams/index.ts';
import type { CaptainedTeam } from './teamcopy.ts';

/**
 * The height cap leaves part of the page visible above a long table; the drawer's paper then
 * scrolls inside.
 */
const paper = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: white, p: 2.5, maxWidth: 600, mx: 'auto', maxHeight: '80dvh' } };
/**
 * Right-aligned for the figures; the player column spreads this style and overrides the alignment.
 */
const cell: CSSProperties = { padding: '4px 6px', textAlign: 'right', fontSize: 13 };

/** For each player, the share of the teams that hold them, and as captain and vice-captain. */
interface ExposureSheetProps {
  teams: readonly CaptainedTeam[];
  /** The pool, so that a player in no team is listed too. */
  pool?: readonly { id: string; name: string | null }[];
  title: string;
  /** A line under the title, e.g. on what a pick's limits allowed. */
  note?: string | null;
  onClose: () => void;
}

export function ExposureSheet({ teams, pool, title, note = null, onClose }: ExposureSheetProps) {
  useClosedByBack(true, onClose);
  const rows = exposureSummary(teams, pool);
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { ...paper, role: 'dialog', 'aria-labelledby': 'exposure-title' } }}>
      {/* In the corner, over the padding, so the summary lies where it did: a way out by keyboard and touch besides Escape. */}
      <IconButton aria-label="Close" onClick={onClose} size="small" sx={{ position: 'absolute', top: 8, right: 8, color: navy }}>
        <CloseIcon fontSize="small" />
      </IconButton>
      <Typography id="exposure-title" sx={{ color: navy, fontWeight: 700, fontSize: 17, mb: 1, pr: 4 }}>
        {title}
      </Typography>
      {note !== null && <Typography sx={{ color: navy, fontSize: 13, mb: 1 }}>{note}</Typography>}
      <table aria-labelledby="exposure-title" style={{ width: '100%', borderCollapse: 'collapse', color: navy }}>
        <thead>
          <tr>
            <th style={{ ...cell, textAlign: 'left' }}>Player</th>
            <th style={cell}>Teams</th>
            <th style={cell}>C</th>
            <th style={cell}>VC</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td style={{ ...cell, textAlign: 'left' }}>{row.name}</td>
              <td style={cell}>{shareText(row.teams, teams.length)}</td>
              <td style={cell}>{shareText(row.captain, teams.length)}</td>
              <td style={cell}>{shareText(row.vice, teams.length)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Drawer>
  );
}
