/*
 * Renders a wrapping toolbar that keeps no state of its own: the sort order comes in as a prop,
 * and each click or choice goes straight out through a callback. The optional callbacks double as
 * visibility switches, so a parent hides a button by passing undefined. The chosen sort shows once
 * the parent hands it back as the new prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { navy, toolbarBackground } from '../../wedget/brand.ts';
import { teamSorts, type TeamSort } from './teamorder.ts';

interface TeamToolsProps {
  /**
   * Has to equal the value of one of teamSorts, because the select finds the label to show by
   * matching it.
   */
  sort: TeamSort;
  onSort: (sort: TeamSort) => void;
  onBestTeams?: () => void;
  onExposure: () => void;
  /** Sharing the selection's cards and its CSV; absent while nothing is selected. */
  onSharePictures?: () => void;
  onShareCsv?: () => void;
  onDownloadCsv?: () => void;
}

/**
 * Setting minWidth to 0 lifts Material UI's default minimum button width, so more tools fit before
 * the row wraps; "as const" keeps 'none' a literal type that sx accepts.
 */
const tool = { color: navy, fontSize: 12, fontWeight: 600, minWidth: 0, px: 1, textTransform: 'none' } as const;

/** The row of list tools under the selection bar: the pick, the order, the summary and sharing. */
export function TeamTools({ sort, onSort, onBestTeams, onExposure, onSharePictures, onShareCsv, onDownloadCsv }: TeamToolsProps) {
  return (
    <Box role="toolbar" aria-label="Team tools" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, bgcolor: toolbarBackground }}>
      {onBestTeams !== undefined && (
        <Button size="small" variant="outlined" onClick={onBestTeams} sx={tool}>
          Best teams
        </Button>
      )}
      <TextField select size="small" label="Sort" value={sort} onChange={(event) => onSort(event.target.value as TeamSort)} sx={{ minWidth: 120, '& .MuiInputBase-root': { fontSize: 12, height: 32 } }}>
        {teamSorts.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <Button size="small" onClick={onExposure} sx={tool}>
        Exposure
      </Button>
      {onSharePictures !== undefined && (
        <Button size="small" onClick={onSharePictures} sx={tool}>
          Share cards
        </Button>
      )}
      {onShareCsv !== undefined && (
        <Button size="small" onClick={onShareCsv} sx={tool}>
          Share CSV
        </Button>
      )}
      {onDownloadCsv !== undefined && (
        <Button size="small" onClick={onDownloadCsv} sx={tool}>
          Download CSV
        </Button>
      )}
    </Box>
  );
}
