import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { navigatorKey, type AppRoute } from '../../navigator/navigatorkey.tsx';
import { dream11Session } from '../../pageservices.ts';
import { services } from '../../services.ts';
import { animateScrollTop } from '../../wedget/animatescroll.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { amber, green, greyBlue, navy, noteRed, pageBackground, paleGrey, white } from '../../wedget/brand.ts';
import { cardColor } from '../../wedget/cardcolor.ts';
import { marchrow } from '../../wedget/matchrow.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import { preview_player } from '../createdteams/preview/PreviewPlayer.tsx';
import type { CaptainedTeam } from '../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { dreamlogin } from './dreamloginmodal.tsx';
import { teamCreatorPageName } from './dreamsession.ts';
import { editNoticeText, editNoticeTitle } from './teamcreator/slotplan.ts';
import { rowState, rowText, type RowState, type StatusRow } from './teamcreator/statusrow.ts';
import { rowStep } from './teamcreator/rowstep.ts';
import { captainTiles, matchSquads, roleLabels, squadCounts } from './teamcreator/teamcard.ts';
import type { CreatorState, ProgressSource } from './teamcreator/creatorrun.ts';
import { DreamSingleCreator } from './teamcreator/teamcreator.ts';
import { keptCreated } from '../createdteamsscreen/keptcreated.ts';
import { display } from '../../platform/display/index.ts';

const rowScrollMs = 200;

/**
 * These three tables are keyed on RowState, so a new state is a type error until each has an entry
 * for it.
 */
const statusColors: Record<RowState, string> = { waiting: paleGrey, created: green, edited: amber, refused: noteRed };
const textColors: Record<RowState, string> = { waiting: greyBlue, created: green, edited: amber, refused: noteRed };
/**
 * The waiting entry is empty because leftprograse draws a spinner for that state.
 */
const icons: Record<RowState, string> = { waiting: '', created: '✓', edited: '✎', refused: '✕' };

/** Opens a creator's screen as a page named `pageName`, with the close of that page. */
export function openCreatorScreen(Screen: ComponentType<CreatorInput>, pageName: string, teams: CaptainedTeam[], match: MatchRecord, sport: SportEntry, layout: TeamLayout, overwrite?: readonly number[]): void {
  const close = () => {
    navigatorKey.close(route);
  };
  const route: AppRoute = navigatorKey.push(() => <Screen teams={teams} match={match} sport={sport} layout={layout} close={close} overwrite={overwrite} />, pageName);
}

/** Opens the progress screen of the API creator for the selected teams; with `overwrite`, saved over those Dream11 numbers. */
export function openApiTeamCreator(teams: CaptainedTeam[], match: MatchRecord, sport: SportEntry, layout: TeamLayout, overwrite?: readonly number[]): void {
  openCreatorScreen(TeamCreatorScreen, teamCreatorPageName(teams.length), teams, match, sport, layout, overwrite);
}

/** The connector on the left of a row: a grey track with a segment in the status colour at its top. */
export function rightline(row: StatusRow) {
  // Needs a positioned parent. With a row's left padding of 16 px and a disc 32 px wide, the
  // disc's middle is at 32, and so is the track's (28 + 8 / 2). The negative bottom carries the
  // track 16 px into the next row, where the disc lies over it by its zIndex.
  return (
    <Box aria-hidden sx={{ position: 'absolute', left: 28, top: 48, bottom: -16, width: 8, bgcolor: paleGrey }}>
      <Box sx={{ width: 8, height: 50, bgcolor: statusColors[rowState(row)], transition: 'background-color 500ms' }} />
    </Box>
  );
}

/** The status disc: a white circle with a border and the row's spinner or icon in the status colour. */
export function leftprograse(row: StatusRow) {
  // The state is also written to data-row-state, so it can be read from the DOM without going by
  // colour.
  const state = rowState(row);
  const color = statusColors[state];
  return (
    <Box
      data-row-state={state}
      sx={{ width: 32, height: 32, borderRadius: '50%', border: `2px solid ${color}`, bgcolor: white, display: 'grid', placeItems: 'center', flexShrink: 0, color, zIndex: 1 }}
    >
      {state === 'waiting' ? <CircularProgress size={16} sx={{ color }} /> : <span aria-hidden>{icons[state]}</span>}
    </Box>
  );
}

export function rightmassage(row: StatusRow) {
  return <Typography sx={{ color: textColors[rowState(row)], fontSize: 14, fontWeight: 600, mb: 1 }}>{rowText(row)}</Typography>;
}

/** One squad badge of a team card. */
export function teamsno(highlight: boolean, shortname: string, count: number) {
  // The highlight swaps the colours of the name band only; the count below looks the same on both
  // badges.
  return (
    <Box sx={{ borderRadius: 1, overflow: 'hidden', textAlign: 'center', minWidth: 44, bgcolor: white }}>
      <Box sx={{ bgcolor: highlight ? white : navy, color: highlight ? navy : white, fontSize: 11, fontWeight: 700, px: 0.5 }}>{shortname}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: navy }}>{count}</Box>
    </Box>
  );
}

/** One player-type label of a team card, a quarter of the card's width. */
export function roletext(screenWidth: number, text: string) {
  // The width passed in is that of the whole screen; 88 px are taken off before the split, so 400
  // gives labels of (400 - 88) / 4 = 78 px. The text doubles as the React key, so the labels of
  // one card need to differ.
  return (
    <Typography key={text} sx={{ width: (screenWidth - 88) / 4, color: white, fontSize: 12, textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

function TeamCard({ team, match, sport, layout }: { team: CaptainedTeam; match: MatchRecord; sport: SportEntry; layout: TeamLayout }) {
  // Either squad may be absent; its badge then shows an empty name and 0.
  const [first, second] = squadCounts(team, match);
  // Capped so that labels stop growing on wide displays: at 1000 px the width used is 600, which
  // gives labels of 128 px.
  const width = Math.min(display.width(), 600);
  return (
    <Box sx={{ borderRadius: 1, p: 1, backgroundColor: cardColor(sport.color), backgroundImage: 'url(/assets/images/team.png)', backgroundRepeat: 'repeat' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {teamsno(true, first?.shortname ?? '', first?.count ?? 0)}
        {teamsno(false, second?.shortname ?? '', second?.count ?? 0)}
        <Box sx={{ flex: 1 }} />
        {captainTiles(team).map(({ player, highlighted }) => (
          <Fragment key={player.id}>{preview_player(player, highlighted, layout)}</Fragment>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.3)', my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>{roleLabels(team, sport).map((label) => roletext(width, label))}</Box>
    </Box>
  );
}

/** What a creator screen is given. */
export interface CreatorInput {
  teams: CaptainedTeam[];
  match: MatchRecord;
  sport: SportEntry;
  layout: TeamLayout;
  close: () => void;
  /** The Dream11 numbers the teams are saved over, for teams mended after the line-ups. */
  overwrite?: readonly number[];
}

/** The API creator's run on the progress screen; leaving the screen stops it. */
function TeamCreatorScreen({ teams, match, sport, layout, close, overwrite }: CreatorInput) {
  const [creator] = useState(
    () =>
      new DreamSingleCreator(teams, match, sport, layout, {
        dream11: services().dream11,
        session: dream11Session(),
        showMessage: snakbarcall,
        close,
        teamCreated: keptCreated(match, sport, layout),
        overwrite,
        offerLogin: () => {
          close();
          dreamlogin(match);
        },
      }),
  );
  useEffect(() => {
    void creator.loadteammap();
    // Leaving the screen (the back action included) stops the run: nothing is sent afterwards.
    return () => creator.stop();
  }, [creator]);
  return <ProgressScreen source={creator} teams={teams} match={match} sport={sport} layout={layout} close={close} />;
}

interface ProgressProps extends CreatorInput {
  /**
   * The only link to the creator: its current state, its subscription and the answer to its
   * notice. That is why both kinds of creator can share this screen.
   */
  source: ProgressSource;
  /** Drawn behind the list, filling the body: the web-view creator's hidden page. */
  behindList?: ReactNode;
}

/** The team-creation progress screen: one row per team, the edit notice, and the bottom bar. */
export function ProgressScreen({ source, teams, match, sport, layout, close, behindList }: ProgressProps) {
  // Begins with the source's present state, so that the first render has something to draw before
  // the subscription exists.
  const [state, setState] = useState<CreatorState>(source.current);
  const list = useRef<HTMLDivElement>(null);
  // The value returned by subscribe becomes the effect's cleanup, run when the source changes or
  // the screen is left.
  useEffect(() => source.subscribe(setState), [source]);

  const currentTeam = state.currentTeam;
  // Brings the current team's row to the top whenever the run moves on. With a row step of 120 px,
  // team 3 scrolls to 360.
  useEffect(() => {
    const element = list.current;
    // The list is not drawn while the state is loading, so there is nothing to scroll yet.
    if (element === null) return;
    // What animateScrollTop returns is run by React before the next scroll starts and on leaving.
    return animateScrollTop(element, currentTeam * rowStep(element, teams.length), rowScrollMs);
  }, [currentTeam, teams.length]);

  const squads = matchSquads(match);
  // currentTeam counts from 0: with three teams, 0 to 2 are in progress and 3 means finished. An
  // empty list is finished at once. The bottom bar then swaps its waiting text for the Back
  // button.
  const finished = currentTeam >= teams.length;
  // The body is layered: behindList comes first, and the spinner or the list lies over it with
  // zIndex 1, so a hidden page has to stay below that. The last row gets no connector, as no row
  // follows it. The edit notice ignores Escape and backdrop clicks, so it is answered only by NO
  // or YES, and it stays up until the source publishes a state whose notice is null.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageBar title="Team Creating" below={marchrow(squads[0]?.color, squads[0]?.shortname, match.time, squads[1]?.shortname, squads[1]?.color)} />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {behindList}
        {state.isLoading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', bgcolor: white, zIndex: 1 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box ref={list} component="main" aria-label="Team rows" sx={{ flex: 1, overflowY: 'auto', bgcolor: pageBackground, p: 1.5, zIndex: 1 }}>
            {state.teamStatus.map((row, at) => (
              <Box key={row.teamid} data-status-row={row.teamid + 1} sx={{ position: 'relative', display: 'flex', gap: 1.5, pb: 2, pl: 2 }}>
                {at < state.teamStatus.length - 1 && rightline(row)}
                {leftprograse(row)}
                <Box sx={{ flex: 1, bgcolor: white, borderRadius: 1, p: 1 }}>
                  {rightmassage(row)}
                  <TeamCard team={teams[at] ?? []} match={match} sport={sport} layout={layout} />
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1.5, bgcolor: white, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        {finished ? (
          <Button fullWidth variant="contained" onClick={close} sx={{ bgcolor: green, textTransform: 'uppercase' }}>
            Back
          </Button>
        ) : (
          <>
            <CircularProgress size={16} />
            <Typography sx={{ fontSize: 14 }}>Please wait for all team creating.</Typography>
          </>
        )}
      </Box>
      {state.notice !== null && (
        <Dialog open onClose={() => undefined} aria-labelledby="edit-notice-title">
          <DialogTitle id="edit-notice-title">{editNoticeTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{editNoticeText(state.notice)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void source.editnotic(false)}>NO</Button>
            <Button variant="contained" onClick={() => void source.editnotic(true)}>
              YES
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
