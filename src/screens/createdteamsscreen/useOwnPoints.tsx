import { useMemo, useSyncExternalStore } from 'react';
import { ownProjections } from '../../pageservices.ts';
import type { MatchRecord } from '../player/records.ts';
import type { OwnPoints } from '../../teams/index.ts';

/** The user's own points for the match's players, new whenever they change. */
export function useOwnPoints(match: MatchRecord): OwnPoints {
  const store = ownProjections();
  const revision = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.revision,
  );
  return useMemo(() => (revision >= 0 ? store.forMatch(match) : new Map<string, number>()), [store, match, revision]);
}
