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
import { unsavedTeams, type KeptMatch, type KeptTeam } from './keptteams.ts';
import { askKeepRepairs } from './LineupRepairDialog.tsx';
import { lineupRepairWarning, repairCountText, repairFailedText, repairsKeptText, unsavedRepairsText } from './lineuprepairtext.ts';
import { debugLog } from '../../debuglog.ts';

/**
 * Once the line-ups are out: how many kept teams hold players who are not playing, and "Fix
 * teams"; then, while mended teams could not be saved again on Dream11, how many, and "Save again".
 */
export function LineupRepairBar({ kept, match, repairAtOnce }: { kept: KeptMatch; match: MatchRecord; repairAtOnce: boolean }) {
  const count = teamsToRepair(kept, match);
  const unsaved = unsavedTeams(kept);
  const offered = useRef(false);
  useEffect(() => {
    if (!repairAtOnce || offered.current || count === 0) return;
    offered.current = true;
    void fixTeams(kept, match);
  }, [repairAtOnce, count, kept, match]);
  if (count > 0) return <RepairBar text={repairCountText(count)} action="Fix teams" onAction={() => void fixTeams(kept, match)} />;
  if (unsaved.length > 0) return <RepairBar text={unsavedRepairsText(unsaved.length)} action="Save again" onAction={() => saveAgain(kept, match, unsaved)} />;
  return null;
}

function RepairBar({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: white, borderBottom: `2px solid ${lineupRepairWarning}` }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: lineupRepairWarning, fontWeight: 600 }}>{text}</Typography>
      <Button variant="contained" size="small" onClick={onAction} sx={{ bgcolor: navy }}>
        {action}
      </Button>
    </Box>
  );
}

/** Saves the mended teams again over their Dream11 numbers, after the login where it is needed. */
function saveAgain(kept: KeptMatch, match: MatchRecord, teams: readonly KeptTeam[]): void {
  if (!dream11Session().isLoggedIn()) return dreamlogin(match);
  openApiTeamCreator(
    teams.map((entry) => entry.team),
    match,
    kept.sport,
    kept.layout,
    teams.map((entry) => entry.dream11 ?? 0),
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
  // Teams to save again stay marked until their creator reports them saved, so a failed save can be tried again.
  keptTeams().mend(match, new Map(repairs.map((entry) => [entry.kept.number, entry.mended])), new Set(resaved.map((entry) => entry.kept.number)));
  if (resaved.length === 0) return snakbarcall(repairsKeptText(repairs.length));
  saveAgain(kept, match, keptTeams().unsaved(match));
}
