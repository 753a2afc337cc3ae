/*
 * Pins the shortening for one to five words and for an empty name, which splits into one empty
 * word and comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { getplayername } from './playersname.ts';

describe('getplayername', () => {
  it.each([
    ['Alpha', 'Alpha'],
    ['Alpha Beta', 'A Beta'],
    ['Alpha Beta Gamma', 'A B Gamma'],
    ['Alpha van der Beta', 'A v d Beta'],
    ['Alpha Beta de Gamma', 'A B d Gamma'],
    ['One Two Three Four Five', 'One Two Three Four Five'],
    ['', ''],
  ])('%j → %j', (full, short) => {
    expect(getplayername(full)).toBe(short);
  });
});
