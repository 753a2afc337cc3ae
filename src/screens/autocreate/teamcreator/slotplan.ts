// Which Dream11 team numbers the selected teams take: new ones while they fit under the
// platform's limit, else the first teams overwrite existing ones after the user agrees.

/** What the edit notice asks: E existing, N selected, K to be overwritten. */
export interface EditNotice {
  existing: number;
  selected: number;
  overwritten: number;
}

export interface SlotPlan {
  allNew: boolean;
  /** Team number of the slot used last: the next team goes to `teamNumber` + 1. */
  teamNumber: number;
  /** How many of the first rows overwrite an existing team (never more than the rows). */
  overwrittenRows: number;
  notice: EditNotice | null;
}

export function planSlots(limit: number, selected: number, existing: number): SlotPlan {
  if (limit - selected - existing >= 0) return { allNew: true, teamNumber: existing, overwrittenRows: 0, notice: null };
  const overwritten = existing + selected - limit;
  return {
    allNew: false,
    teamNumber: limit - selected,
    overwrittenRows: Math.min(overwritten, selected),
    notice: { existing, selected, overwritten },
  };
}

export const editNoticeTitle = 'Already Created!';

export function editNoticeText(notice: EditNotice): string {
  return `You have already created ${notice.existing} team now you have no space for ${notice.selected} team so ${notice.overwritten} team will be edit.`;
}
