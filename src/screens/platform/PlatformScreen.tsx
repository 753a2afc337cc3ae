import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { runState, services } from '../../services.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { BottomButton } from '../../wedget/bottombutton.tsx';
import { green, unavailableRed } from '../../wedget/brand.ts';
import { envet, events } from '../../wedget/event.ts';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import { platformtitle } from '../../wedget/platformtitle.tsx';
import { snakbarcall } from '../../wedget/snakbar.ts';
import type { MatchRecord, SportEntry } from '../player/records.ts';
import { openPlayersScreen } from '../players/openplayers.tsx';
import { settleAutocreate } from './autocreate.ts';
import { howWorkDelayMs } from './howwork.ts';
import { openDialog } from './HowWorkOverlay.tsx';
import { buildLayout, rangesMessage } from './layoutcheck.ts';
import { patformradio } from './patformradio.tsx';
import { getvalues, platformName, rangesKey, saveRanges, type PlatformRanges, type Range } from './ranges.ts';
import { RangeCard } from './RangeCard.tsx';
import { findSport, type SportView } from './sportentry.ts';
import { clock } from '../../platform/clock/index.ts';
import type { ChoicesHolder } from '../../navigator/sessionroad.ts';

export interface PlatformScreenProps {
  match: MatchRecord;
  sports: SportEntry[];
  /** The name of the chosen platform, kept with the page: read on opening, written on every choice. */
  chosen?: ChoicesHolder;
}

/** The platform and team-layout choice for one match. */
export default function PlatformScreen({ match, sports, chosen }: PlatformScreenProps) {
  const lookup = useMemo(() => findSport(match, sports), [match, sports]);
  const selectButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Once the overlay closes, the focus goes on to the page's next step.
    return clock.after(howWorkDelayMs, () => openDialog(() => selectButton.current?.focus()));
  }, []);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title="Select Platform" below={<MatchHeader match={match} />} />
      {lookup.kind === 'found' ? <PlatformChoice match={match} sport={lookup.sport} chosen={chosen} selectButton={selectButton} /> : <Notice text={lookup.message} />}
    </Box>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Typography role="alert" sx={{ color: 'primary.main', textAlign: 'center', p: 3 }}>
      {text}
    </Typography>
  );
}

function PlatformChoice({ match, sport, chosen, selectButton }: { match: MatchRecord; sport: SportView; chosen?: ChoicesHolder; selectButton: RefObject<HTMLButtonElement | null> }) {
  const { preferences } = services();
  const [autocreate] = useState(() => settleAutocreate(services().remoteConfig, runState()));
  // A new visit starts on the first platform; the page opened again after a reload, on the one chosen before.
  const [selected, setSelected] = useState(() => Math.max(0, sport.platforms.findIndex((entry) => platformName(entry) === chosen?.current)));
  const [ranges, setRanges] = useState<PlatformRanges>(() => getvalues(preferences, sport.name, sport.platforms[selected] ?? {}, sport.playerTypes));
  const platform = sport.platforms[selected] ?? {};

  const choosePlatform = (index: number) => {
    setSelected(index);
    if (chosen !== undefined) chosen.current = platformName(sport.platforms[index] ?? {});
    setRanges(getvalues(preferences, sport.name, sport.platforms[index] ?? {}, sport.playerTypes));
    envet(events.platformChange);
  };
  const moveRange = (index: number, range: Range) =>
    setRanges((current) => (current.kind === 'ready' ? { ...current, chosen: current.chosen.map((old, at) => (at === index ? range : old)) } : current));
  const selectPlayer = () => {
    envet(events.selectPlayer);
    if (ranges.kind !== 'ready') return;
    const message = rangesMessage(ranges.chosen, sport.total);
    if (message !== null) return snakbarcall(message);
    const layout = buildLayout(platform, sport.playerTypes, ranges.chosen);
    saveRanges(preferences, rangesKey(sport.name, layout.name), sport.playerTypes, ranges.chosen);
    openPlayersScreen(match, sport.entry, layout);
  };

  return (
    <>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        <Paper elevation={0} sx={{ p: 2, borderRadius: 2 }}>
          {platformtitle('Where you ', 'create team', '?')}
          <Box role="group" aria-label="Platforms" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1.5 }}>
            {sport.platforms.map((entry, index) => patformradio(platformName(entry), index === selected, () => choosePlatform(index)))}
          </Box>
          {autocreate && <AutoCreateLine name={platformName(platform)} available={platform.auto === true} />}
        </Paper>
        {ranges.kind === 'ready' ? (
          sport.playerTypes.map((type, index) => (
            <RangeCard
              key={type.shortname}
              type={type}
              bounds={ranges.bounds[index] ?? [0, 0]}
              chosen={ranges.chosen[index] ?? [0, 0]}
              onChange={(range) => moveRange(index, range)}
            />
          ))
        ) : (
          <Notice text={ranges.message} />
        )}
      </Box>
      <BottomButton label="SELECT PLAYER" onClick={selectPlayer} disabled={ranges.kind !== 'ready'} buttonRef={selectButton} />
    </>
  );
}

/**
 * Words the platform's own auto flag; whether the line appears at all is decided by the run's
 * offer in the caller.
 */
function AutoCreateLine({ name, available }: { name: string; available: boolean }) {
  const color = available ? green : unavailableRed;
  return (
    <Typography data-autocreate sx={{ mt: 1.5, p: 1, border: `1px solid ${color}`, borderRadius: 1, color, fontSize: 13, textAlign: 'center' }}>
      {available ? `Auto Create option available on ${name}.` : `Auto create option not available on ${name}.`}
    </Typography>
  );
}
