import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { debugLog } from '../../debuglog.ts';
import { runState, services } from '../../services.ts';
import { PageBar } from '../../wedget/appbar.tsx';
import { BottomButton } from '../../wedget/bottombutton.tsx';
import { envet, events } from '../../wedget/event.ts';
import { openStartPage } from '../openstartpage.tsx';
import { savestate, sortedStates } from './states.ts';
import { chosenGreen, white } from '../../wedget/brand.ts';

export default function UserState() {
  const [selectedState, setSelectedState] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const user = runState().user;
    if (saving || selectedState === null || user === undefined) return;
    envet(events.stateSelected);
    setSaving(true);
    try {
      const { documents, preferences } = services();
      openStartPage(await savestate(user.uid, selectedState, documents, preferences, runState()));
    } catch (error) {
      debugLog('the state was not saved', error);
      setSaving(false);
    }
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageBar title="Select State" />
      {/* A landmark only: it draws no box, so the page lays out as without it. */}
      <Box component="main" sx={{ display: 'contents' }}>
        <List sx={{ flex: 1 }} aria-label="States">
          {sortedStates().map((state) => {
            const chosen = state === selectedState;
            return (
              <ListItem key={state} disablePadding>
              <ListItemButton
                selected={chosen}
                onClick={() => setSelectedState(state)}
                sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'rgba(76, 175, 80, 0.2)' } }}
              >
                <ListItemText primary={state} slotProps={{ primary: { sx: { fontSize: 16 } } }} />
                <CheckIcon sx={{ color: chosenGreen, visibility: chosen ? 'visible' : 'hidden' }} aria-hidden />
              </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
      {selectedState !== null && <BottomButton label="Save State & Next" onClick={() => void save()} disabled={saving} />}
    </Box>
  );
}
