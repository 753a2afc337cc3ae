import { describe, expect, it } from 'vitest';
import { pickShortfall, unmetMinimumsText } from './pickcandidates.ts';

describe('pickShortfall', () => {
  it.each([
    [1, true, 'Only 1 team of 20 can meet these limits.'],
    [3, true, 'Only 3 teams of 20 can meet these limits.'],
    [1, false, 'Only 1 team of 20 was found that meets these limits.'],
    [3, false, 'Only 3 teams of 20 were found that meet these limits.'],
    [20, false, null],
  ])('tells %i picked teams (proven %s) as %j', (picked, proven, text) => {
    expect(pickShortfall({ teams: Array.from({ length: picked }, (_, i) => i), proven }, { count: 20, maxExposure: 100 })).toBe(text);
  });

  it('says what the maximum exposure allowed, as teams of those asked for', () => {
    expect(pickShortfall({ teams: [0, 1, 2, 3, 4, 5], proven: true }, { count: 10, maxExposure: 50 })).toBe(
      'Only 6 teams of 10 can meet these limits. A player may be in up to 5 of them: 50 % of the 10 asked for.',
    );
  });

  it('names the least shares that cannot be met', () => {
    expect(unmetMinimumsText([{ name: 'V Kohli', min: 60 }, { name: 'J Root', min: 30 }], 10)).toBe('These least shares of the 10 teams cannot be met with the other limits: V Kohli in 60 %, J Root in 30 %.');
    expect(unmetMinimumsText([], 10)).toBeNull();
  });
});
