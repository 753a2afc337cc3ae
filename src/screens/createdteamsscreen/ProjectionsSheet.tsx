import RestartAltIcon from '@mui/icons-material/RestartAlt';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type CSSProperties } from 'react';
import { debugLog } from '../../debuglog.ts';
import { useClosedByBack } from '../../navigator/useClosedByBack.tsx';
import { ownProjections } from '../../pageservices.ts';
import { navy, white } from '../../wedget/brand.ts';
import type { MatchRecord } from '../player/records.ts';
import { importProjections, importReportText, type OwnPoints, PROJECTIONS_FILE_BYTES, type ProjectionsRefusal, projectionsRefusalText, projectionsTooLargeText, readPoints } from '../../teams/index.ts';

const paper = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: white, p: 2.5, maxWidth: 600, mx: 'auto', maxHeight: '85dvh', display: 'flex', flexDirection: 'column', gap: 1 } };
const cell: CSSProperties = { padding: '2px 6px', textAlign: 'right', fontSize: 13 };

interface ProjectionsSheetProps {
  match: MatchRecord;
  /** The pool's players with the match's points. */
  pool: readonly { id: string; name: string | null; points: string }[];
  own: OwnPoints;
  onClose: () => void;
}

/** The pool's players with their points, where the user types figures of their own, resets them, or imports them from a CSV. */
export function ProjectionsSheet({ match, pool, own, onClose }: ProjectionsSheetProps) {
  useClosedByBack(true, onClose);
  const store = ownProjections();
  // What the user typed, as typed, so that "12." stays on the way to "12.5".
  const [drafts, setDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  const [report, setReport] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const told = (refusal: ProjectionsRefusal | null) => {
    if (refusal !== null) setReport(projectionsRefusalText(refusal));
  };
  const typeFigure = (id: string, text: string) => {
    setDrafts(new Map(drafts).set(id, text));
    const value = readPoints(text);
    if (text.trim() === '') told(store.reset(match, [id]));
    else if (value !== null) told(store.set(match, new Map([[id, value]])));
  };
  const reset = (id: string) => {
    const rest = new Map(drafts);
    rest.delete(id);
    setDrafts(rest);
    told(store.reset(match, [id]));
  };
  const resetAll = () => {
    setDrafts(new Map());
    setReport(null);
    told(store.resetAll(match));
  };
  const importFile = async (file: File) => {
    if (file.size > PROJECTIONS_FILE_BYTES) return setReport(projectionsTooLargeText);
    const result = importProjections(await file.text(), pool);
    if ('problem' in result) return setReport(result.problem);
    setDrafts(new Map());
    const refusal = store.set(match, result.points);
    setReport(refusal === null ? importReportText(result) : projectionsRefusalText(refusal));
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { ...paper, role: 'dialog', 'aria-labelledby': 'projections-title' } }}>
      <Typography id="projections-title" sx={{ color: navy, fontWeight: 700, fontSize: 17 }}>
        Projections
      </Typography>
      <Typography sx={{ color: navy, fontSize: 13 }}>Your own points for a player count instead of the match&apos;s in every score, the sort by score and the best-teams pick.</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" variant="outlined" startIcon={<UploadFileIcon />} onClick={() => fileInput.current?.click()} sx={{ color: navy }}>
          Import CSV
        </Button>
        <Button size="small" variant="outlined" startIcon={<RestartAltIcon />} onClick={resetAll} sx={{ color: navy }}>
          Reset all
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".csv,text/csv"
          aria-label="Projections file"
          hidden
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (file !== undefined) importFile(file).catch((error: unknown) => debugLog('the projections file was not read', error));
          }}
        />
      </Box>
      {report !== null && (
        <Typography role="status" aria-label="Import report" sx={{ color: navy, fontSize: 13 }}>
          {report}
        </Typography>
      )}
      <Box sx={{ overflowY: 'auto' }}>
        <table aria-labelledby="projections-title" style={{ width: '100%', borderCollapse: 'collapse', color: navy }}>
          <thead>
            <tr>
              <th style={{ ...cell, textAlign: 'left' }}>Player</th>
              <th style={cell}>Points</th>
              <th style={cell}>Yours</th>
              <th style={cell} aria-label="Reset" />
            </tr>
          </thead>
          <tbody>
            {pool.map((player) => {
              const name = player.name ?? player.id;
              const figure = own.get(player.id);
              const text = drafts.get(player.id) ?? (figure === undefined ? '' : String(figure));
              const wrong = text.trim() !== '' && readPoints(text) === null;
              return (
                <tr key={player.id}>
                  <td style={{ ...cell, textAlign: 'left' }}>{name}</td>
                  <td style={cell}>{player.points}</td>
                  <td style={{ ...cell, width: 110 }}>
                    <TextField
                      value={text}
                      placeholder={player.points}
                      onChange={(event) => typeFigure(player.id, event.target.value)}
                      error={wrong}
                      helperText={wrong ? 'Not a number' : undefined}
                      size="small"
                      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Your points for ${name}`, style: { padding: '4px 8px', textAlign: 'right' } } }}
                    />
                  </td>
                  <td style={{ ...cell, width: 36 }}>
                    {figure !== undefined && (
                      <IconButton size="small" aria-label={`Reset ${name}`} onClick={(event) => {
                          // The button goes with the figure: the focus moves to the field, so that the sheet keeps it.
                          event.currentTarget.closest('tr')?.querySelector('input')?.focus();
                          reset(player.id);
                        }} sx={{ color: navy }}>
                        <RestartAltIcon sx={{ fontSize: 18 }} />
                      </IconButton>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </Box>
    </Drawer>
  );
}
