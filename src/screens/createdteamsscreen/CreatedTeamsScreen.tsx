import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dream11Session } from '../../pageservices.ts';
import { runState } from '../../services.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { pageBackground } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { dreamlogin } from '../autocreate/dreamloginmodal.tsx';
import { openApiTeamCreator } from '../autocreate/TeamCreatorScreen.tsx';
import type { Player } from '../player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { BestTeamsSheet } from './BestTeamsSheet.tsx';
import { seededRandom, type TeamPick } from '../../teams/index.ts';
import { playertransfer } from './captaindraw.ts';
import { AutoCreateBar, SelectionBar } from './SelectionBars.tsx';
import { SelectionSharing } from './SelectionSharing.tsx';
import { TeamList } from './TeamList.tsx';
import { teamOrder, type TeamSort } from './teamorder.ts';
import { checkauto, selectall, selectedTeams, selectionLimitMessage, teamselector } from './teamselection.ts';
import { usePickedTeams } from './usePickedTeams.tsx';
import type { ChoicesHolder } from '../../navigator/sessionroad.ts';
import { choicesOf, pairsOf, restorePairs, type ScreenChoices } from './screenchoices.ts';
import { useKeptSelection } from './useKeptSelection.tsx';
import { useOwnPoints } from './useOwnPoints.tsx';
import { ProjectionsSheet } from './ProjectionsSheet.tsx';
import { TEAMS_DROPPED_MESSAGE } from '../../usermessages.ts';

export interface CreatedTeamsScreenProps {
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  /** Listed whole in the exposure summary. */
  pool: Player[];
  generatedTeams: Player[][];
  /** The seed of the captain draw. */
  seed: number;
  /** The user's choices on the screen, kept with the page: read on opening, written on every change. */
  choices?: ChoicesHolder;
}

/** Every generated team as a card with its captain and vice-captain, and the selection for auto-creation. */
export default function CreatedTeamsScreen({ match, sport, layout, pool, generatedTeams, seed, choices }: CreatedTeamsScreenProps) {
  // The captains are drawn once per opening; the draw takes a few milliseconds even for the
  // largest lists, so the list shows at once instead of after a spinner.
  const [{ captainedTeams, dropped }] = useState(() => playertransfer(generatedTeams, seededRandom(seed)));
  const [autoMode] = useState(() => checkauto(runState().autocreate, layout));
  const [initial] = useState(() => {
    const kept = choicesOf(choices?.current, captainedTeams.length);
    restorePairs(captainedTeams, kept.pairs);
    return kept;
  });
  const [selected, setSelected] = useState<number[]>(initial.selected);
  // Without auto-creation the picked teams lead the list, marked, and are the selection shared.
  const [picked, setPicked] = useState<number[]>(initial.picked);
  const [sort, setSort] = useState<TeamSort>(initial.sort);
  const [keptAnswer, setKeptAnswer] = useState(initial.keptAnswer);
  const [pairs, setPairs] = useState(initial.pairs);
  useEffect(() => {
    if (choices !== undefined) choices.current = { sort, picked, selected, keptAnswer, pairs } satisfies ScreenChoices;
  }, [choices, sort, picked, selected, keptAnswer, pairs]);
  const [bestTeamsOpen, setBestTeamsOpen] = useState(false);
  const [projectionsOpen, setProjectionsOpen] = useState(false);
  const own = useOwnPoints(match);
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  const told = useRef(false);
  useEffect(() => {
    if (dropped > 0 && !told.current) snakbarcall(TEAMS_DROPPED_MESSAGE);
    told.current = true;
  }, [dropped]);

  const limit = layout.teams;
  const onSelect = useCallback(
    (index: number) => {
      const result = teamselector(selectedNow.current, index, limit);
      if (result.message !== null) snakbarcall(result.message);
      setSelected(result.selected);
    },
    [limit],
  );
  const onSelectAll = () => {
    envet(events.teamSelector);
    setSelected(selectall(selected, captainedTeams.length, limit));
  };
  const autoCreate = () => {
    const teams = selectedTeams(captainedTeams, selected);
    if (!dream11Session().isLoggedIn()) return dreamlogin(match);
    envet(events.comboCreator);
    openApiTeamCreator(teams, match, sport, layout);
  };
  const onPicked = (pick: TeamPick) => {
    // Teams of an earlier pick keep the pairs it gave them, as their cards do.
    const chosen = pairsOf(captainedTeams, pick.teams);
    setPairs((kept) => [...kept.filter((pair) => !pick.teams.includes(pair.team)), ...chosen]);
    if (!autoMode) return setPicked(pick.teams);
    if (pick.teams.length > limit) snakbarcall(selectionLimitMessage(limit));
    setSelected(pick.teams.slice(0, Math.max(0, Math.trunc(limit))));
  };
  const best = usePickedTeams(captainedTeams, sport, layout, onPicked, own);
  const limitedPlayers = useMemo(() => pool.filter((player) => !player.star).map((player) => ({ id: player.id, name: player.name ?? player.id })), [pool]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const selection = useMemo(() => (autoMode ? [...selected].sort((a, b) => a - b) : picked), [autoMode, selected, picked]);
  useKeptSelection({ match, sport, layout, teams: captainedTeams, selection, answer: keptAnswer, onAnswer: setKeptAnswer });
  const order = useMemo(() => teamOrder(captainedTeams, sort, layout.name, autoMode ? [] : picked, own), [captainedTeams, sort, layout.name, autoMode, picked, own]);
  const marks = useMemo(() => new Map(autoMode ? [] : picked.map((team, rank) => [team, `Best ${rank + 1}`])), [autoMode, picked]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBackground }}>
      <PageBar title="Created Teams" below={<MatchHeader match={match} />} />
      <SelectionBar autoMode={autoMode} selectedCount={selected.length} totalCount={captainedTeams.length} onSelectAll={onSelectAll} />
      <SelectionSharing
        teams={captainedTeams}
        selection={selection}
        match={match}
        sport={sport}
        layout={layout}
        sort={sort}
        onSort={setSort}
        onBestTeams={() => setBestTeamsOpen(true)}
        onProjections={() => setProjectionsOpen(true)}
        own={own}
        pool={pool}
        exposureNote={autoMode ? null : best.notes.shortfall}
      />
      <TeamList teams={captainedTeams} match={match} layout={layout} sport={sport} selected={selectedSet} onSelect={onSelect} autoMode={autoMode} order={order} marks={marks} scores={sort === 'score'} own={own} />
      {autoMode && <AutoCreateBar count={selected.length} onClick={autoCreate} />}
      {bestTeamsOpen && (
        <BestTeamsSheet
          limits={best.limits}
          players={limitedPlayers}
          unmet={best.notes.unmet}
          busy={best.busy}
          onClose={() => setBestTeamsOpen(false)}
          onPick={(limits) => void best.pick(limits).then((done) => done && setBestTeamsOpen(false))}
        />
      )}
      {projectionsOpen && (
        <ProjectionsSheet match={match} pool={pool} own={own} onClose={() => setProjectionsOpen(false)} />
      )}
    </Box>
  );
}
