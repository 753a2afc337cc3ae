import type { Player } from '../player/playerclass.ts';
import { RecordError } from '../player/recorderror.ts';
import { isDocumentData, type MatchRecord, type SportEntry, type TeamLayout } from '../player/records.ts';

/** A player type's count range, both ends truncated to integers. */
export interface TypeRange {
  shortname: string;
  min: number;
  max: number;
}

/** Everything the generator tests a team against, read and checked once per run. */
export interface GenerationRules {
  /** Players in one team. */
  total: number;
  /** Fewest and most players one squad may have in a team. */
  squadMin: number;
  squadMax: number;
  /** Squad shortnames as stored; a missing one reads as null, as a map lookup would. */
  firstSquad: unknown;
  secondSquad: unknown;
  /** One range per player-type entry, in "playertype" order. */
  typeRanges: TypeRange[];
  /** The platform name: the key into every player's credits. */
  platform: string;
}

export function readGenerationRules(sport: SportEntry, match: MatchRecord, layout: TeamLayout): GenerationRules {
  const [first, second] = readSquads(match);
  return {
    total: readInteger(sport, 'total'),
    squadMin: readInteger(sport, 'min'),
    squadMax: readInteger(sport, 'max'),
    firstSquad: first.shortname ?? null,
    secondSquad: second.shortname ?? null,
    typeRanges: readTypeRanges(sport, layout),
    platform: layout.name,
  };
}

/** Each pool player's credits on the layout's platform, in pool order. */
export function readPoolCredits(pool: readonly Player[], platform: string): Float64Array {
  const credits = new Float64Array(pool.length);
  pool.forEach((player, position) => {
    const value = player.credits?.[platform];
    if (typeof value !== 'number') {
      throw new RecordError({ kind: 'noCredits', player: { name: player.name, id: player.id }, platform, value });
    }
    credits[position] = value;
  });
  return credits;
}

function readInteger(sport: SportEntry, key: string): number {
  const value = sport[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordError({ kind: 'field', owner: { kind: 'sport', name: sport.name }, key, expected: 'integer', value });
  }
  return value;
}

function readSquads(match: MatchRecord): [Record<string, unknown>, Record<string, unknown>] {
  const squads = match.squads;
  if (!Array.isArray(squads) || squads.length < 2 || !isDocumentData(squads[0]) || !isDocumentData(squads[1])) {
    throw new RecordError({ kind: 'squads', value: squads });
  }
  return [squads[0], squads[1]];
}

function readTypeRanges(sport: SportEntry, layout: TeamLayout): TypeRange[] {
  const types = sport.playertype;
  if (!Array.isArray(types)) throw new RecordError({ kind: 'field', owner: { kind: 'sport', name: sport.name }, key: 'playertype', expected: 'list', value: types });
  return types.map((entry: unknown, index) => {
    const shortname = isDocumentData(entry) ? entry.shortname : undefined;
    if (typeof shortname !== 'string') {
      throw new RecordError({ kind: 'typeName', sport: sport.name, index, value: entry });
    }
    const range: unknown = layout.type[shortname];
    if (!Array.isArray(range) || range.length !== 2 || !range.every((end) => typeof end === 'number' && Number.isFinite(end))) {
      throw new RecordError({ kind: 'typeRange', shortname, value: range });
    }
    return { shortname, min: Math.trunc(range[0]), max: Math.trunc(range[1]) };
  });
}
