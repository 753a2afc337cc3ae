import { describe, expect, it } from 'vitest';
import { makeLayout } from '../../testing/testfixtures.ts';
import type { CaptainedTeam } from './teamcopy.ts';
import { autoCreateLabel, checkauto, selectall, selectedTeams, selectedText, teamselector, totalTeamsText } from './teamselection.ts';

describe('checkauto', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('autocreate %s and platform "auto" %s: selection offered %s', (autocreate, auto, offered) => {
    expect(checkauto(autocreate, { ...makeLayout({}), auto })).toBe(offered);
  });
});

describe('teamselector', () => {
  it('adds and removes one team, keeping the order of selection', () => {
    let selected: number[] = [];
    // Each tap starts from the previous result. The positions are deliberately unsorted, because
    // the selection must keep the order of the taps.
    for (const index of [6, 1, 3]) selected = teamselector(selected, index, 20).selected;
    expect(selected).toEqual([6, 1, 3]);
    expect(teamselector(selected, 1, 20)).toEqual({ selected: [6, 3], message: null });
  });

  it('refuses a team beyond the limit with the limit message', () => {
    const full = Array.from({ length: 20 }, (_, index) => index);
    expect(teamselector(full, 20, 20)).toEqual({ selected: full, message: "You can't select more than 20" });
    // Removal is checked before the limit, so a full selection can still be reduced: 20 becomes
    // 19.
    expect(teamselector(full, 5, 20).selected).toHaveLength(19);
  });
});

describe('selectall', () => {
  // The count is the smaller of teams and limit, so 31 teams with a limit of 20 select positions 0
  // to 19.
  it.each([
    [31, 20, 20],
    [5, 20, 5],
    [0, 20, 0],
    [40, 40, 40],
  ])('with %i teams and a limit of %i selects the first %i', (teams, limit, count) => {
    expect(selectall([], teams, limit)).toEqual(Array.from({ length: count }, (_, index) => index));
  });

  it('clears any selection', () => {
    // One selected team is enough for the control to clear instead of filling up.
    expect(selectall([4], 31, 20)).toEqual([]);
    expect(selectall(selectall([], 31, 20), 31, 20)).toEqual([]);
  });
});

describe('the selection texts and hand-over', () => {
  it('hands selected teams over in list order', () => {
    const teams: CaptainedTeam[] = Array.from({ length: 8 }, () => []);
    expect(selectedTeams(teams, [6, 1, 3])).toEqual([teams[1], teams[3], teams[6]]);
    // toBe checks identity: the very same team array is handed over, not an equal copy.
    expect(selectedTeams(teams, [6, 1, 3])[0]).toBe(teams[1]);
  });

  it('reads the counts as shown', () => {
    expect(totalTeamsText(31)).toBe('Total Teams : 31');
    expect(selectedText(0)).toBe('Selected : 0');
    expect(autoCreateLabel(5)).toBe('AUTO CREATE 5 TEAMS');
  });
});
