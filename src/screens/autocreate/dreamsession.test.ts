/*
 * Checks that only a stored true counts as a session, and that the page name ends in the team
 * count.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import { hasDreamSession, teamCreatorPageName } from './dreamsession.ts';

describe('hasDreamSession', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with the flag %s: %s', async (flag, expected) => {
    const preferences = memoryPreferences();
    // The undefined case writes nothing, so it reads a key that was never stored and still expects
    // false.
    if (flag !== undefined) await preferences.setBool('dream11_2', flag);
    expect(hasDreamSession(preferences, 'dream11_2')).toBe(expected);
  });

  it('names the creator page after the number of teams', () => {
    expect(teamCreatorPageName(5)).toBe('Team Creator 5');
  });
});
