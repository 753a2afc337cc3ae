import Box from '@mui/material/Box';
import type { MatchRecord } from '../screens/player/records.ts';
import { isDocumentData } from '../screens/player/records.ts';
import { marchrow } from './matchrow.tsx';
import { white } from './brand.ts';

/** A match's two squad entries; a missing or malformed one reads as an empty map. */
export function squadsOf(match: MatchRecord): [Record<string, unknown>, Record<string, unknown>] {
  const squads = Array.isArray(match.squads) ? match.squads : [];
  const entry = (value: unknown) => (isDocumentData(value) ? value : {});
  return [entry(squads[0]), entry(squads[1])];
}

/** The header row of a match, on a white strip: used at the top of every team-generation page. */
export function MatchHeader({ match }: { match: MatchRecord }) {
  const [first, second] = squadsOf(match);
  return (
    <Box sx={{ bgcolor: white, color: 'primary.main', px: 2 }}>{marchrow(first.color, first.shortname, match.time, second.shortname, second.color)}</Box>
  );
}
