import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { keptTeams } from '../../pageservices.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { navy, pageBackground } from '../../wedget/brand.ts';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import type { MatchRecord } from '../player/records.ts';
import type { KeptMatch } from './keptteams.ts';
import { LineupRepairBar } from './LineupRepairBar.tsx';
import { SelectionSharing } from './SelectionSharing.tsx';
import { TeamList } from './TeamList.tsx';
import { teamOrder, type TeamSort } from './teamorder.ts';
import { useOwnPoints } from './useOwnPoints.tsx';

/**
 * One shared set, so the prop keeps its identity between renders; nothing here adds to it.
 */
const noSelection = new Set<number>();

/** The teams the user kept for a match, as cards numbered as they were created, to look at and share. */
export default function KeptTeamsScreen({ match, repair = false }: { match: MatchRecord; repair?: boolean }) {
  const store = keptTeams();
  const revision = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.revision,
  );
  const kept = useMemo<KeptMatch | null>(() => (revision >= 0 ? store.forMatch(match) : null), [store, match, revision]);
  const [sort, setSort] = useState<TeamSort>('generation');
  const own = useOwnPoints(match);
  const entries = useMemo(() => kept?.teams ?? [], [kept]);
  const teams = useMemo(() => entries.map((entry) => entry.team), [entries]);
  const numbers = useMemo(() => entries.map((entry) => entry.number), [entries]);
  const everyTeam = useMemo(() => teams.map((_, position) => position), [teams]);
  const marks = useMemo(() => new Map(entries.flatMap((entry, position) => (entry.dream11 === null ? [] : [[position, `Created on Dream11 as Team ${entry.dream11}`] as const]))), [entries]);
  const order = useMemo(() => {
    const sorted = teamOrder(teams, sort, kept?.layout.name ?? '', [], own);
    // In generation order the kept teams stand by their numbers.
    return sort === 'generation' ? sorted.sort((a, b) => (numbers[a] ?? 0) - (numbers[b] ?? 0)) : sorted;
  }, [teams, sort, kept, numbers, own]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <PageBar title="My Teams" below={<MatchHeader match={kept?.match ?? match} />} />
      {kept === null ? (
        <Typography sx={{ color: navy, textAlign: 'center', p: 3 }}>No teams are kept for this match.</Typography>
      ) : (
        <>
          <LineupRepairBar kept={kept} match={match} repairAtOnce={repair} />
          <SelectionSharing teams={teams} selection={everyTeam} match={kept.match} sport={kept.sport} layout={kept.layout} sort={sort} onSort={setSort} numbers={numbers} own={own} />
          <TeamList teams={teams} match={kept.match} layout={kept.layout} sport={kept.sport} selected={noSelection} onSelect={ignore} autoMode={false} order={order} marks={marks} numbers={numbers} scores={sort === 'score'} own={own} />
        </>
      )}
    </Box>
  );
}

/**
 * The list is given a select handler although nothing can be selected here; at module level it
 * stays the same function at each render.
 */
function ignore(): void {}
