import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { MatchRecord } from '../player/records.ts';
import { keptDocument, teamRoadKinds } from '../teamroad.ts';

const KeptTeamsScreen = lazy(() => import('./KeptTeamsScreen.tsx'));

/** Pushes the screen of the teams kept for the match; it opens again after a reload. With `repair`, it offers the line-up repair at once. */
export function openKeptTeamsScreen(match: MatchRecord, options: { repair?: boolean } = {}): void {
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <KeptTeamsScreen match={match} repair={options.repair === true} />
      </Suspense>
    ),
    'My Teams',
    { kind: teamRoadKinds.keptTeams, args: () => ({ match: keptDocument(match) }) },
  );
}
