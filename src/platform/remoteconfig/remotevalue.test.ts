/*
 * Checks how stored text, or an absent key, converts to an integer, a truth value and text.
 */
import { describe, expect, it } from 'vitest';
import { readRemoteBool, readRemoteInt, readRemoteText } from './remotevalue.ts';

describe('reading remote values', () => {
  // The twenty nines match the digit pattern but exceed the safe integer range, hence 0.
  it.each([
    ['14', 14],
    ['-3', -3],
    [' 15 ', 15],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('integer of %j is %d', (text, expected) => {
    expect(readRemoteInt(text)).toBe(expected);
  });

  // Case is ignored but spaces are not trimmed, unlike for integers.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['1', false],
    [' true', false],
    [undefined, false],
  ])('truth value of %j is %s', (text, expected) => {
    expect(readRemoteBool(text)).toBe(expected);
  });

  it('reads an absent text as empty', () => {
    expect(readRemoteText(undefined)).toBe('');
    expect(readRemoteText('link')).toBe('link');
  });
});
