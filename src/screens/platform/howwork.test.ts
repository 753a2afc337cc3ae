/*
 * Checks when the how-it-works overlay is due, from the stored flag alone and after a dismissal.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import { dismissHowWork, howWorkPending } from './howwork.ts';

describe('the how-it-works overlay', () => {
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('is pending when "secoundintro" is %s', async (_, stored, pending) => {
    const prefs = memoryPreferences();
    // The absent case skips the write, so the key really is unset.
    if (stored !== undefined) await prefs.setBool('secoundintro', stored);
    expect(howWorkPending(prefs)).toBe(pending);
  });

  it('stops once dismissed', async () => {
    const prefs = memoryPreferences();
    dismissHowWork(prefs);
    // dismissHowWork returns no promise to await, so one microtask turn lets the write settle.
    await Promise.resolve();
    expect(prefs.getBool('secoundintro')).toBe(false);
    expect(howWorkPending(prefs)).toBe(false);
  });
});
