import { describe, expect, it } from 'vitest';
import { fewestClashesConstruct } from './pickclashes.ts';
import { construct } from './pickconstruct.ts';
import { PickState } from './pickstate.ts';

// The best team clashes with each of three others (they differ in one player), which do not clash among themselves.
const hub = { players: [0, 1, 2], score: 10 };
const others = [
  { players: [0, 1, 3], score: 3 },
  { players: [0, 2, 4], score: 2 },
  { players: [1, 2, 5], score: 1 },
];
const limits = { count: 3, maxExposure: 100, minUnique: 2 };

describe('the construction for the most teams where uniqueness holds their number down', () => {
  it('takes the teams that clash with the fewest others first, where the score order takes one team', () => {
    const state = new PickState([hub, ...others], () => false, limits);
    construct(state, state.order);
    expect(state.picked).toEqual([0]);
    expect(fewestClashesConstruct(state, Infinity)).toBe(true);
    expect([...state.picked].sort()).toEqual([1, 2, 3]);
  });

  it('builds nothing where any two distinct teams are unique enough', () => {
    const state = new PickState([hub, ...others], () => false, { ...limits, minUnique: 1 });
    expect(fewestClashesConstruct(state, Infinity)).toBe(false);
    expect(state.picked).toEqual([]);
  });
});
