/*
 * Checks the auto-creation rule first as a pure function, then through the remote config and the
 * run state that feed it in the app.
 */
import { describe, expect, it } from 'vitest';
import { FakeRemoteConfig } from '../../testing/fakeplatform.ts';
import { RunState } from '../../runstate.ts';
import { autocreateAllowed, settleAutocreate } from './autocreate.ts';

describe('autocreateAllowed', () => {
  // The upper-case rows pin the case-sensitive match. An undefined address contains neither word,
  // so the remote switch alone decides.
  it.each([
    [true, 'player@example.com', true],
    [false, 'player@example.com', false],
    [true, 'cnx.tester@example.com', false],
    [true, 'review-playstore@example.com', false],
    [true, 'CNX@example.com', true],
    [true, 'PlayStore@example.com', true],
    [true, undefined, true],
  ])('remote %s with %s gives %s', (remote, email, allowed) => {
    expect(autocreateAllowed(remote, email)).toBe(allowed);
  });
});

describe('settleAutocreate', () => {
  it.each([
    ['true', 'player@example.com', true],
    ['true', 'playstore@example.com', false],
    ['false', 'player@example.com', false],
  ])('reads "auto14" %s for %s into the offer of the run', async (value, email, allowed) => {
    const remote = new FakeRemoteConfig();
    remote.values = { auto14: value };
    // Awaited so that the value is active before settleAutocreate reads it.
    await remote.activate();
    const state = new RunState();
    state.signedIn({ uid: 'u', displayName: 'U', email, photoURL: '' });
    expect(settleAutocreate(remote, state)).toBe(allowed);
    // The result is both returned and kept on the run state, and the two must agree.
    expect(state.autocreate).toBe(allowed);
  });
});
