import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { navy } from '../../wedget/brand.ts';
import type { PlayerLimit } from '../../teams/index.ts';
import { PLAYER_LIMIT_KEYS, type PlayerLimitTexts } from './bestteamssettings.ts';

const cell: CSSProperties = { padding: '2px 4px', fontSize: 13, color: navy };
const columns: Record<keyof PlayerLimitTexts, { head: string; label: string }> = {
  min: { head: 'Min %', label: 'least share (%)' },
  max: { head: 'Max %', label: 'largest share (%)' },
  captainMax: { head: 'C max %', label: 'largest share as captain (%)' },
  viceMax: { head: 'VC max %', label: 'largest share as vice-captain (%)' },
};

/** The fields of players' own limits as typed, by player id. */
export type PlayerTexts = Record<string, PlayerLimitTexts>;

/** The texts of stored limits: a bound at its open value shows as an empty field. */
export function playerTexts(players: Readonly<Record<string, PlayerLimit>> | undefined): PlayerTexts {
  const open: PlayerLimit = { min: 0, max: 100, captainMax: 100, viceMax: 100 };
  return Object.fromEntries(
    Object.entries(players ?? {}).map(([id, limit]) => [id, Object.fromEntries(PLAYER_LIMIT_KEYS.map((key) => [key, limit[key] === open[key] ? '' : String(limit[key])])) as PlayerLimitTexts]),
  );
}

interface PlayerLimitsFieldsProps {
  players: readonly { id: string; name: string }[];
  texts: PlayerTexts;
  onChange: (texts: PlayerTexts) => void;
  /** What is wrong with the players' limits, or what the last pick could not meet. */
  problem: string | null;
}

/** Each non-star player's least and largest share of the teams asked for, and largest shares as captain and vice-captain. */
export function PlayerLimitsFields({ players, texts, onChange, problem }: PlayerLimitsFieldsProps) {
  const [open, setOpen] = useState(Object.keys(texts).length > 0 || problem !== null);
  const empty: PlayerLimitTexts = { min: '', max: '', captainMax: '', viceMax: '' };
  return (
    <>
      <Button variant="text" aria-expanded={open} onClick={() => setOpen(!open)} sx={{ color: navy, justifySelf: 'start' }}>
        Player limits
      </Button>
      {open && (
        <div style={{ maxHeight: '40dvh', overflowY: 'auto' }}>
          <table style={{ width: '100%', borderCollapse: 'collapse' }}>
            <thead>
              <tr>
                <th style={{ ...cell, textAlign: 'left' }}>Player</th>
                {PLAYER_LIMIT_KEYS.map((key) => (
                  <th key={key} style={cell}>
                    {columns[key].head}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {players.map((player) => (
                <tr key={player.id}>
                  <td style={cell}>{player.name}</td>
                  {PLAYER_LIMIT_KEYS.map((key) => (
                    <td key={key} style={cell}>
                      <TextField
                        value={texts[player.id]?.[key] ?? ''}
                        onChange={(event) => onChange({ ...texts, [player.id]: { ...(texts[player.id] ?? empty), [key]: event.target.value } })}
                        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${player.name}: ${columns[key].label}`, style: { padding: '4px 6px', width: 44 } } }}
                        size="small"
                      />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {problem !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
          {problem}
        </Typography>
      )}
    </>
  );
}
