import { describe, expect, it } from 'vitest';
import { pickShortfall } from './pickcandidates.ts';

describe('pickShortfall', () => {
  it.each([
    [1, true, 'Only 1 team of 20 can meet these limits.'],
    [3, true, 'Only 3 teams of 20 can meet these limits.'],
    [1, false, 'Only 1 team of 20 was found that meets these limits.'],
    [3, false, 'Only 3 teams of 20 were found that meet these limits.'],
    [20, false, null],
  ])('tells %i picked teams (proven %s) as %j', (picked, proven, text) => {
    expect(pickShortfall({ teams: Array.from({ length: picked }, (_, i) => i), proven }, 20)).toBe(text);
  });
});
