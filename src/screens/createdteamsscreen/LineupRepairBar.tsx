import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { dream11Session, keptTeams } from '../../pageservices.ts';
import { services } from '../../services.ts';
import { navy, white } from '../../wedget/brand.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { openApiTeamCreator } from '../autocreate/TeamCreatorScreen.tsx';
import { dreamlogin } from '../autocreate/dreamloginmodal.tsx';
import type { MatchRecord } from '../player/records.ts';
import { rememberedLimits } from './bestteamssettings.ts';
import { keptRepairs, repairRequestOf, teamsToRepair, type KeptRepair } from './keptrepair.ts';
import type { KeptMatch } from './keptteams.ts';
import { askKeepRepairs } from './LineupRepairDialog.tsx';
import { lineupRepairWarning, repairCountText, repairFailedText, repairsKeptText } from './lineuprepairtext.ts';
import { debugLog } from '../../debuglog.ts';

/** Once the line-ups are out: how many kept teams hold players who are not playing, and "Fix teams". */
export function LineupRepairBar({ kept, match, repairAtOnce }: { kept: KeptMatch; match: MatchRecord; repairAtOnce: boolean }) {
  const count = teamsToRepair(kept, match);
  const offered = useRef(false);
  useEffect(() => {
    if (!repairAtOnce || offered.current || count === 0) return;
    offered.current = true;
    void fixTeams(kept, match);
  }, [repairAtOnce, count, kept, match]);
  if (count === 0) return null;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: white, borderBottom: `2px solid ${lineupRepairWarning}` }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: lineupRepairWarning, fontWeight: 600 }}>{repairCountText(count)}</Typography>
      <Button variant="contained" size="small" onClick={() => void fixTeams(kept, match)} sx={{ bgcolor: navy }}>
        Fix teams
      </Button>
    </Box>
  );
}

/**
 * Mends the kept teams, shows each one's changes, and keeps them when the user agrees; teams
 * created on Dream11 are then saved again over their numbers there, which needs the login first.
 */
async function fixTeams(kept: KeptMatch, match: MatchRecord): Promise<void> {
  const limits = rememberedLimits(services().preferences, kept.sport, kept.layout);
  let repairs: KeptRepair[];
  try {
    // The records may not read (a sport without its counts, say): that is a failure to show too.
    const request = repairRequestOf(kept, match, limits);
    if (request === null) return;
    repairs = keptRepairs(kept, match, request, await services().picker.repair(request));
  } catch (error) {
    debugLog('the kept teams could not be mended', error);
    return snakbarcall(repairFailedText);
  }
  if (repairs.length === 0) return;
  const resaved = repairs.filter((entry) => entry.kept.dream11 !== null && entry.repair.swaps.some((swap) => swap.in !== null));
  if (resaved.length > 0 && !dream11Session().isLoggedIn()) return dreamlogin(match);
  if (!(await askKeepRepairs(repairs))) return;
  keptTeams().mend(match, new Map(repairs.map((entry) => [entry.kept.number, entry.mended])));
  if (resaved.length === 0) return snakbarcall(repairsKeptText(repairs.length));
  openApiTeamCreator(
    resaved.map((entry) => entry.mended),
    match,
    kept.sport,
    kept.layout,
    resaved.map((entry) => entry.kept.dream11 ?? 0),
  );
}
