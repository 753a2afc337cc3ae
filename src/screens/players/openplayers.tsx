import { lazy, Suspense } from 'react';
import { navigatorKey } from '../../navigator/navigatorkey.tsx';
import { PageSpinner } from '../../wedget/pagespinner.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { keptPool, keptRecords, teamRoadKinds } from '../teamroad.ts';

const PlayersScreen = lazy(() => import('./PlayersScreen.tsx'));

/**
 * Pushes the player-pool screen for a match, its sport entry and the confirmed team layout;
 * `pool` is the pool it starts with (after a reload, the one it held).
 */
export function openPlayersScreen(match: MatchRecord, sport: SportEntry, layout: TeamLayout, pool: Player[] = []): void {
  const held = { pool };
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <PlayersScreen match={match} sport={sport} layout={layout} held={held} />
      </Suspense>
    ),
    'Players',
    { kind: teamRoadKinds.players, args: () => ({ ...keptRecords({ match, sport, layout }), pool: keptPool(held.pool) }) },
  );
}
