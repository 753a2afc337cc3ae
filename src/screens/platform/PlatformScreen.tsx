import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageBar } from '../../wedget/appbar.tsx';
import { MatchHeader } from '../../wedget/matchheader.tsx';
import type { MatchRecord, SportEntry } from '../player/records.ts';

export interface PlatformScreenProps {
  match: MatchRecord;
  sports: SportEntry[];
}

/** The platform and team-layout choice for one match. */
export default function PlatformScreen({ match }: PlatformScreenProps) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Select Platform" below={<MatchHeader match={match} />} />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: '#162D49', textAlign: 'center' }}>
          {typeof match.tourname === 'string' ? match.tourname : 'Match'}: platforms and team layouts appear here.
        </Typography>
      </Box>
    </Box>
  );
}
