import { Timestamp } from '../../platform/documents/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { PlayerJson } from '../player/playerclass.ts';
import { isDocumentData, type MatchRecord, type SportEntry, type TeamLayout } from '../player/records.ts';
import type { CaptainedTeam } from './teamcopy.ts';
import { Revisions } from '../../revisions.ts';

/** One team kept on the device: its number on the created-teams screen and, once created, its number on Dream11. */
export interface KeptTeam {
  number: number;
  team: CaptainedTeam;
  dream11: number | null;
  /** Mended here after the line-ups, and not yet saved again over its Dream11 number. */
  unsaved?: boolean;
}

/** The teams kept for one match, with the records their cards are drawn from. */
export interface KeptMatch {
  key: string;
  /** The match start, in milliseconds: the teams are dropped from then on. */
  start: number;
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  teams: KeptTeam[];
}

const storeKey = 'kept_teams';
/** Bounds of what the device keeps: matches, and teams per match. */
export const KEPT_MATCHES = 30;
export const KEPT_TEAMS = 200;

/**
 * The user's selected, picked and created teams, per match, in the preferences store. Started
 * matches are dropped on every read; a stored value that does not read as kept teams is ignored.
 */
export class KeptTeams {
  private readonly revisions = new Revisions();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Changes with every write, for views that redraw when the kept teams change. */
  get revision(): number {
    return this.revisions.current;
  }

  subscribe(listener: () => void): () => void {
    return this.revisions.subscribe(listener);
  }

  forMatch(match: MatchRecord): KeptMatch | null {
    const key = matchKey(match);
    return this.read().find((kept) => kept.key === key) ?? null;
  }

  /** Every match with kept teams. */
  matches(): KeptMatch[] {
    return this.read();
  }

  /**
   * Puts mended teams in place of the kept teams of those numbers, which keep their Dream11
   * numbers; those of `toSave` are marked unsaved until their creator reports them saved again.
   */
  mend(match: MatchRecord, mended: ReadonlyMap<number, CaptainedTeam>, toSave: ReadonlySet<number> = new Set()): void {
    const kept = this.forMatch(match);
    if (kept === null) return;
    this.change(match, kept.sport, kept.layout, (teams) =>
      teams.map((entry) => {
        const team = mended.get(entry.number);
        if (team === undefined) return entry;
        return toSave.has(entry.number) ? { ...entry, team, unsaved: true } : { ...entry, team };
      }),
    );
  }

  /** The mended teams of the match still to be saved again on Dream11. */
  unsaved(match: MatchRecord): KeptTeam[] {
    const kept = this.forMatch(match);
    return kept === null ? [] : unsavedTeams(kept);
  }

  /** The user's current selection for the match: it replaces the teams kept before, except the created ones. */
  keep(match: MatchRecord, sport: SportEntry, layout: TeamLayout, teams: readonly Omit<KeptTeam, 'dream11'>[]): void {
    this.change(match, sport, layout, (kept) => {
      const created = kept.filter((team) => team.dream11 !== null);
      const known = new Set(created.map((team) => teamSignature(team.team)));
      return [...created, ...teams.filter((team) => !known.has(teamSignature(team.team))).map((team) => ({ ...team, dream11: null }))];
    });
  }

  /** Adds teams to the ones kept for the match. */
  add(match: MatchRecord, sport: SportEntry, layout: TeamLayout, teams: readonly Omit<KeptTeam, 'dream11'>[]): void {
    this.change(match, sport, layout, (kept) => {
      const known = new Set(kept.map((team) => teamSignature(team.team)));
      return [...kept, ...teams.filter((team) => !known.has(teamSignature(team.team))).map((team) => ({ ...team, dream11: null }))];
    });
  }

  /** Notes that the team was created, or saved again, on Dream11 under that number. */
  markCreated(match: MatchRecord, sport: SportEntry, layout: TeamLayout, team: CaptainedTeam, dream11: number): void {
    const signature = teamSignature(team);
    this.change(match, sport, layout, (kept) => {
      const found = kept.some((entry) => teamSignature(entry.team) === signature);
      if (!found) return [...kept, { number: dream11, team, dream11 }];
      return kept.map((entry) => (teamSignature(entry.team) === signature ? { number: entry.number, team: entry.team, dream11 } : entry));
    });
  }

  /** Forgets every kept team, as when the account they were made under is deleted. */
  async clear(): Promise<void> {
    await this.preferences.remove(storeKey);
    this.revisions.changed();
  }

  private change(match: MatchRecord, sport: SportEntry, layout: TeamLayout, update: (teams: KeptTeam[]) => KeptTeam[]): void {
    const key = matchKey(match);
    const start = startOf(match);
    if (!(start > this.now())) return;
    const all = this.read();
    const before = all.find((kept) => kept.key === key);
    const teams = update(before?.teams ?? []).slice(0, KEPT_TEAMS);
    const others = all.filter((kept) => kept.key !== key);
    const stored = { ...recordsOf(match), sport, layout };
    const next = teams.length === 0 ? others : [{ key, start, ...stored, teams }, ...others].slice(0, KEPT_MATCHES);
    void this.preferences.setText(storeKey, JSON.stringify(next.map(toStored)));
    this.revisions.changed();
  }

  private read(): KeptMatch[] {
    const text = this.preferences.getText(storeKey);
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    const now = this.now();
    return (Array.isArray(stored) ? stored : []).map(fromStored).filter((kept): kept is KeptMatch => kept !== null && kept.start > now);
  }
}

/** The kept teams mended here and not yet saved again over their Dream11 numbers. */
export function unsavedTeams(kept: KeptMatch): KeptTeam[] {
  return kept.teams.filter((entry) => entry.unsaved === true && entry.dream11 !== null);
}

/** A match is known by its sport, its Dream11 id and its start. */
export function matchKey(match: MatchRecord): string {
  return `${String(match.sport)}|${String(match.id)}|${startOf(match)}`;
}

/** The match start in milliseconds; NaN for a match without one. */
export function startOf(match: MatchRecord): number {
  return match.time instanceof Timestamp ? match.time.toMillis() : Number.NaN;
}

/** Two captained teams are the same when they hold the same players with the same captain and vice-captain. */
export function teamSignature(team: readonly PlayerJson[]): string {
  const ids = team.map((player) => player.id).sort();
  const role = (mark: boolean) => team.find((player) => player.cpatin === mark)?.id ?? '';
  return `${ids.join(',')}|${role(true)}|${role(false)}`;
}

/** The match without its player list (the cards carry their players), its start kept as milliseconds. */
function recordsOf(match: MatchRecord): { match: MatchRecord } {
  return { match: Object.fromEntries(Object.entries(match).filter(([key]) => key !== 'players')) };
}

function toStored(kept: KeptMatch): unknown {
  return { ...kept, match: { ...kept.match, time: kept.start } };
}

function fromStored(value: unknown): KeptMatch | null {
  if (!isDocumentData(value) || typeof value.key !== 'string' || typeof value.start !== 'number') return null;
  const { match, sport, layout, teams } = value;
  if (!isDocumentData(match) || !isDocumentData(sport) || !isLayout(layout) || !Array.isArray(teams)) return null;
  const kept = teams.filter(isKeptTeam);
  return { key: value.key, start: value.start, match: { ...match, time: Timestamp.fromMillis(value.start) }, sport, layout, teams: kept };
}

function isLayout(value: unknown): value is TeamLayout {
  return isDocumentData(value) && typeof value.name === 'string' && typeof value.teams === 'number' && isDocumentData(value.type);
}

function isKeptTeam(value: unknown): value is KeptTeam {
  if (!isDocumentData(value) || typeof value.number !== 'number' || !(value.dream11 === null || typeof value.dream11 === 'number')) return false;
  if (!(value.unsaved === undefined || typeof value.unsaved === 'boolean')) return false;
  return Array.isArray(value.team) && value.team.every((player: unknown) => isDocumentData(player) && typeof player.id === 'string' && typeof player.points === 'string');
}

