/*
 * Opens the star-player screen through the shared navigator, showing a spinner while the screen's
 * code loads.
 */
import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { keptPool, keptRecords, teamRoadKinds } from '../teamroad.ts';

/**
 * The import runs when the screen is first rendered, not when this module loads.
 */
const StarPlayerScreen = lazy(() => import('./StarPlayerScreen.tsx'));

/** Pushes the star-player screen with the pool itself (not a copy): marks set there stay on its players. */
export function openStarPlayerScreen(match: MatchRecord, sport: SportEntry, layout: TeamLayout, pool: Player[]): void {
  // The kept records are built inside a function, so they reflect the pool when the navigator
  // calls it.
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <StarPlayerScreen match={match} sport={sport} layout={layout} pool={pool} />
      </Suspense>
    ),
    'Star Player',
    { kind: teamRoadKinds.starPlayer, args: () => ({ ...keptRecords({ match, sport, layout }), pool: keptPool(pool) }) },
  );
}
