import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';

const CreatedTeamsScreen = lazy(() => import('./CreatedTeamsScreen.tsx'));

/** Pushes the created-teams screen with the generated teams, in generation order. */
export function openCreatedTeamsScreen(match: MatchRecord, sport: SportEntry, layout: TeamLayout, pool: Player[], generatedTeams: Player[][]): void {
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <CreatedTeamsScreen match={match} sport={sport} layout={layout} pool={pool} generatedTeams={generatedTeams} />
      </Suspense>
    ),
    'Created Teams',
  );
}
