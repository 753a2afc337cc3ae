import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { MatchRecord, SportEntry } from '../player/records.ts';
import type { ChoicesHolder } from '../../navigator/sessionroad.ts';
import { keptDocument, teamRoadKinds } from '../teamroad.ts';

/**
 * Created once at module level; a lazy component made inside the render callback would be a new
 * type on each render and remount the screen.
 */
const PlatformScreen = lazy(() => import('./PlatformScreen.tsx'));

/**
 * Pushes the platform screen for a match, with the list of active sport entries; `keptPlatform`,
 * the name of the platform chosen before a reload, is chosen again.
 */
export function openPlatformScreen(match: MatchRecord, sports: SportEntry[], keptPlatform?: unknown): void {
  const chosen: ChoicesHolder = { current: keptPlatform };
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <PlatformScreen match={match} sports={sports} chosen={chosen} />
      </Suspense>
    ),
    'Platform',
    { kind: teamRoadKinds.platform, args: () => ({ match: keptDocument(match), sports: sports.map(keptDocument), platform: chosen.current }) },
  );
}
