/*
 * Runs accepttrem against in-memory documents and preferences, and checks the page it names, the
 * stored record and the run state together.
 */
import { describe, expect, it } from 'vitest';
import { RunState } from '../../runstate.ts';
import { MemoryDocuments, memoryPreferences } from '../../testing/fakeplatform.ts';
import { accepttrem } from './accept.ts';

async function acceptedWith(record: Record<string, unknown>, introSeen: boolean) {
  const documents = new MemoryDocuments();
  documents.docs.set('users/u1', record as never);
  const preferences = memoryPreferences();
  // The flag reads the other way round from introSeen: a stored false means the introduction has
  // been seen.
  if (introSeen) await preferences.setBool('firstintro', false);
  const state = new RunState();
  const next = await accepttrem('u1', documents, preferences, state);
  return { next, record: documents.docs.get('users/u1'), read: state.userRecord };
}

describe('accepting the terms', () => {
  // The text "null" counts as no state, just like a missing field.
  it.each([
    ['terms withdrawn after the state was chosen, introduction not seen', { tream: false, state: 'Goa' }, false, 'intro'],
    ['terms withdrawn after the state was chosen, introduction seen', { tream: false, state: 'Goa' }, true, 'home'],
    ['a state stored as the text "null"', { tream: false, state: 'null' }, true, 'state'],
    ['no state at all', { tream: false }, true, 'state'],
  ])('%s leads to the %s page', async (_case, stored, introSeen, page) => {
    const { next, record, read } = await acceptedWith(stored, introSeen);
    expect(next).toBe(page);
    expect(record).toMatchObject({ tream: true });
    // Proves that the run state holds the record as it is after the write, with tream true, not
    // the earlier copy.
    expect(read).toEqual(record);
  });
});
