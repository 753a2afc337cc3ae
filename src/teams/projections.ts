import type { Preferences } from '../platform/preferences/index.ts';
import type { MatchRecord } from '../screens/player/records.ts';
import { matchKey, startOf } from '../screens/createdteamsscreen/keptteams.ts';
import type { OwnPoints } from './teamscore.ts';
import { Revisions } from '../revisions.ts';

/** Bounds of what the device keeps, as for the kept teams: matches, and players per match. */
export const PROJECTED_MATCHES = 30;
export const PROJECTED_PLAYERS = 500;

const storeKey = 'own_projections';
const none: OwnPoints = new Map();

interface StoredMatch {
  key: string;
  start: number;
  points: Record<string, number>;
}

/** Why a change was not kept. */
export type ProjectionsRefusal = 'started' | 'full';

/**
 * The user's own points for the players of a match, in the preferences store, the most recent
 * match first. Started matches are dropped on every read; a stored value that does not read as
 * points is ignored.
 */
export class OwnProjections {
  private readonly revisions = new Revisions();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Changes with every write, for views that redraw when the points change. */
  get revision(): number {
    return this.revisions.current;
  }

  subscribe(listener: () => void): () => void {
    return this.revisions.subscribe(listener);
  }

  /** The user's points for the match's players; empty when there are none. */
  forMatch(match: MatchRecord): OwnPoints {
    const key = matchKey(match);
    const stored = this.read().find((entry) => entry.key === key);
    return stored === undefined ? none : new Map(Object.entries(stored.points));
  }

  /** Sets the players' points over the ones they had; null when kept, else why not. */
  set(match: MatchRecord, points: OwnPoints): ProjectionsRefusal | null {
    return this.change(match, (before) => {
      const next = new Map(before);
      for (const [id, value] of points) next.set(id, value);
      return next;
    });
  }

  /** Gives the players back the match's points. */
  reset(match: MatchRecord, ids: readonly string[]): ProjectionsRefusal | null {
    return this.change(match, (before) => new Map([...before].filter(([id]) => !ids.includes(id))));
  }

  /** Gives every player of the match back the match's points. */
  resetAll(match: MatchRecord): ProjectionsRefusal | null {
    return this.change(match, () => new Map());
  }

  /** Forgets every match's figures, as when the account is deleted. */
  async clear(): Promise<void> {
    await this.preferences.remove(storeKey);
    this.revisions.changed();
  }

  private change(match: MatchRecord, update: (before: OwnPoints) => Map<string, number>): ProjectionsRefusal | null {
    const key = matchKey(match);
    const start = startOf(match);
    if (!(start > this.now())) return 'started';
    const all = this.read();
    const before = all.find((entry) => entry.key === key);
    const points = update(new Map(Object.entries(before?.points ?? {})));
    if (points.size > PROJECTED_PLAYERS) return 'full';
    const others = all.filter((entry) => entry.key !== key);
    const next = points.size === 0 ? others : [{ key, start, points: Object.fromEntries(points) }, ...others].slice(0, PROJECTED_MATCHES);
    void this.preferences.setText(storeKey, JSON.stringify(next));
    this.revisions.changed();
    return null;
  }

  private read(): StoredMatch[] {
    const text = this.preferences.getText(storeKey);
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    const now = this.now();
    return (Array.isArray(stored) ? stored : []).filter(isStoredMatch).filter((entry) => entry.start > now);
  }
}

function isStoredMatch(value: unknown): value is StoredMatch {
  if (typeof value !== 'object' || value === null) return false;
  const { key, start, points } = value as Record<string, unknown>;
  if (typeof key !== 'string' || typeof start !== 'number' || typeof points !== 'object' || points === null || Array.isArray(points)) return false;
  return Object.values(points).every((entry) => typeof entry === 'number' && Number.isFinite(entry));
}

/** What to tell when a change of the figures was not kept. */
export function projectionsRefusalText(refusal: ProjectionsRefusal): string {
  return refusal === 'started' ? 'The match has started: projections are no longer kept for it.' : `At most ${PROJECTED_PLAYERS} players' projections are kept for a match.`;
}
