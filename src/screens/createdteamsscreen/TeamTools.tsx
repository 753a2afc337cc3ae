import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalculateIcon from '@mui/icons-material/CalculateOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import PieChartIcon from '@mui/icons-material/PieChartOutlined';
import ShareIcon from '@mui/icons-material/Share';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { navy, toolbarBackground } from '../../wedget/brand.ts';
import { teamSorts, type TeamSort } from './teamorder.ts';

interface TeamToolsProps {
  sort: TeamSort;
  onSort: (sort: TeamSort) => void;
  onBestTeams?: () => void;
  onExposure: () => void;
  /** Opens the user's own projections; absent where they cannot be changed. */
  onProjections?: () => void;
  /** Sharing the selection's cards and its CSV; absent while nothing is selected. */
  onSharePictures?: () => void;
  onShareCsv?: () => void;
  onDownloadCsv?: () => void;
}

const tool = { color: navy, fontSize: 12, fontWeight: 600, minWidth: 0, px: 0.5, textTransform: 'none', whiteSpace: 'nowrap', '& .MuiButton-startIcon': { ml: 0, mr: 0.25 } } as const;
const icon = { fontSize: 16 } as const;
/** The order in use as named beside the sort button, short enough for the row. */
const sortNames: Record<TeamSort, string> = { generation: 'Generation', score: 'Score', credits: 'Credits' };

/** The row of list tools under the selection bar: the pick, the order, the summary and sharing, on one line. */
export function TeamTools({ sort, onSort, onBestTeams, onExposure, onProjections, onSharePictures, onShareCsv, onDownloadCsv }: TeamToolsProps) {
  return (
    <Box role="toolbar" aria-label="Team tools" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.5, minHeight: 40, bgcolor: toolbarBackground, overflowX: 'auto' }}>
      {onBestTeams !== undefined && (
        <Button size="small" onClick={onBestTeams} startIcon={<AutoAwesomeIcon sx={icon} />} sx={tool}>
          Best teams
        </Button>
      )}
      <SortMenu sort={sort} onSort={onSort} />
      <Button size="small" onClick={onExposure} startIcon={<PieChartIcon sx={icon} />} sx={tool}>
        Exposure
      </Button>
      {onProjections !== undefined && (
        // An icon only: the row holds every tool on a phone's width.
        <IconButton size="small" onClick={onProjections} aria-label="Projections" title="Projections" sx={{ color: navy }}>
          <CalculateIcon sx={icon} />
        </IconButton>
      )}
      <Box sx={{ flex: 1 }} />
      {onSharePictures !== undefined && (
        <Button size="small" onClick={onSharePictures} aria-label="Share cards" startIcon={<ShareIcon sx={icon} />} sx={tool}>
          Cards
        </Button>
      )}
      {onShareCsv !== undefined && (
        <Button size="small" onClick={onShareCsv} aria-label="Share CSV" startIcon={<ShareIcon sx={icon} />} sx={tool}>
          CSV
        </Button>
      )}
      {onDownloadCsv !== undefined && (
        <IconButton size="small" onClick={onDownloadCsv} aria-label="Download CSV" title="Download CSV" sx={{ color: navy }}>
          <DownloadIcon sx={icon} />
        </IconButton>
      )}
    </Box>
  );
}

/** The order as an icon button; the order in use is named beside it unless it is the generation order. */
function SortMenu({ sort, onSort }: { sort: TeamSort; onSort: (sort: TeamSort) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = teamSorts.find((option) => option.value === sort);
  const named = sort !== 'generation' && current !== undefined;
  const choose = (value: TeamSort) => {
    setAnchor(null);
    onSort(value);
  };
  return (
    <>
      {named ? (
        <Button size="small" onClick={(event) => setAnchor(event.currentTarget)} aria-label={`Sort: ${current.label}`} aria-haspopup="listbox" startIcon={<SortIcon sx={icon} />} sx={tool}>
          {sortNames[sort]}
        </Button>
      ) : (
        <IconButton size="small" onClick={(event) => setAnchor(event.currentTarget)} aria-label="Sort" aria-haspopup="listbox" title="Sort" sx={{ color: navy }}>
          <SortIcon sx={icon} />
        </IconButton>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ list: { role: 'listbox', 'aria-label': 'Sort' } }}>
        {teamSorts.map((option) => (
          <MenuItem key={option.value} role="option" selected={option.value === sort} aria-selected={option.value === sort} onClick={() => choose(option.value)}>
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
