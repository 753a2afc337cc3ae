/*
 * Builds one chip of the platform choice. It is called as a plain function inside a map, not
 * rendered as a component, which is why it sets the key on its own root element.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { navy, white } from '../../wedget/brand.ts';

/** One platform chip: navy filled when selected, white with a navy border otherwise. */
export function patformradio(name: string, selected: boolean, onTap: () => void) {
  const Mark = selected ? RadioButtonChecked : RadioButtonUnchecked;
  // The name is the key, so names must be distinct within one list. aria-pressed carries the
  // selection for assistive technology.
  return (
    <ButtonBase
      key={name}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        height: 44,
        borderRadius: 22,
        border: `1px solid ${navy}`,
        bgcolor: selected ? navy : white,
        color: selected ? white : navy,
        transition: 'background-color 500ms, color 500ms',
      }}
    >
      <Mark sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{name}</Typography>
    </ButtonBase>
  );
}
