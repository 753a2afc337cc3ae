/*
 * Runs the web-view creator for the screen's life and shows its progress through the shared
 * ProgressScreen. The creator is built once, started after the first render when the element for
 * the hidden page exists, and stopped when the screen goes away.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { CaptainedTeam } from '../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { DREAM_SINGLE_CREATOR_PAGE } from './dreamsession.ts';
import { DreamSingleCreator } from './dreamsinglecreator.ts';
import { keptCreated } from '../createdteamsscreen/keptcreated.ts';
import { openCreatorScreen, ProgressScreen, type CreatorInput } from './TeamCreatorScreen.tsx';

/** Opens the progress screen of the web-view creator for the team of the preview. */
export function openDreamSingleCreator(teams: CaptainedTeam[], match: MatchRecord, sport: SportEntry, layout: TeamLayout): void {
  openCreatorScreen(DreamSingleCreatorScreen, DREAM_SINGLE_CREATOR_PAGE, teams, match, sport, layout);
}

/** The progress screen with the hidden Dream11 page behind its list; leaving it ends the run. */
function DreamSingleCreatorScreen({ teams, match, sport, layout, close }: CreatorInput) {
  const webViewHolder = useRef<HTMLDivElement>(null);
  // The initializer function runs on the first render only, so later renders keep the same creator
  // and its progress.
  const [creator] = useState(
    () =>
      new DreamSingleCreator(teams, match, sport, layout, {
        webViews: services().webViews,
        preferences: services().preferences,
        showMessage: snakbarcall,
        close,
        teamCreated: keptCreated(match, sport, layout),
        log: debugLog,
      }),
  );
  // React runs a child's effects before its parent's, so ProgressScreen has already subscribed
  // when the run starts here. The ref is filled by then too, because ProgressScreen draws the
  // holder outside its loading switch.
  useEffect(() => {
    creator.loadteammap();
    void creator.openWebView(webViewHolder.current ?? undefined);
    return () => creator.stop();
  }, [creator]);
  const holder = <Box ref={webViewHolder} aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 0, overflow: 'hidden' }} />;
  return <ProgressScreen source={creator} teams={teams} match={match} sport={sport} layout={layout} close={close} behindList={holder} />;
}
