/*
 * Pins the slot arithmetic of planSlots, the wording of the edit notice, and the state and text
 * derived from a status row. The plan and row cases are tables, so a new boundary is one more
 * line.
 */
import { describe, expect, it } from 'vitest';
import { editNoticeText, planSlots } from './slotplan.ts';
import { rowState, rowText, startRow, type StatusRow } from './statusrow.ts';

describe('planSlots', () => {
  // With a limit of 20 and 5 selected, 15 existing teams leave 20 - 5 - 15 = 0 and still fit. At
  // 18, 18 + 5 - 20 = 3 are overwritten, and numbering goes on from 15. At 26 the notice says 11,
  // but only the 5 rows there are can be marked.
  it.each([
    ['everything fits', 20, 5, 3, { allNew: true, teamNumber: 3, overwrittenRows: 0, notice: null }],
    ['exactly full', 20, 5, 15, { allNew: true, teamNumber: 15, overwrittenRows: 0, notice: null }],
    ['three overwrite', 20, 5, 18, { allNew: false, teamNumber: 15, overwrittenRows: 3, notice: { existing: 18, selected: 5, overwritten: 3 } }],
    ['more than the limit exist', 20, 5, 26, { allNew: false, teamNumber: 15, overwrittenRows: 5, notice: { existing: 26, selected: 5, overwritten: 11 } }],
  ])('%s', (_case, limit, selected, existing, plan) => {
    expect(planSlots(limit, selected, existing)).toEqual(plan);
  });

  it('words the edit notice with its three numbers', () => {
    expect(editNoticeText({ existing: 18, selected: 5, overwritten: 3 })).toBe(
      'You have already created 18 team now you have no space for 5 team so 3 team will be edit.',
    );
  });
});

describe('status rows', () => {
  it('starts with exactly its four keys in order', () => {
    // Comparing entries rather than the object makes the order of the keys count too.
    expect(Object.entries(startRow(2))).toEqual([
      ['teamid', 2],
      ['new', true],
      ['created', null],
      ['message', ''],
    ]);
  });

  it.each<[Partial<StatusRow>, string, string]>([
    [{}, 'waiting', 'Please wait team 3 creating.'],
    [{ created: true }, 'created', 'Team 3 created successfully.'],
    [{ created: true, new: false }, 'edited', 'Team 3 edited successfully.'],
    [{ created: false, message: 'Invalid team' }, 'refused', 'Team 3 : Invalid team'],
  ])('a row %j is %s', (change, state, text) => {
    // Position 2 is shown as team 3, because the text counts from 1.
    const row = { ...startRow(2), ...change };
    expect(rowState(row)).toBe(state);
    expect(rowText(row)).toBe(text);
  });
});
