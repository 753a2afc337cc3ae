import { MOST_PLAYER_LIMITS, openPlayerLimit, type PlayerLimit } from '../src/teams/index.ts';

/** The flags of players' own limits, each repeatable: ID=MIN:MAX, ID=MAX and ID=MAX, in percent. */
export interface PlayerLimitFlags {
  exposure: readonly string[];
  captain: readonly string[];
  vice: readonly string[];
}

/**
 * The players' own limits by player id. An empty part sets no bound (ID=20: is a least share
 * only); a player named twice in one flag takes the last value.
 */
export function playerLimitsOf(flags: PlayerLimitFlags): Record<string, PlayerLimit> {
  const players: Record<string, PlayerLimit> = {};
  const limitOf = (id: string) => (players[id] ??= { ...openPlayerLimit });
  for (const text of flags.exposure) {
    const { id, value } = split(text, '--exposure', 'ID=MIN:MAX');
    const [min = '', max = '', ...rest] = value.split(':');
    if (rest.length > 0 || !value.includes(':')) throw new Error(`--exposure must read ID=MIN:MAX, not "${text}"`);
    const limit = limitOf(id);
    limit.min = percent(min, 0, '--exposure', text);
    limit.max = percent(max, 100, '--exposure', text);
    if (limit.min > limit.max) throw new Error(`--exposure must not set a least share above the largest, not "${text}"`);
  }
  for (const [flag, texts, key] of [['--captain-exposure', flags.captain, 'captainMax'], ['--vice-exposure', flags.vice, 'viceMax']] as const) {
    for (const text of texts) {
      const { id, value } = split(text, flag, 'ID=MAX');
      limitOf(id)[key] = percent(value, 100, flag, text);
    }
  }
  if (Object.keys(players).length > MOST_PLAYER_LIMITS) throw new Error(`at most ${MOST_PLAYER_LIMITS} players may have limits of their own`);
  return players;
}

function split(text: string, flag: string, form: string): { id: string; value: string } {
  const at = text.lastIndexOf('=');
  if (at <= 0) throw new Error(`${flag} must read ${form}, not "${text}"`);
  return { id: text.slice(0, at), value: text.slice(at + 1) };
}

function percent(text: string, open: number, flag: string, whole: string): number {
  if (text.trim() === '') return open;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > 100) throw new Error(`${flag} takes percentages from 0 to 100, not "${whole}"`);
  return value;
}
