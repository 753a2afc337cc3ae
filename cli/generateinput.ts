import { type DocumentData, isDocumentData, Player, RecordError, type TeamLayout } from '../src/teams/index.ts';
import { recordFaultText } from '../src/recordmessages.ts';

/** Input the command cannot use; the message says what is wrong and where. */
export class InputError extends Error {
  override name = 'InputError';
}

/** Everything one generation run needs, with the marks set on the pool's players. */
export interface GenerateInput {
  match: DocumentData;
  sport: DocumentData;
  layout: TeamLayout;
  pool: Player[];
  /**
   * How many different players are starred: [1, "1"] counts as one, since the marks are collected
   * in a set.
   */
  starCount: number;
}

/**
 * Reads { "match", "sport", "layout", "pool", "stars"?, "captains"?, "vices"? }. Pool ids name
 * entries of the match's "players", compared by their text form; the marks name pool ids.
 */
export function readGenerateInput(input: unknown): GenerateInput {
  const root = requireMap(input, 'the input');
  const match = requireMap(root.match, '"match"');
  const sport = requireMap(root.sport, '"sport"');
  const layout = readLayout(root.layout);
  const pool = readPool(root.pool, requireList(match.players, '"match"."players"'));
  const byId = new Map(pool.map((player) => [player.id, player]));
  const stars = readMarks(root.stars, '"stars"', byId);
  for (const player of stars) player.star = true;
  for (const player of readMarks(root.captains, '"captains"', byId)) player.tempcpatin = true;
  for (const player of readMarks(root.vices, '"vices"', byId)) player.tempvcpatin = true;
  return { match, sport, layout, pool, starCount: stars.size };
}

function readLayout(value: unknown): TeamLayout {
  const layout = requireMap(value, '"layout"');
  if (typeof layout.name !== 'string') throw new InputError(`"layout"."name" must be the platform name as a text`);
  const types = requireMap(layout.type, '"layout"."type"');
  const type: TeamLayout['type'] = {};
  for (const [shortname, range] of Object.entries(types)) {
    // A range that is not a list becomes an empty one, so it fails the same check as a pair with a
    // missing number; [0, 3, 5] is refused for its extra value.
    const [min, max, ...more] = Array.isArray(range) ? (range as unknown[]) : [];
    if (typeof min !== 'number' || typeof max !== 'number' || more.length > 0) {
      throw new InputError(`"layout"."type"."${shortname}" must be a [min, max] pair of numbers`);
    }
    type[shortname] = [min, max];
  }
  // An absent or non-numeric "teams" is read as 0 instead of being refused.
  const teams = typeof layout.teams === 'number' ? layout.teams : 0;
  return { auto: layout.auto === true, name: layout.name, teams, type };
}

/**
 * Only entries named by the pool become players, so a faulty record elsewhere in the match does no
 * harm.
 */
function readPool(value: unknown, entries: unknown[]): Player[] {
  const entryById = new Map<string, { entry: DocumentData; index: number }>();
  entries.forEach((entry, index) => {
    if (!isDocumentData(entry)) throw new InputError(`"match"."players"[${index}] is not a player entry`);
    const id = idText(entry.id);
    // When two entries share an id, the first one counts; an entry without a usable id is passed
    // over.
    if (id !== null && !entryById.has(id)) entryById.set(id, { entry, index });
  });
  const seen = new Set<string>();
  return requireList(value, '"pool"').map((item, position) => {
    const id = idText(item);
    const found = id === null ? undefined : entryById.get(id);
    if (id === null || found === undefined) throw new InputError(`"pool"[${position}]: unknown player id ${JSON.stringify(item)}`);
    // The text form decides here too, so a pool of [1, "1"] is refused.
    if (seen.has(id)) throw new InputError(`"pool"[${position}]: player id "${id}" is listed twice`);
    seen.add(id);
    try {
      return Player.fromJson(found.entry);
    } catch (error) {
      // The index is the entry's place in the match's players, not in the pool, because the fault
      // lies in that record. Other errors pass through unchanged.
      if (error instanceof RecordError) throw new InputError(`"match"."players"[${found.index}]: ${recordFaultText(error.fault)}`);
      throw error;
    }
  });
}

function readMarks(value: unknown, where: string, byId: Map<string, Player>): Set<Player> {
  // An absent list means no marks, while null is refused as not being a list.
  if (value === undefined) return new Set();
  return new Set(
    requireList(value, where).map((item, position) => {
      const player = byId.get(idText(item) ?? '');
      if (player === undefined) throw new InputError(`${where}[${position}]: ${JSON.stringify(item)} is not in the pool`);
      return player;
    }),
  );
}

/** Ids are compared by their text form, so 12 and "12" name the same player. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Numbers are written without padding, so 1 matches "1" but not "01".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function requireMap(value: unknown, where: string): DocumentData {
  if (isDocumentData(value)) return value;
  throw new InputError(value === undefined ? `${where} is missing` : `${where} must be an object`);
}

function requireList(value: unknown, where: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new InputError(value === undefined ? `${where} is missing` : `${where} must be a list`);
}
