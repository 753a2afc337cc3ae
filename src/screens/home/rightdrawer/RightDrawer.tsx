import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../debuglog.ts';
import { useClosedByBack } from '../../../navigator/useClosedByBack.tsx';
import type { AuthUser } from '../../../platform/auth/index.ts';
import { services } from '../../../services.ts';
import { gradientStart, navy, signInBlue, white } from '../../../wedget/brand.ts';
import { envet, events } from '../../../wedget/event.ts';
import { NetworkImage } from '../../../wedget/image.tsx';
import { navigation } from '../../../wedget/navegation.tsx';
import { launchURL } from '../../../wedget/urllaunch.ts';
import { AccountEntries } from './AccountEntries.tsx';
import { getvalues, type DrawerState, type PageEntry } from './drawervalues.ts';

/**
 * In pixels, and capped at 85% of the viewport: a screen 320px wide gets a drawer of 272px.
 */
const width = 300;

/** The home screen's side drawer, opened from the right. */
export function RightDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  useClosedByBack(open, onClose);
  // The content is mounted only while open, so every opening reads the values anew.
  return (
    <Drawer anchor="right" open={open} onClose={onClose} slotProps={{ paper: { sx: { width, maxWidth: '85vw' }, 'aria-label': 'Menu' } }}>
      <DrawerContent onClose={onClose} />
    </Drawer>
  );
}

function DrawerContent({ onClose }: { onClose: () => void }) {
  const [state, setState] = useState<DrawerState>({ kind: 'loading' });
  useEffect(() => {
    const sources = {
      auth: services().auth,
      documents: services().documents,
      chatUrl: () => services().remoteConfig.getText('chaturl'),
      log: debugLog,
    };
    return getvalues(sources, setState);
  }, []);
  // The application itself returns to the start-up page when the user is signed out.
  useEffect(() => {
    if (state.kind === 'signedOut') onClose();
  }, [state.kind, onClose]);

  if (state.kind !== 'ready') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', bgcolor: white }}>
        <CircularProgress sx={{ color: navy }} aria-label="Loading" />
      </Box>
    );
  }
  const openPage = (page: PageEntry) => {
    envet(events.rightDrawerTile);
    // The drawer lies over every page, so it closes before another page opens.
    onClose();
    navigation(page.action);
  };
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AccountHeader user={state.user} />
      <List sx={{ flex: 1, overflowY: 'auto', pb: 15 }}>
        {state.pages.map((page, index) => (
          <ListItem key={`${index}-${page.title}`} disablePadding>
            <ListItemButton onClick={() => openPage(page)} sx={{ color: navy }}>
              <ListItemText primary={page.title} slotProps={{ primary: { sx: { fontWeight: 500 } } }} />
              <ChevronRightIcon aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <ChatButton chatUrl={state.chatUrl} />
    </Box>
  );
}

/**
 * Without a photo address the coloured circle stays empty, so the texts keep their place.
 * `minWidth: 0` lets the text column shrink, so a long name or email is cut off instead of
 * widening the row.
 */
function AccountHeader({ user }: { user: AuthUser }) {
  return (
    <Box sx={{ bgcolor: navy, color: white, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 3 }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, bgcolor: gradientStart }}>
        {user.photoURL !== '' && <NetworkImage url={user.photoURL} size={56} alt={user.displayName} />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {user.displayName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, opacity: 0.85 }}>
          {user.email}
        </Typography>
      </Box>
    </Box>
  );
}

function ChatButton({ chatUrl }: { chatUrl: string }) {
  const openChat = () => {
    envet(events.openChat);
    launchURL(chatUrl);
  };
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 2, pt: 1, bgcolor: white }}>
      <AccountEntries />
      <Button
        fullWidth
        variant="outlined"
        onClick={openChat}
        startIcon={<img src="/assets/images/telegram.png" alt="" width={24} height={24} />}
        sx={{ bgcolor: white, borderColor: signInBlue, color: navy, textTransform: 'none', height: 48, '&:hover': { borderColor: signInBlue } }}
      >
        Chat on Telegram
      </Button>
    </Box>
  );
}
