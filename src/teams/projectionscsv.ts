import { csvRows } from './csvrows.ts';
import { readPoints } from './teamscore.ts';

/** A player of the pool as a projections file may name them. */
export interface PoolPlayer {
  id: string;
  name: string | null;
}

/** Why a row of the file gave no player their points. */
export type RowFault = 'no player' | 'several players' | 'not a number';

/** A row that gave no player their points: its row as a spreadsheet numbers it (the header is row 1), what it named, and why. */
export interface UnmatchedRow {
  row: number;
  player: string;
  fault: RowFault;
}

/** What a projections file gives: points by player id, the rows that matched nothing, the pool players it did not cover. */
export interface ProjectionsImport {
  points: Map<string, number>;
  unmatched: UnmatchedRow[];
  uncovered: PoolPlayer[];
}

/** Bounds of a projections file: a pool holds tens of players, and a file has a row for each. */
export const PROJECTIONS_FILE_BYTES = 1_048_576;
export const PROJECTIONS_FILE_ROWS = 5_000;

// Header names of the two columns, compared without case and surrounding spaces.
const playerHeaders = ['player', 'player id', 'id', 'name', 'player name'];
const pointsHeaders = ['points', 'projection', 'projections', 'projected points'];

/** The file's points for the pool's players, or what keeps the file from being read as projections. */
export function importProjections(text: string, pool: readonly PoolPlayer[]): ProjectionsImport | { problem: string } {
  if (text.length > PROJECTIONS_FILE_BYTES) return { problem: projectionsTooLargeText };
  const { rows, cut } = csvRows(text, PROJECTIONS_FILE_ROWS + 1);
  if (cut) return { problem: `The file has more than ${PROJECTIONS_FILE_ROWS} rows, the most a projections file may hold.` };
  const [header, ...body] = rows;
  const names = (header ?? []).map((cell) => cell.trim().toLowerCase());
  const playerColumn = columnOf(names, playerHeaders);
  const pointsColumn = columnOf(names, pointsHeaders);
  if (playerColumn < 0 || pointsColumn < 0) return { problem: `The file's first row needs a player column (${playerHeaders.join(', ')}) and a points column (${pointsHeaders.join(', ')}).` };
  const findPlayer = playerFinder(pool);
  const points = new Map<string, number>();
  const unmatched: UnmatchedRow[] = [];
  for (const [at, row] of body.entries()) {
    if (row.every((cell) => cell.trim() === '')) continue;
    const number = at + 2;
    const named = (row[playerColumn] ?? '').trim();
    const found = findPlayer(named);
    if (typeof found === 'string') {
      unmatched.push({ row: number, player: named, fault: found });
      continue;
    }
    const value = readPoints(row[pointsColumn] ?? '');
    if (value === null) unmatched.push({ row: number, player: named, fault: 'not a number' });
    else points.set(found.id, value);
  }
  return { points, unmatched, uncovered: pool.filter((player) => !points.has(player.id)) };
}

/** Said of a file past the size bound, before it is read. */
export const projectionsTooLargeText = `The file is larger than ${PROJECTIONS_FILE_BYTES / 1_048_576} MB, the most a projections file may be.`;

function columnOf(names: readonly string[], wanted: readonly string[]): number {
  return names.findIndex((name) => wanted.includes(name));
}

/** A player by id, else by name (without case or extra spaces), or why none is found. */
function playerFinder(pool: readonly PoolPlayer[]): (named: string) => PoolPlayer | 'no player' | 'several players' {
  const byId = new Map(pool.map((player) => [player.id, player]));
  const byName = new Map<string, PoolPlayer[]>();
  for (const player of pool) {
    if (player.name === null) continue;
    const key = nameKey(player.name);
    byName.set(key, [...(byName.get(key) ?? []), player]);
  }
  return (named) => {
    const player = byId.get(named);
    if (player !== undefined) return player;
    const players = byName.get(nameKey(named)) ?? [];
    if (players.length > 1) return 'several players';
    return players[0] ?? 'no player';
  };
}

function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The import's outcome in a sentence or two, for the sheet and the command alike. */
export function importReportText(result: ProjectionsImport): string {
  const rows = result.unmatched.map((row) => `row ${row.row} "${row.player}" (${row.fault})`);
  const parts = [`${result.points.size} ${result.points.size === 1 ? 'player' : 'players'} given points.`];
  if (rows.length > 0) parts.push(`${rows.length === 1 ? '1 row matches' : `${rows.length} rows match`} nothing: ${rows.join(', ')}.`);
  if (result.uncovered.length > 0) parts.push(`Not in the file: ${result.uncovered.map((player) => player.name ?? player.id).join(', ')}.`);
  return parts.join(' ');
}
