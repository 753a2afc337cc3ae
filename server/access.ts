// Who may do what with documents. The content collections are written by operators only;
// each user reaches only their own record in "users"; nobody lists the users.

export const contentCollections: ReadonlySet<string> = new Set(['sports_new', 'matches', 'info', 'webpages']);
export const usersCollection = 'users';
/**
 * The collections whose documents only their owner (and an operator) reaches, one at a time: no
 * query or listing serves them, so a server reads them from the database as asked for instead
 * of holding them, however many users there are.
 */
export const ownerOnlyCollections: ReadonlySet<string> = new Set([usersCollection]);

export type Caller = { kind: 'operator' } | { kind: 'user'; accountId: string } | { kind: 'anonymous' };

/** allowed, refused for want of a sign-in (401), or refused outright (403). */
export type Decision = 'allowed' | 'unauthenticated' | 'forbidden';

export function mayReadDocument(caller: Caller, collection: string, id: string): Decision {
  if (caller.kind === 'anonymous') return 'unauthenticated';
  if (caller.kind === 'operator') return 'allowed';
  if (contentCollections.has(collection)) return 'allowed';
  return ownsRecord(caller.accountId, collection, id);
}

/** Creating and updating alike. */
export function mayWriteDocument(caller: Caller, collection: string, id: string): Decision {
  if (caller.kind === 'anonymous') return 'unauthenticated';
  if (caller.kind === 'operator') return 'allowed';
  return ownsRecord(caller.accountId, collection, id);
}

export function mayQuery(caller: Caller, collection: string): Decision {
  if (caller.kind === 'anonymous') return 'unauthenticated';
  if (ownerOnlyCollections.has(collection)) return 'forbidden';
  if (caller.kind === 'operator') return 'allowed';
  return contentCollections.has(collection) ? 'allowed' : 'forbidden';
}

function ownsRecord(accountId: string, collection: string, id: string): Decision {
  return collection === usersCollection && id === accountId ? 'allowed' : 'forbidden';
}
