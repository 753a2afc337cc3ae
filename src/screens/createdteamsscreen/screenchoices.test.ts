import { describe, expect, it } from 'vitest';
import { choicesOf, noChoices } from './screenchoices.ts';

describe('the created-teams choices kept with the page', () => {
  it('reads back what was kept for a list of that length', () => {
    const kept = { sort: 'credits', picked: [4, 0, 2], selected: [1], keptAnswer: 'both' };
    expect(choicesOf(JSON.parse(JSON.stringify(kept)), 5)).toEqual(kept);
  });

  it.each([
    ['nothing', undefined, noChoices],
    ['an unknown sort and answer', { sort: 'name', keptAnswer: 'maybe' }, noChoices],
    ['a position past the list', { picked: [0, 5], selected: [4] }, { ...noChoices, selected: [4] }],
    ['a repeated or fractional position', { picked: [1, 1], selected: [0.5] }, noChoices],
  ])('leaves %s at the start', (_case, kept, expected) => {
    expect(choicesOf(kept, 5)).toEqual(expected);
  });
});
