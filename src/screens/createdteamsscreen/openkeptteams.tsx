import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { MatchRecord } from '../player/records.ts';

const KeptTeamsScreen = lazy(() => import('./KeptTeamsScreen.tsx'));

/** Pushes the screen of the teams kept for the match. */
export function openKeptTeamsScreen(match: MatchRecord): void {
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <KeptTeamsScreen match={match} />
      </Suspense>
    ),
    'My Teams',
  );
}
