/*
 * Opens the platform screen as a named route that can also describe its own arguments.
 */
import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { MatchRecord, SportEntry } from '../player/records.ts';
import { keptDocument, teamRoadKinds } from '../teamroad.ts';

/**
 * Created once at module level; a lazy component made inside the render callback would be a new
 * type on each render and remount the screen.
 */
const PlatformScreen = lazy(() => import('./PlatformScreen.tsx'));

/** Pushes the platform screen for a match, with the list of active sport entries. */
export function openPlatformScreen(match: MatchRecord, sports: SportEntry[]): void {
  // args is a function, so the kept copies of the match and sports are built only when it is
  // called.
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <PlatformScreen match={match} sports={sports} />
      </Suspense>
    ),
    'Platform',
    { kind: teamRoadKinds.platform, args: () => ({ match: keptDocument(match), sports: sports.map(keptDocument) }) },
  );
}
