/*
 * Keeps a live query open for one sport and draws a card for each match it delivers. The effect
 * builds the query from the configured limit, and the listener's callbacks move the state from
 * waiting to shown or failed. What is drawn follows from that state alone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../debuglog.ts';
import { Timestamp, type QueryDocument } from '../../../platform/documents/index.ts';
import { services } from '../../../services.ts';
import { navy } from '../../../wedget/brand.ts';
import { LazyView } from '../../../wedget/lazyview.tsx';
import { SkipOnError } from '../../../wedget/skiponerror.tsx';
import type { SportEntry } from '../../player/records.ts';
import { MatchCard } from './MatchCard.tsx';
import { matchQuery } from './matchlist.ts';

type ListState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'shown'; matches: QueryDocument[] };

/**
 * A sport's upcoming matches, listened to live. The query takes "now" when the list is built,
 * so the owner builds it anew (a new `visit`) each time its tab comes back into view.
 */
export function MatchList({ sportName, sports, visit }: { sportName: string; sports: SportEntry[]; visit: number }) {
  const [state, setState] = useState<ListState>({ kind: 'waiting' });
  useEffect(() => {
    const maches = services().remoteConfig.getInt('maches');
    // A limit below 1 shows an empty list without asking the backend. Nothing was subscribed, so
    // there is no clean-up to return.
    if (maches < 1) {
      setState({ kind: 'shown', matches: [] });
      return;
    }
    // The effect also runs again for a new visit, so the old matches give way to the spinner until
    // the new query answers.
    setState({ kind: 'waiting' });
    // The returned function becomes the effect's clean-up: React calls it before the next run and
    // on unmount, so listeners do not pile up over visits.
    return services().documents.listenQuery(
      matchQuery(sportName, Timestamp.now(), maches),
      (matches) => setState({ kind: 'shown', matches }),
      (error) => {
        debugLog(`the ${sportName} matches could not be listened to`, error);
        setState({ kind: 'failed' });
      },
    );
  }, [sportName, visit]);

  if (state.kind === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: navy }} aria-label="Loading matches" />
      </Box>
    );
  }
  if (state.kind === 'failed') return <Typography sx={{ textAlign: 'center', py: 6, color: navy }}>Something went wrong</Typography>;
  return (
    <Box role="list" aria-label={`${sportName} matches`} sx={{ py: 1 }}>
      {state.matches.map((document) => (
        <Box role="listitem" key={document.id}>
          <SkipOnError what={`match ${document.id}`}>
            <LazyView height={120}>{() => <MatchCard match={document.data} sports={sports} />}</LazyView>
          </SkipOnError>
        </Box>
      ))}
    </Box>
  );
}
