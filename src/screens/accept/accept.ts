import type { DocumentStore } from '../../platform/documents/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { globals } from '../../variables.ts';
import { users } from '../splash/spalshclass.ts';
import { hasState, introOrHome, type StartPage } from '../splash/startpages.ts';

/** Records the acceptance, reads the record again, and tells which page follows. */
export async function accepttrem(uid: string, documents: DocumentStore, preferences: Preferences): Promise<StartPage> {
  await documents.updateDocument(users, uid, { tream: true });
  globals.userdata = (await documents.getDocument(users, uid)).data;
  return hasState(globals.userdata) ? introOrHome(preferences, 'home') : 'state';
}
