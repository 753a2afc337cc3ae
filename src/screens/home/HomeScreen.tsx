import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { navy } from '../../wedget/brand.ts';

/** The home page: the logo bar with the drawer button; banners and sport tabs follow. */
export default function HomeScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ bgcolor: navy }}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <img src="/assets/images/logo.png" height={36} alt="Vorlund" style={{ viewTransitionName: 'logo' }} />
          <IconButton edge="end" aria-label="Open menu" sx={{ color: '#FFFFFF' }}>
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: navy, textAlign: 'center' }}>Upcoming matches appear here.</Typography>
      </Box>
    </Box>
  );
}
