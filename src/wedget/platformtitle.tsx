import Typography from '@mui/material/Typography';

/** A one-line caption of three pieces, the middle one semi-bold. */
export function platformtitle(start: string, middle: string, end: string) {
  return (
    <Typography sx={{ color: 'primary.main', fontSize: 15 }}>
      {start}
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 'inherit' }}>
        {middle}
      </Typography>
      {end}
    </Typography>
  );
}
