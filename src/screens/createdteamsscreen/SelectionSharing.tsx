import Box from '@mui/material/Box';
import { useCallback, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { CardSheet } from '../createdteams/preview/CardSheet.tsx';
import { shareCards, type DrawnCard } from '../createdteams/preview/sharecards.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { ExposureSheet } from './ExposureSheet.tsx';
import type { CaptainedTeam } from './teamcopy.ts';
import { teamsCsv } from './teamcsv.ts';
import type { TeamSort } from './teamorder.ts';
import type { OwnPoints } from '../../teams/index.ts';
import { TeamTools } from './TeamTools.tsx';

interface SelectionSharingProps {
  teams: readonly CaptainedTeam[];
  /** Positions of the selected (or picked) teams. */
  selection: readonly number[];
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  sort: TeamSort;
  onSort: (sort: TeamSort) => void;
  onBestTeams?: () => void;
  onProjections?: () => void;
  /** The user's own points, which the CSV's scores count. */
  own?: OwnPoints;
  /** The number a team's card shows, by position; position + 1 when absent. */
  numbers?: readonly number[];
  /** The pool the teams were made from, listed whole in the exposure summary. */
  pool?: readonly { id: string; name: string | null }[];
  /** What the last pick said of the teams it could not find, shown with the summary of the picked teams. */
  exposureNote?: string | null;
}

/** The list tools, with the exposure summary and the sharing of the selection as pictures and as CSV. */
export function SelectionSharing({ teams, selection, match, sport, layout, sort, onSort, onBestTeams, onProjections, own, numbers, pool, exposureNote = null }: SelectionSharingProps) {
  const [exposureOpen, setExposureOpen] = useState(false);
  const [sharing, setSharing] = useState<{ index: number; team: CaptainedTeam }[] | null>(null);
  const chosen = selection.flatMap((index) => {
    const team = teams[index];
    // Cards and CSV lines carry the number the card shows (0-based here, as cards count).
    return team === undefined ? [] : [{ index: (numbers?.[index] ?? index + 1) - 1, team }];
  });
  const some = chosen.length > 0;
  const csvFile = () => services().share.writeToFile(new Blob([teamsCsv(chosen.map(({ index, team }) => ({ number: index + 1, team })), layout.name, own)], { type: 'text/csv' }), 'Teams.csv');
  const shareCsv = (download: boolean) =>
    void csvFile()
      .then(async (file) => {
        if (download) services().share.download(file);
        else await services().share.share(file);
      })
      .catch((error: unknown) => debugLog('the teams were not shared as CSV', error));
  const onDrawn = useCallback((cards: DrawnCard[], sheet: HTMLElement) => {
    void shareCards(cards, sheet, services().share).finally(() => setSharing(null));
  }, []);
  const summarised = some ? chosen.map(({ team }) => team) : teams;
  // A landmark that draws no box, so that the tools lie in one without moving.
  return (
    <Box component="section" aria-label="List tools" sx={{ display: 'contents' }}>
      <TeamTools
        sort={sort}
        onSort={onSort}
        onBestTeams={onBestTeams}
        onExposure={() => setExposureOpen(true)}
        onProjections={onProjections}
        onSharePictures={some && sharing === null ? () => setSharing(chosen) : undefined}
        onShareCsv={some ? () => shareCsv(false) : undefined}
        onDownloadCsv={some ? () => shareCsv(true) : undefined}
      />
      {exposureOpen && (
        <ExposureSheet
          teams={summarised}
          pool={pool}
          note={some && exposureNote !== null ? `${exposureNote} Shares here are of the ${chosen.length} picked teams.` : null}
          title={some ? `Exposure in the ${chosen.length} selected teams` : `Exposure in all ${teams.length} teams`}
          onClose={() => setExposureOpen(false)}
        />
      )}
      {sharing !== null && <CardSheet teams={sharing} match={match} layout={layout} sport={sport} onDrawn={onDrawn} />}
    </Box>
  );
}
