/*
 * Lets the user star pool players, mark captains, sort the list and go on to the generated teams.
 * The marks and the order of the list live in the shared `pool` array and its players, which are
 * changed in place; React state holds the generator's result, the sort flags and a counter that
 * forces a redraw. A star change runs the generator again, while a captain mark or a sort leaves
 * the current teams as they are. The bottom button either shows a refusal or hands the pool and
 * teams to the next screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { PageBar } from '../../wedget/appbar.tsx';
import { BottomButton } from '../../wedget/bottombutton.tsx';
import { errorText, white } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { openCreatedTeamsScreen } from '../createdteamsscreen/opencreatedteams.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { generateTeams, type Generation } from './generation.ts';
import { firstSquadName } from './playerline.ts';
import { StarSortHeader } from './StarSortHeader.tsx';
import { nextDirection, sorting, unsorted, type SortKey, type SortOrders } from './sorting.ts';
import { setdata, togglemark, togglestar, type CaptainMark } from './starmarks.ts';
import { StarPlayerRow } from './StarPlayerRow.tsx';
import { viewTeamsLabel, viewTeamsRefusal } from './viewbutton.ts';

export interface StarPlayerScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  /**
   * Changed by this screen: sorting reorders the array itself and the toggles write to its
   * players, so whoever else holds the array sees both.
   */
  pool: Player[];
}

/** Star, captain and vice-captain marks on the pool, with the teams they leave. */
export default function StarPlayerScreen({ match, sport, layout, pool }: StarPlayerScreenProps) {
  // The generator runs once on opening and after every star change; it takes about a
  // millisecond, so it runs in the tap itself and the busy layer is never needed.
  const [generation, setGeneration] = useState<Generation>(() => generateTeams(pool, sport, match, layout));
  // Holds just the flags for the header arrows. The order of the rows is that of `pool` itself,
  // and setting this state is what makes a sort visible.
  const [orders, setOrders] = useState<SortOrders>(unsorted);
  // Marks live on the shared players; this count makes the screen redraw after one changes.
  const [, setMarksChanged] = useState(0);
  const platform = layout.name;
  // Compared with each player's `team` to choose the badge colours of the rows.
  const firstSquad = firstSquadName(match);

  const toggleStar = useCallback(
    (player: Player) => {
      // Must come before the generator run, because `generateTeams` counts the stars from the
      // players' marks. The other way round, the teams would be one tap behind.
      togglestar(player);
      setGeneration(generateTeams(pool, sport, match, layout));
      setMarksChanged((count) => count + 1);
    },
    [pool, sport, match, layout],
  );
  // Needs no pool or match, hence the empty dependency list and one function for the life of the
  // screen. The teams hold the pool's own player objects, so the generator is not run again for a
  // new mark.
  const toggleMark = useCallback((player: Player, mark: CaptainMark) => {
    togglemark(player, mark);
    setMarksChanged((count) => count + 1);
  }, []);
  // Sorts the pool in place and keeps the returned flags. The teams stay in their earlier order
  // until the next star change runs the generator on the newly sorted pool.
  const sortBy = (key: SortKey) => setOrders(sorting(pool, key, nextDirection(orders[key]), platform));
  const viewTeams = () => {
    // The marks are counted afresh at the tap, since captain changes are not part of `generation`.
    const refusal = viewTeamsRefusal(setdata(pool), generation.teams.length, generation.failure);
    // A refusal ends here, so neither the analytics event nor the next screen follows it.
    if (refusal !== null) return snakbarcall(refusal);
    envet(events.viewTeams);
    openCreatedTeamsScreen(match, sport, layout, pool, generation.teams);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title="Select Star Player" below={<MatchHeader match={match} />} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Typography sx={{ color: 'primary.main', fontSize: 13, fontWeight: 500, textAlign: 'center', py: 1.25, bgcolor: white }}>
          Star player is available in every team.
        </Typography>
        {generation.failure !== null && (
          <Typography role="alert" sx={{ color: errorText, fontSize: 13, textAlign: 'center', px: 2, py: 1 }}>
            {generation.failure}
          </Typography>
        )}
        <StarSortHeader orders={orders} onSort={sortBy} />
        <Box role="list" aria-label="Pool players">
          {pool.map((player) => (
            <StarPlayerRow
              key={rowKey(player)}
              player={player}
              star={player.star}
              captain={player.tempcpatin}
              viceCaptain={player.tempvcpatin}
              firstSquad={player.team === firstSquad}
              platform={platform}
              onStar={toggleStar}
              onMark={toggleMark}
            />
          ))}
        </Box>
      </Box>
      <BottomButton label={viewTeamsLabel(generation.teams.length)} onClick={viewTeams} />
      {generation.reason !== null && (
        <Typography role="note" aria-label="Why there is no team" sx={{ color: errorText, bgcolor: white, fontSize: 13, textAlign: 'center', px: 2, pb: 1.5 }}>
          {generation.reason}
        </Typography>
      )}
    </Box>
  );
}

// Rows keep their identity through sorts (so pictures are not loaded again), even when two
// players share an id.
const rowKeys = new WeakMap<Player, number>();
/**
 * Shared by all openings of the screen, so a number is not given to two players while the module
 * stays loaded.
 */
let nextRowKey = 1;
/**
 * The key belongs to the player object and not to its id. A copy of a player would get a new key,
 * and React would build its row anew.
 */
function rowKey(player: Player): number {
  let key = rowKeys.get(player);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(player, key);
  }
  return key;
}
