/*
 * Checks the view button's label and the reason it gives for refusing to open the created teams.
 * The refusals are tested in order of precedence: too few stars, then a read failure, then no
 * teams, then too few marks.
 */
import { describe, expect, it } from 'vitest';
import { viewTeamsLabel, viewTeamsRefusal } from './viewbutton.ts';
import { NO_TEAMS_MESSAGE, TOO_FEW_MARKS_MESSAGE, TOO_FEW_STARS_MESSAGE } from '../../usermessages.ts';

describe('the view button', () => {
  it('reads VIEW N TEAMS in capitals', () => {
    expect(viewTeamsLabel(24)).toBe('VIEW 24 TEAMS');
    expect(viewTeamsLabel(0)).toBe('VIEW 0 TEAMS');
  });

  // Marks are optional, but a single one of either kind makes two of both necessary: 2 C with 1 VC
  // is refused, while 0 and 0 passes.
  it.each([
    // stars, C marks, VC marks, teams → message (null: the created teams open)
    [0, 0, 0, 10, TOO_FEW_STARS_MESSAGE],
    [1, 0, 0, 10, TOO_FEW_STARS_MESSAGE],
    [1, 0, 0, 0, TOO_FEW_STARS_MESSAGE],
    [2, 0, 0, 0, NO_TEAMS_MESSAGE],
    [12, 2, 2, 0, NO_TEAMS_MESSAGE],
    [2, 0, 0, 5, null],
    [3, 1, 0, 5, TOO_FEW_MARKS_MESSAGE],
    [3, 0, 1, 5, TOO_FEW_MARKS_MESSAGE],
    [3, 2, 1, 5, TOO_FEW_MARKS_MESSAGE],
    [3, 1, 2, 5, TOO_FEW_MARKS_MESSAGE],
    [2, 2, 2, 5, null],
    [4, 3, 2, 5, null],
  ])('with %i stars, %i C, %i VC and %i teams: %s', (starCount, captainMarkCount, viceCaptainMarkCount, teams, message) => {
    expect(viewTeamsRefusal({ starCount, captainMarkCount, viceCaptainMarkCount }, teams)).toBe(message);
  });

  it('says why the records could not be read instead of asking to remove stars', () => {
    const failure = 'Player 1001 has no credits for Dream11.';
    expect(viewTeamsRefusal({ starCount: 2, captainMarkCount: 0, viceCaptainMarkCount: 0 }, 0, failure)).toBe(failure);
    // With one star the star message wins over the failure, because the star count is tested
    // first.
    expect(viewTeamsRefusal({ starCount: 1, captainMarkCount: 0, viceCaptainMarkCount: 0 }, 0, failure)).toBe(TOO_FEW_STARS_MESSAGE);
  });
});
