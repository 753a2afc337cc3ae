import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClosedByBack } from '../../navigator/useClosedByBack.tsx';
import { navy, white } from '../../wedget/brand.ts';
import { exposureLimit, type PickLimits, type PlayerLimit } from '../../teams/index.ts';
import { checkLimits, checkPlayerLimit, type LimitTexts } from './bestteamssettings.ts';
import { PlayerLimitsFields, playerTexts, type PlayerTexts } from './PlayerLimitsFields.tsx';

const paper = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: white, p: 2.5, maxWidth: 600, mx: 'auto', display: 'grid', gap: 2 } };

interface BestTeamsSheetProps {
  limits: PickLimits;
  /** The non-star players, who may have limits of their own. */
  players: readonly { id: string; name: string }[];
  /** The players' least shares the last pick could not meet, told. */
  unmet: string | null;
  /**
   * Disables the button and shows the spinner in it, which prevents a second pick from here while
   * one is running.
   */
  busy: boolean;
  onPick: (limits: PickLimits) => void;
  onClose: () => void;
}

/** The limits of the best-teams pick: how many teams, the largest exposure, the fewest different players, and players' own shares. */
export function BestTeamsSheet({ limits, players, unmet, busy, onPick, onClose }: BestTeamsSheetProps) {
  const [texts, setTexts] = useState<LimitTexts>({ count: String(limits.count), maxExposure: String(limits.maxExposure), minUnique: String(limits.minUnique) });
  // What is wrong stands on its field, in place of the field's help, until the field is changed.
  const [problem, setProblem] = useState<{ field: keyof LimitTexts; text: string } | null>(null);
  const [ownTexts, setOwnTexts] = useState<PlayerTexts>(() => playerTexts(limits.players));
  const [ownProblem, setOwnProblem] = useState<string | null>(null);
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
    if (checked.limits === null) return;
    const own: Record<string, PlayerLimit> = {};
    for (const player of players) {
      const fields = ownTexts[player.id];
      const limit = fields === undefined ? null : checkPlayerLimit(fields);
      if (limit?.problem != null) return setOwnProblem(`${player.name}: ${limit.problem}`);
      if (limit?.limit != null) own[player.id] = limit.limit;
    }
    setOwnProblem(null);
    onPick(Object.keys(own).length === 0 ? checked.limits : { ...checked.limits, players: own });
  };
  // Shares are of the teams asked for, whatever number the pick finds.
  const count = Number(texts.count);
  const percent = Number(texts.maxExposure);
  const exposureHelp =
    Number.isInteger(count) && count > 0 && percent > 0 && percent <= 100
      ? `A player may be in up to ${exposureLimit(count, percent)} of the ${count} teams asked for (stars aside)`
      : 'The largest share of the teams asked for one player may be in (stars aside)';
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { ...paper, role: 'dialog', 'aria-labelledby': 'best-teams-title' } }}>
      <Typography id="best-teams-title" sx={{ color: navy, fontWeight: 700, fontSize: 17 }}>
        Best teams
      </Typography>
      {field('count', 'Teams', 'How many of the best teams to pick')}
      {field('maxExposure', 'Maximum exposure (%)', exposureHelp)}
      {field('minUnique', 'Minimum different players', 'Any two picked teams differ in at least this many players')}
      <PlayerLimitsFields
        players={players}
        texts={ownTexts}
        onChange={(changed) => {
          setOwnTexts(changed);
          setOwnProblem(null);
        }}
        problem={ownProblem ?? unmet}
      />
      <Button variant="contained" onClick={pick} disabled={busy} sx={{ bgcolor: navy, height: 44 }} startIcon={busy ? <CircularProgress size={18} color="inherit" /> : null}>
        Pick best teams
      </Button>
    </Drawer>
  );
}
