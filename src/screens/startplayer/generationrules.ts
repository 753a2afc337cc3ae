import type { Player } from '../player/playerclass.ts';
import { describeValue, RecordError } from '../player/recorderror.ts';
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
  const sportName = typeof sport.name === 'string' ? `sport entry "${sport.name}"` : 'sport entry';
  const [first, second] = readSquads(match);
  return {
    total: readInteger(sport, 'total', sportName),
    squadMin: readInteger(sport, 'min', sportName),
    squadMax: readInteger(sport, 'max', sportName),
    firstSquad: first.shortname ?? null,
    secondSquad: second.shortname ?? null,
    typeRanges: readTypeRanges(sport, layout, sportName),
    platform: layout.name,
  };
}

/** Each pool player's credits on the layout's platform, in pool order. */
export function readPoolCredits(pool: readonly Player[], platform: string): Float64Array {
  const credits = new Float64Array(pool.length);
  pool.forEach((player, position) => {
    const value = player.credits?.[platform];
    if (typeof value !== 'number') {
      const who = player.name === null ? `player (id ${player.id})` : `player "${player.name}" (id ${player.id})`;
      throw new RecordError(`${who} has no credits for the platform "${platform}" (${describeValue(value)})`);
    }
    credits[position] = value;
  });
  return credits;
}

function readInteger(sport: SportEntry, key: string, sportName: string): number {
  const value = sport[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordError(`${sportName}: "${key}" is not an integer (${describeValue(value)})`);
  }
  return value;
}

function readSquads(match: MatchRecord): [Record<string, unknown>, Record<string, unknown>] {
  const squads = match.squads;
  if (!Array.isArray(squads) || squads.length < 2 || !isDocumentData(squads[0]) || !isDocumentData(squads[1])) {
    throw new RecordError(`match: "squads" must list two squad entries (${describeValue(squads)})`);
  }
  return [squads[0], squads[1]];
}

function readTypeRanges(sport: SportEntry, layout: TeamLayout, sportName: string): TypeRange[] {
  const types = sport.playertype;
  if (!Array.isArray(types)) throw new RecordError(`${sportName}: "playertype" is not a list (${describeValue(types)})`);
  return types.map((entry: unknown, index) => {
    const shortname = isDocumentData(entry) ? entry.shortname : undefined;
    if (typeof shortname !== 'string') {
      throw new RecordError(`${sportName}: "playertype"[${index}] has no text "shortname" (${describeValue(entry)})`);
    }
    const range: unknown = layout.type[shortname];
    if (!Array.isArray(range) || range.length !== 2 || !range.every((end) => typeof end === 'number' && Number.isFinite(end))) {
      throw new RecordError(`team layout: "type" has no [min, max] range for "${shortname}" (${describeValue(range)})`);
    }
    return { shortname, min: Math.trunc(range[0]), max: Math.trunc(range[1]) };
  });
}
