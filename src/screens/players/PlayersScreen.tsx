import Autorenew from '@mui/icons-material/Autorenew';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { PageBar } from '../../wedget/appbar.tsx';
import { BottomButton } from '../../wedget/bottombutton.tsx';
import { navy, pageBackground, white } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { squadsOf } from '../../wedget/matchheader.tsx';
import { marchrowcount } from '../../wedget/matchrow.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { readSport, type SportView } from '../platform/sportentry.ts';
import { openStarPlayerScreen } from '../startplayer/openstarplayer.tsx';
import { getplayerdata, type PlayerList } from './playerdata.ts';
import { PlayerTile } from './PlayerTile.tsx';
import { isPicked, poolLimit, setdata, togglePick } from './pool.ts';
import { poolMessage } from './poolchecks.ts';
import { PoolSortHeader } from './PoolSortHeader.tsx';
import { nextDirection, sorting, type HeaderKey, type SortFlags } from './sorting.ts';

/** The room the end of the list leaves under its last row for the round clear button (48) and a margin. */
const clearRoom = 64;

/** The pool as the screen holds it now, read when the pages on screen are kept. */
export interface HeldPool {
  /**
   * Mutable on purpose: PoolChoice replaces it after a pool change, while openPlayersScreen keeps
   * the same object and reads it when the page's arguments are asked for.
   */
  pool: Player[];
}

export interface PlayersScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  held: HeldPool;
}

/**
 * The order and the header flags sit in one state value so that they change in the same render; an
 * arrow can't point one way while the rows still stand in the old order.
 */
interface Listing {
  players: Player[];
  flags: SortFlags;
}

/** The player pool: every listed player by type, picked into the pool the teams are made from. */
export default function PlayersScreen({ match, sport, layout, held }: PlayersScreenProps) {
  // A sport entry can be refused here even though it was passed in by the previous screen, since
  // it is still a loosely typed map.
  const view = useMemo(() => readSport(sport), [sport]);
  // Converting makes new Player objects, which carry their own star and C/VC marks. The memo keeps
  // the same objects across renders until the match changes; without it each render would list
  // fresh, unmarked ones.
  const list = useMemo<PlayerList>(() => getplayerdata(match), [match]);
  const [first, second] = squadsOf(match);
  // A fault in the sport entry is shown before one in the player list when both fail. The further
  // kind tests below repeat no rule; they let the compiler see that view.sport and list.players
  // exist in the other branch.
  const problem = view.kind === 'unusable' ? view.message : list.kind === 'failed' ? list.message : null;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      {problem !== null || view.kind !== 'found' || list.kind !== 'loaded' ? (
        <>
          <PageBar title="Select Players" below={<Box sx={{ bgcolor: white, px: 2 }}>{marchrowcount(first.color, first.shortname, match.time, second.shortname, second.color, 0, 0)}</Box>} />
          <Typography role="alert" sx={{ color: navy, textAlign: 'center', p: 3 }}>
            {problem}
          </Typography>
        </>
      ) : (
        <PoolChoice match={match} sport={view.sport} layout={layout} loaded={list.players} held={held} />
      )}
    </Box>
  );
}

function PoolChoice({ match, sport, layout, loaded, held }: { match: MatchRecord; sport: SportView; layout: TeamLayout; loaded: Player[]; held: HeldPool }) {
  const [listing, setListing] = useState<Listing>(() => {
    const players = [...loaded];
    return { players, flags: sorting(players, 'credits', 'high', layout.name) };
  });
  const [pool, setPool] = useState<Player[]>(held.pool);
  useEffect(() => {
    held.pool = pool;
  }, [held, pool]);
  const [tab, setTab] = useState(0);
  const [first, second] = squadsOf(match);
  const counts = useMemo(() => setdata(pool, [first.shortname, second.shortname], sport.playerTypes), [pool, first.shortname, second.shortname, sport.playerTypes]);
  const full = pool.length >= poolLimit(sport.total);
  const type = sport.playerTypes[tab] ?? sport.playerTypes[0];

  const sortBy = (key: HeaderKey) => {
    envet(events.sort);
    const players = [...listing.players];
    setListing({ players, flags: sorting(players, key, nextDirection(listing.flags[key]), layout.name) });
  };
  const clear = () => {
    envet(events.playerClear);
    setPool([]);
  };
  const selectStar = () => {
    const message = poolMessage(pool.length, counts, { total: sport.total, min: sport.min, types: sport.playerTypes, layout });
    if (message !== null) return snakbarcall(message);
    envet(events.selectStar);
    openStarPlayerScreen(match, sport.entry, layout, pool);
  };

  return (
    <>
      <PageBar
        title="Select Players"
        below={<Box sx={{ bgcolor: white, px: 2 }}>{marchrowcount(first.color, first.shortname, match.time, second.shortname, second.color, counts.firstSquadCount, counts.secondSquadCount)}</Box>}
      />
      {/* A landmark only: it draws no box, so the page lays out as without it. */}
      <Box component="main" sx={{ display: 'contents' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1, bgcolor: white, color: navy, fontSize: 13 }}>
          <Typography sx={{ fontSize: 13 }}>{`Select min ${sport.total + 2} or max ${sport.total + 7} players.`}</Typography>
          <Typography data-total sx={{ fontSize: 13, fontWeight: 600 }}>{`Total Selected : ${pool.length}`}</Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_, index: number) => {
            envet(events.playerTabs);
            setTab(index);
          }}
          variant="fullWidth"
          aria-label="Player types"
          sx={{ bgcolor: white, '& .Mui-selected': { color: `${navy} !important` }, '& .MuiTabs-indicator': { bgcolor: navy } }}
        >
          {sport.playerTypes.map(({ shortname }, index) => (
            <Tab key={shortname} id={`players-tab-${index}`} aria-controls="players-tabpanel" label={`${shortname} ${counts.typeCounts[shortname] ?? 0}`} sx={{ minWidth: 0, px: 1 }} />
          ))}
        </Tabs>
        {type !== undefined && (
          <Box role="tabpanel" id="players-tabpanel" aria-labelledby={`players-tab-${tab}`} sx={{ flex: 1, pb: `${clearRoom}px` }}>
            <Typography sx={{ px: 2, py: 1, fontSize: 13, fontWeight: 600, color: navy }}>{`Select ${type.name}`}</Typography>
            <PoolSortHeader flags={listing.flags} onSort={sortBy} />
            {listing.players
              .filter((player) => player.type === type.shortname)
              .map((player) => {
                const picked = isPicked(pool, player);
                return (
                  <PlayerTile
                    key={player.id}
                    player={player}
                    platform={layout.name}
                    picked={picked}
                    dimmed={full && !picked}
                    firstSquad={player.team === first.shortname}
                    onTap={() => setPool((current) => togglePick(current, player, sport.total))}
                  />
                );
              })}
          </Box>
        )}
        {/* Takes no room of its own: it floats over the list, whose end leaves room for it. */}
        <Box sx={{ position: 'sticky', bottom: 88, height: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', px: 2, pointerEvents: 'none' }}>
          <IconButton aria-label="Clear players" onClick={clear} sx={{ pointerEvents: 'auto', bgcolor: navy, color: white, width: 48, height: 48, flexShrink: 0, boxShadow: 3, '&:hover': { bgcolor: navy } }}>
            <Autorenew />
          </IconButton>
        </Box>
        <BottomButton label="SELECT STAR PLAYER" onClick={selectStar} />
      </Box>
    </>
  );
}
