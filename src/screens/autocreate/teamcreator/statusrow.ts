// The status row of one team and what the progress screen derives from it.
import { statusRowTexts } from '../../../usermessages.ts';

/** Exactly these keys, in this order. */
export interface StatusRow {
  teamid: number;
  /** False when this team overwrites an existing Dream11 team. */
  new: boolean;
  /** null: not answered yet; true: accepted; false: refused. */
  created: boolean | null;
  /** Dream11's message for a refused team. */
  message: string;
}

export type RowState = 'waiting' | 'created' | 'edited' | 'refused';

export function startRow(position: number): StatusRow {
  return { teamid: position, new: true, created: null, message: '' };
}

export function rowState(row: StatusRow): RowState {
  if (row.created === null) return 'waiting';
  if (row.created === false) return 'refused';
  return row.new ? 'created' : 'edited';
}

/** The row text; teams are counted from 1. */
export function rowText(row: StatusRow): string {
  const n = row.teamid + 1;
  switch (rowState(row)) {
    case 'waiting':
      return statusRowTexts.waiting(n);
    case 'created':
      return statusRowTexts.created(n);
    case 'edited':
      return statusRowTexts.edited(n);
    case 'refused':
      return statusRowTexts.refused(n, row.message);
  }
}
