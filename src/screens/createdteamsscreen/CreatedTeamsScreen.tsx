import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dream11Session } from '../../services.ts';
import { globals } from '../../variables.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { pageBackground } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { dreamlogin } from '../autocreate/dreamloginmodal.ts';
import { openApiTeamCreator } from '../autocreate/TeamCreatorScreen.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { AutoCreateBar, SelectionBar } from './SelectionBars.tsx';
import { playertransfer, TEAMS_DROPPED_MESSAGE } from './captaindraw.ts';
import { seededRandom } from './randomsource.ts';
import { TeamList } from './TeamList.tsx';
import { checkauto, selectall, selectedTeams, teamselector } from './teamselection.ts';

export interface CreatedTeamsScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  /** Received with the rest, not used here. */
  pool: Player[];
  generatedTeams: Player[][];
  /** The seed of the captain draw. */
  seed: number;
}

/** Every generated team as a card with its captain and vice-captain, and the selection for auto-creation. */
export default function CreatedTeamsScreen({ match, sport, layout, generatedTeams, seed }: CreatedTeamsScreenProps) {
  // The captains are drawn once per opening; the draw takes a few milliseconds even for the
  // largest lists, so the list shows at once instead of after a spinner.
  const [{ captainedTeams, dropped }] = useState(() => playertransfer(generatedTeams, seededRandom(seed)));
  const [autoMode] = useState(() => checkauto(globals.autocreate, layout));
  const [selected, setSelected] = useState<number[]>([]);
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  const told = useRef(false);
  useEffect(() => {
    if (dropped > 0 && !told.current) snakbarcall(TEAMS_DROPPED_MESSAGE);
    told.current = true;
  }, [dropped]);

  const limit = layout.teams;
  const onSelect = useCallback(
    (index: number) => {
      const result = teamselector(selectedNow.current, index, limit);
      if (result.message !== null) snakbarcall(result.message);
      setSelected(result.selected);
    },
    [limit],
  );
  const onSelectAll = () => {
    envet(events.teamSelector);
    setSelected(selectall(selected, captainedTeams.length, limit));
  };
  const autoCreate = () => {
    const teams = selectedTeams(captainedTeams, selected);
    if (!dream11Session().isLoggedIn()) return dreamlogin();
    envet(events.comboCreator);
    openApiTeamCreator(teams, match, sport, layout);
  };
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <PageBar title="Created Teams" below={<MatchHeader match={match} />} />
      <SelectionBar autoMode={autoMode} selectedCount={selected.length} totalCount={captainedTeams.length} onSelectAll={onSelectAll} />
      <TeamList teams={captainedTeams} match={match} layout={layout} sport={sport} selected={selectedSet} onSelect={onSelect} autoMode={autoMode} />
      {autoMode && <AutoCreateBar count={selected.length} onClick={autoCreate} />}
    </Box>
  );
}
