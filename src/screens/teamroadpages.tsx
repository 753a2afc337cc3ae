// Opens the team road's pages again after a reload, from what the session road kept. The
// pages opened in one go share one pool, as they did before: marks set on the star screen stay
// on the players the pool screen holds.
import type { PageRestorer } from '../navigator/sessionroad.ts';
import { openCreatedTeamsScreen } from './createdteamsscreen/opencreatedteams.tsx';
import { openKeptTeamsScreen } from './createdteamsscreen/openkeptteams.tsx';
import type { Player } from './player/playerclass.ts';
import { openPlatformScreen } from './platform/openplatform.tsx';
import { openPlayersScreen } from './players/openplayers.tsx';
import { openStarPlayerScreen } from './startplayer/openstarplayer.tsx';
import { documentOf, member, poolOf, recordsOf, teamRoadKinds, teamsOf, type RoadRecords } from './teamroad.ts';

const sameIds = (pool: readonly Player[], kept: unknown) => Array.isArray(kept) && kept.length === pool.length && pool.every((player, at) => member(kept[at], 'id') === player.id);

/** One restorer per page of the team road. */
export function teamRoadRestorers(): Record<string, PageRestorer> {
  let shared: Player[] | undefined;
  const poolFor = (args: unknown, match: Record<string, unknown>) => {
    const kept = member(args, 'pool');
    if (shared === undefined || !sameIds(shared, kept)) shared = poolOf(match, kept);
    return shared;
  };
  /** A page opened with the records and the pool; `open` says false when the rest of its arguments are unusable. */
  const poolPage =
    (open: (records: RoadRecords, pool: Player[], args: unknown) => boolean): PageRestorer =>
    (args) => {
      const records = recordsOf(args);
      const pool = records === undefined ? undefined : poolFor(args, records.match);
      return records !== undefined && pool !== undefined && open(records, pool, args);
    };
  return {
    [teamRoadKinds.platform]: (args) => {
      const match = documentOf(member(args, 'match'));
      const kept = member(args, 'sports');
      const sports = Array.isArray(kept) ? kept.map(documentOf) : [undefined];
      if (match === undefined || sports.some((sport) => sport === undefined)) return false;
      openPlatformScreen(match, sports as Record<string, unknown>[], member(args, 'platform'));
      return true;
    },
    [teamRoadKinds.players]: poolPage(({ match, sport, layout }, pool) => {
      openPlayersScreen(match, sport, layout, pool);
      return true;
    }),
    [teamRoadKinds.starPlayer]: poolPage(({ match, sport, layout }, pool) => {
      openStarPlayerScreen(match, sport, layout, pool);
      return true;
    }),
    [teamRoadKinds.createdTeams]: poolPage(({ match, sport, layout }, pool, args) => {
      const teams = teamsOf(pool, member(args, 'teams'));
      const seed = member(args, 'seed');
      if (teams === undefined || typeof seed !== 'number') return false;
      openCreatedTeamsScreen(match, sport, layout, pool, teams, seed, member(args, 'choices'));
      return true;
    }),
    [teamRoadKinds.keptTeams]: (args) => {
      const match = documentOf(member(args, 'match'));
      if (match === undefined) return false;
      openKeptTeamsScreen(match);
      return true;
    },
  };
}
