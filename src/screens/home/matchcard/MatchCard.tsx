import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { keptTeams } from '../../../pageservices.ts';
import { envet, events } from '../../../wedget/event.ts';
import { squadsOf } from '../../../wedget/matchheader.tsx';
import { marchrow } from '../../../wedget/matchrow.tsx';
import { snakbarcall } from '../../../wedget/snakbar.ts';
import { openKeptTeamsScreen } from '../../createdteamsscreen/openkeptteams.tsx';
import { teamsToRepair } from '../../createdteamsscreen/keptrepair.ts';
import { lineupRepairWarning, repairCountText } from '../../createdteamsscreen/lineuprepairtext.ts';
import { openPlatformScreen } from '../../platform/openplatform.tsx';
import type { MatchRecord, SportEntry } from '../../player/records.ts';
import { cardModel } from './matchlist.ts';
import { cardDivider, mutedText, navy } from '../../../wedget/brand.ts';

/**
 * The dimmed card is not disabled, so a tap on a match without players still gets here. It is
 * reported as an event like any other and then answered with a message instead of the screen.
 */
function openMatch(match: MatchRecord, sports: SportEntry[], noPlayers: boolean): void {
  envet(events.matchCard);
  if (noPlayers) snakbarcall('No Player Added');
  else openPlatformScreen(match, sports);
}

/** One upcoming match; a tap opens its platform screen. */
export function MatchCard({ match, sports }: { match: MatchRecord; sports: SportEntry[] }) {
  const card = cardModel(match);
  const [first, second] = squadsOf(match);
  return (
    <Card sx={{ mx: 2, my: 1, opacity: card.noPlayers ? 0.5 : 1, borderRadius: 2 }} data-match-card data-faded={card.noPlayers || undefined}>
      <CardActionArea onClick={() => openMatch(match, sports, card.noPlayers)} sx={{ px: 2, py: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography noWrap sx={{ fontSize: 12, color: mutedText }}>
            {card.tourname}
          </Typography>
          {card.highlight !== null && (
            <Typography noWrap data-highlight sx={{ fontSize: 12, fontWeight: 600, color: card.highlight.color }}>
              {card.highlight.text}
            </Typography>
          )}
        </Box>
        {marchrow(first.color, first.shortname, match.time, second.shortname, second.color)}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography noWrap sx={{ fontSize: 12, color: navy }}>
            {card.names[0]}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: navy, textAlign: 'right' }}>
            {card.names[1]}
          </Typography>
        </Box>
      </CardActionArea>
      <KeptTeamsLink match={match} />
    </Card>
  );
}

/** Under the card, once the user kept teams for the match: the way back to them. */
function KeptTeamsLink({ match }: { match: MatchRecord }) {
  const store = keptTeams();
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.revision,
  );
  const kept = store.forMatch(match);
  const count = kept?.teams.length ?? 0;
  if (count === 0) return null;
  const toRepair = teamsToRepair(kept, match);
  return (
    <>
      <Button fullWidth size="small" onClick={() => openKeptTeamsScreen(match)} sx={{ borderTop: `1px solid ${cardDivider}`, borderRadius: 0, color: navy, fontSize: 12, fontWeight: 600, textTransform: 'none' }}>
        My Teams ({count})
      </Button>
      {toRepair > 0 && (
        <Typography role="status" sx={{ px: 2, pb: 1, fontSize: 12, fontWeight: 600, color: lineupRepairWarning, textAlign: 'center' }}>
          {repairCountText(toRepair)}
        </Typography>
      )}
    </>
  );
}
