import { COUNT_CELLS, COUNT_WORK, countAllTeams, countTeams, type TeamQuery } from '../src/teams/index.ts';
import { InputError } from './generateinput.ts';

/** Teams counted, or drawn for captains, one by one at most: a second or two. */
export const MOST_SEARCHED = 50_000_000;

/** A count of teams; `atLeast` when the count stopped at a limit and there may be more. */
export interface BoundedCount {
  count: bigint;
  atLeast: boolean;
}

/**
 * How many teams the pool gives: counted from the table of shapes, or one by one up to
 * `limit` when the credits or the table's bounds do not allow that. Past the work both may
 * do, an `InputError` names the bounds.
 */
export function boundedTeamCount(query: TeamQuery, limit = Infinity): BoundedCount {
  const counted = countAllTeams(query);
  if (counted.kind === 'counted') return { count: counted.count, atLeast: false };
  // Past the table's bounds, or with credits it cannot take, the teams are counted one by one.
  const searched = countTeams(query, Math.min(limit, MOST_SEARCHED + 1));
  if (searched > MOST_SEARCHED && counted.kind === 'tooMuchWork') {
    throw new InputError(
      `the pool is too large to count: its ${query.pool.length} players fall into ${counted.groups} groups of one type, squad and credit value, counting them takes a table of ${counted.cells} cells and ${counted.work} steps, more than the ${COUNT_CELLS} cells and ${COUNT_WORK} steps allowed, and they have more than the ${MOST_SEARCHED} teams counted one by one; ask for fewer with --limit`,
    );
  }
  if (searched > MOST_SEARCHED) {
    throw new InputError(
      `the pool has more than ${MOST_SEARCHED} teams, the most counted one by one (counting without listing needs credits in halves, quarters, … of a credit, none negative); ask for fewer with --limit`,
    );
  }
  return { count: BigInt(searched), atLeast: searched >= limit };
}
