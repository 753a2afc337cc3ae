import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

/** Uniformly drawn whole numbers: `nextInt(m)` is one of 0 … m−1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

/** The same draws for the same seed, for tests and reproducible runs. */
export function seededRandom(seed: number): RandomSource {
  const generator = xoroshiro128plus(seed);
  return { nextInt: (bound) => uniformInt(generator, 0, bound - 1) };
}

/** Draws that nobody can foresee: a generator seeded afresh from the platform's randomness. */
export function unpredictableRandom(): RandomSource {
  return seededRandom(unpredictableSeed());
}

/** A seed nobody can foresee, for draws that must be repeated exactly. */
export function unpredictableSeed(): number {
  return Math.floor(Math.random() * 0x1_0000_0000) | 0;
}
