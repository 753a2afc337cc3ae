import type { DocumentStore } from '../../platform/documents/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { RunState } from '../../runstate.ts';
import { users } from '../splash/spalshclass.ts';
import { introOrHome, type StartPage } from '../splash/startpages.ts';

/** The states and union territories a user may live in; every one can be chosen. */
export const indianStates = [
  'Andaman and Nicobar Islands', 'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chandigarh',
  'Chhattisgarh', 'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jammu and Kashmir', 'Jharkhand', 'Karnataka', 'Kerala', 'Lakshadweep',
  'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Puducherry',
  'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura', 'Uttar Pradesh', 'Uttarakhand',
  'West Bengal',
];

/** The names in ascending order of their character codes ("Uttar Pradesh" before "Uttarakhand"). */
export function sortedStates(): string[] {
  return [...indianStates].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Records the chosen state, reads the record again, and tells which page follows. */
export async function savestate(uid: string, state: string, documents: DocumentStore, preferences: Preferences, run: RunState): Promise<StartPage> {
  await documents.updateDocument(users, uid, { state });
  run.recordRead((await documents.getDocument(users, uid)).data);
  return introOrHome(preferences, 'home');
}
