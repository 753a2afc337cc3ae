import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { topbar } from './topbar.tsx';

/** A page's navy top bar with its title; `below` stands under the title row. */
export function PageBar({ title, shadow = true, start, below }: { title: string; shadow?: boolean; start?: ReactNode; below?: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={shadow ? 4 : 0} sx={{ bgcolor: 'primary.main' }}>
      <Toolbar sx={{ gap: 1 }}>
        {start}
        {topbar(title)}
      </Toolbar>
      {below}
    </AppBar>
  );
}
