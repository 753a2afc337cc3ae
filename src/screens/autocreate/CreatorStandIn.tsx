import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageBar } from '../../wedget/appbar.tsx';
import { navy, pageBackground } from '../../wedget/brand.ts';
import type { CaptainedTeam } from '../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { DREAM_SINGLE_CREATOR_PAGE, teamCreatorPageName } from './dreamsession.ts';

interface CreatorInput {
  teams: CaptainedTeam[];
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
}

/** The team-creation progress screen in its Dream11 API form, for the selected teams. */
export function openTeamCreator(teams: CaptainedTeam[], match: MatchRecord, sport: SportEntry, layout: TeamLayout): void {
  navigatorKey.push(() => <CreatorStandIn teams={teams} match={match} sport={sport} layout={layout} />, teamCreatorPageName(teams.length));
}

/** The team-creation progress screen in its web-view form, for one team. */
export function openDreamSingleCreator(teams: CaptainedTeam[], match: MatchRecord, sport: SportEntry, layout: TeamLayout): void {
  navigatorKey.push(() => <CreatorStandIn teams={teams} match={match} sport={sport} layout={layout} />, DREAM_SINGLE_CREATOR_PAGE);
}

/** Stands where the creators will be: it receives what they will receive and says what comes. */
function CreatorStandIn({ teams, layout }: CreatorInput) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: pageBackground }}>
      <PageBar title="Create Teams" />
      <Typography sx={{ color: navy, textAlign: 'center', p: 3 }}>
        {teams.length} {teams.length === 1 ? 'team' : 'teams'} for {layout.name}: team creation on Dream11 arrives with the next release.
      </Typography>
    </Box>
  );
}
