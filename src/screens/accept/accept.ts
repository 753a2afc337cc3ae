/*
 * Saves a user's acceptance of the terms and works out the next page from the record as it then
 * stands.
 */
import type { DocumentStore } from '../../platform/documents/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { RunState } from '../../runstate.ts';
import { users } from '../splash/spalshclass.ts';
import { hasState, introOrHome, type StartPage } from '../splash/startpages.ts';

/** Records the acceptance, reads the record again, and tells which page follows. */
export async function accepttrem(uid: string, documents: DocumentStore, preferences: Preferences, state: RunState): Promise<StartPage> {
  await documents.updateDocument(users, uid, { tream: true });
  // Must follow the write, so that the run state receives a record with tream already true. If
  // either call rejects, recordRead is not reached.
  const record = (await documents.getDocument(users, uid)).data;
  state.recordRead(record);
  return hasState(record) ? introOrHome(preferences, 'home') : 'state';
}
