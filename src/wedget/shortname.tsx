import Typography from '@mui/material/Typography';
import { squadColor } from './squadcolor.ts';

/** A squad's short name, upper-cased and bold, in the squad's colour. */
export function shortname(name: unknown, color: unknown) {
  return (
    <Typography component="span" data-squad-colour sx={{ fontWeight: 700, fontSize: 16, color: squadColor(color) }}>
      {typeof name === 'string' ? name.toUpperCase() : ''}
    </Typography>
  );
}
