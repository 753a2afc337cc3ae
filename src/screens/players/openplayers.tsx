import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';

const PlayersScreen = lazy(() => import('./PlayersScreen.tsx'));

/** Pushes the player-pool screen for a match, its sport entry and the confirmed team layout. */
export function openPlayersScreen(match: MatchRecord, sport: SportEntry, layout: TeamLayout): void {
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <PlayersScreen match={match} sport={sport} layout={layout} />
      </Suspense>
    ),
    'Players',
  );
}
