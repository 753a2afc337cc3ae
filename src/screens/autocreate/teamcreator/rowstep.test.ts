/*
 * Checks that rowStep shares out the scrollable distance, (1500 - 600) / 5 = 180, and gives 0
 * instead of a negative or infinite step for a short list or no teams.
 */
import { describe, expect, it } from 'vitest';
import { rowStep } from './rowstep.ts';

describe('rowStep', () => {
  it.each([
    ['five rows of 300 in a list 600 high', { scrollHeight: 1500, clientHeight: 600 }, 5, 180],
    ['a list that does not scroll', { scrollHeight: 400, clientHeight: 600 }, 2, 0],
    ['no teams', { scrollHeight: 1500, clientHeight: 600 }, 0, 0],
  ])('is the greatest scroll extent over the teams: %s', (_case, list, teams, step) => {
    expect(rowStep(list, teams)).toBe(step);
  });
});
