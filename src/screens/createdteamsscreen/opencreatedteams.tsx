import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { keptPool, keptRecords, keptTeams, teamRoadKinds } from '../teamroad.ts';
import { unpredictableSeed } from '../../teams/index.ts';
import type { ChoicesHolder } from '../../navigator/sessionroad.ts';

const CreatedTeamsScreen = lazy(() => import('./CreatedTeamsScreen.tsx'));

/**
 * Pushes the created-teams screen with the generated teams, in generation order; the captains
 * are drawn from `seed`, so that the same teams come back after a reload, and the user's
 * choices there come back from `keptChoices`.
 */
export function openCreatedTeamsScreen(match: MatchRecord, sport: SportEntry, layout: TeamLayout, pool: Player[], generatedTeams: Player[][], seed = unpredictableSeed(), keptChoices?: unknown): void {
  const choices: ChoicesHolder = { current: keptChoices };
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <CreatedTeamsScreen match={match} sport={sport} layout={layout} pool={pool} generatedTeams={generatedTeams} seed={seed} choices={choices} />
      </Suspense>
    ),
    'Created Teams',
    { kind: teamRoadKinds.createdTeams, args: () => ({ ...keptRecords({ match, sport, layout }), pool: keptPool(pool), teams: keptTeams(pool, generatedTeams), seed, choices: choices.current }) },
  );
}
