/*
 * Checks that outcomes written into the address fragment read back equal, and how other fragments
 * are taken.
 */
import { describe, expect, it } from 'vitest';
import { readSignInReturn, signInReturnFragment, type SignInReturn } from './signinreturn.ts';

describe('the sign-in outcome in the address', () => {
  it.each<SignInReturn>([
    { kind: 'code', code: 'Abc_123-def456ghi789' },
    { kind: 'failure', failure: 'cancelled' },
    { kind: 'failure', failure: 'unreachable' },
  ])('reads back what the server wrote: %j', (outcome) => {
    expect(readSignInReturn(signInReturnFragment(outcome))).toEqual(outcome);
  });

  // An empty or unrelated fragment, or a code that is too short, gives null, while an unknown
  // error word still counts as a failure, 'failed'.
  it.each<[string, SignInReturn | null]>([
    ['', null],
    ['#section', null],
    ['#signin=short', null],
    ['#signin-error=something-new', { kind: 'failure', failure: 'failed' }],
  ])('takes %j as %j', (fragment, outcome) => {
    expect(readSignInReturn(fragment)).toEqual(outcome);
  });
});
