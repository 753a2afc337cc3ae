import type { Preferences } from '../../platform/preferences/index.ts';
import type { SportEntry, TeamLayout } from '../player/records.ts';
import { openPlayerLimit, type PickLimits, type PlayerLimit } from '../../teams/bestteams.ts';

/** The most teams one pick may ask for. */
export const MOST_PICKED = 500;

/**
 * The ranges of a pick's limits, for the sheet and the command alike. An exposure below 1 %
 * would still allow each player one team (the limit is at least one), and teams always
 * differ in at least one player, so 0 is no limit of its own. No sport has teams of more
 * than 99 players.
 */
export const PICK_LIMIT_RANGES = {
  count: { least: 1, most: MOST_PICKED },
  maxExposure: { least: 1, most: 100 },
  minUnique: { least: 1, most: 99 },
} as const;

/** The sheet's values before the user changed any: the platform's limit where it auto-creates, else 20. */
export function defaultLimits(layout: TeamLayout): PickLimits {
  return { count: layout.auto === true && layout.teams > 0 ? Math.trunc(layout.teams) : 20, maxExposure: 100, minUnique: 1 };
}

function settingsKey(sport: SportEntry, layout: TeamLayout): string {
  return `best_teams.${String(sport.name)}.${layout.name}`;
}

/** The limits last used for this sport and platform, or the defaults; stored values that do not read as limits are ignored. */
export function rememberedLimits(preferences: Preferences, sport: SportEntry, layout: TeamLayout): PickLimits {
  const fallback = defaultLimits(layout);
  const text = preferences.getText(settingsKey(sport, layout));
  if (text === null) return fallback;
  try {
    const stored = JSON.parse(text) as Record<string, unknown>;
    const checked = checkLimits({ count: String(stored.count), maxExposure: String(stored.maxExposure), minUnique: String(stored.minUnique) });
    if (checked.limits === null) return fallback;
    const players = storedPlayerLimits(stored.players);
    return Object.keys(players).length === 0 ? checked.limits : { ...checked.limits, players };
  } catch {
    return fallback;
  }
}

export function rememberLimits(preferences: Preferences, sport: SportEntry, layout: TeamLayout, limits: PickLimits): Promise<void> {
  return preferences.setText(settingsKey(sport, layout), JSON.stringify(limits));
}

/** The sheet's fields as typed. */
export interface LimitTexts {
  count: string;
  maxExposure: string;
  minUnique: string;
}

/** The limits the fields give, or what is wrong with them and in which field. */
export function checkLimits(texts: LimitTexts): { limits: PickLimits; problem: null } | { limits: null; problem: string; field: keyof LimitTexts } {
  const { count: teams, maxExposure: exposure, minUnique: unique } = PICK_LIMIT_RANGES;
  const count = Number(texts.count);
  const maxExposure = Number(texts.maxExposure);
  const minUnique = Number(texts.minUnique);
  if (!Number.isInteger(count) || count < teams.least || count > teams.most) {
    return { limits: null, field: 'count', problem: `Teams must be a whole number from ${teams.least} to ${teams.most}` };
  }
  if (!Number.isFinite(maxExposure) || maxExposure < exposure.least || maxExposure > exposure.most) {
    return { limits: null, field: 'maxExposure', problem: `Maximum exposure must be a percentage from ${exposure.least} to ${exposure.most}` };
  }
  if (!Number.isInteger(minUnique) || minUnique < unique.least || minUnique > unique.most) {
    return { limits: null, field: 'minUnique', problem: `Minimum different players must be a whole number from ${unique.least} to ${unique.most}` };
  }
  return { limits: { count, maxExposure, minUnique }, problem: null };
}

/** The number of players whose own limits a sheet keeps: more than any pool holds. */
export const MOST_PLAYER_LIMITS = 200;

/** The per-player limits stored with the sheet; entries that do not read as limits are left out. */
function storedPlayerLimits(stored: unknown): Record<string, PlayerLimit> {
  if (typeof stored !== 'object' || stored === null) return {};
  const entries = Object.entries(stored as Record<string, unknown>).slice(0, MOST_PLAYER_LIMITS);
  const players: Record<string, PlayerLimit> = {};
  for (const [id, value] of entries) {
    const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const texts = Object.fromEntries(PLAYER_LIMIT_KEYS.map((key) => [key, typeof fields[key] === 'number' ? String(fields[key]) : ''])) as PlayerLimitTexts;
    const checked = checkPlayerLimit(texts);
    if (checked.limit !== null) players[id] = checked.limit;
  }
  return players;
}

export const PLAYER_LIMIT_KEYS = ['min', 'max', 'captainMax', 'viceMax'] as const;

/** One player's fields as typed; an empty field sets no bound. */
export type PlayerLimitTexts = Record<(typeof PLAYER_LIMIT_KEYS)[number], string>;

const playerLimitNames: PlayerLimitTexts = { min: 'least share', max: 'largest share', captainMax: 'largest share as captain', viceMax: 'largest share as vice-captain' };

/** One player's limits from their fields, null when every field is empty, or what is wrong with them. */
export function checkPlayerLimit(texts: PlayerLimitTexts): { limit: PlayerLimit | null; problem: null } | { limit: null; problem: string } {
  const limit: PlayerLimit = { ...openPlayerLimit };
  let set = false;
  for (const key of PLAYER_LIMIT_KEYS) {
    const text = texts[key].trim();
    if (text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0 || value > 100) return { limit: null, problem: `The ${playerLimitNames[key]} must be a percentage from 0 to 100` };
    limit[key] = value;
    set = true;
  }
  if (limit.min > limit.max) return { limit: null, problem: 'The least share must not be above the largest' };
  return { limit: set ? limit : null, problem: null };
}
