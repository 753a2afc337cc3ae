import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClosedByBack } from '../../navigator/useClosedByBack.tsx';
import { navy, white } from '../../wedget/brand.ts';
import type { PickLimits } from './bestteams.ts';
import { checkLimits, type LimitTexts } from './bestteamssettings.ts';

const paper = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: white, p: 2.5, maxWidth: 600, mx: 'auto', display: 'grid', gap: 2 } };

interface BestTeamsSheetProps {
  limits: PickLimits;
  busy: boolean;
  onPick: (limits: PickLimits) => void;
  onClose: () => void;
}

/** The limits of the best-teams pick: how many teams, the largest exposure, the fewest different players. */
export function BestTeamsSheet({ limits, busy, onPick, onClose }: BestTeamsSheetProps) {
  const [texts, setTexts] = useState<LimitTexts>({ count: String(limits.count), maxExposure: String(limits.maxExposure), minUnique: String(limits.minUnique) });
  // What is wrong stands on its field, in place of the field's help, until the field is changed.
  const [problem, setProblem] = useState<{ field: keyof LimitTexts; text: string } | null>(null);
  useClosedByBack(true, onClose);
  const field = (key: keyof LimitTexts, label: string, helper: string) => {
    const wrong = problem?.field === key;
    return (
      <TextField
        label={label}
        helperText={wrong ? problem.text : helper}
        error={wrong}
        value={texts[key]}
        onChange={(event) => {
          setTexts({ ...texts, [key]: event.target.value });
          if (wrong) setProblem(null);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, formHelperText: wrong ? { role: 'alert' } : {} }}
        size="small"
      />
    );
  };
  const pick = () => {
    const checked = checkLimits(texts);
    setProblem(checked.limits === null ? { field: checked.field, text: checked.problem } : null);
    if (checked.limits !== null) onPick(checked.limits);
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { ...paper, role: 'dialog', 'aria-labelledby': 'best-teams-title' } }}>
      <Typography id="best-teams-title" sx={{ color: navy, fontWeight: 700, fontSize: 17 }}>
        Best teams
      </Typography>
      {field('count', 'Teams', 'How many of the best teams to pick')}
      {field('maxExposure', 'Maximum exposure (%)', 'The largest share of the teams asked for that one player may be in (stars aside)')}
      {field('minUnique', 'Minimum different players', 'Any two picked teams differ in at least this many players')}
      <Button variant="contained" onClick={pick} disabled={busy} sx={{ bgcolor: navy, height: 44 }} startIcon={busy ? <CircularProgress size={18} color="inherit" /> : null}>
        Pick best teams
      </Button>
    </Drawer>
  );
}
