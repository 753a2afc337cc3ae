/*
 * Keeps a single CryptoKey in an IndexedDB object store under one fixed name. Loading and saving
 * each open their own connection, run one request through the promise wrapper `request`, and close
 * the connection after it.
 */
import type { KeyVault } from './encryptedcredentials.ts';

const databaseName = 'vorlund-keys';
const storeName = 'keys';
const keyName = 'credentials';

/** Keeps the CryptoKey object itself in IndexedDB; it stays non-extractable there. */
export class IndexedDbKeyVault implements KeyVault {
  async load(): Promise<CryptoKey | undefined> {
    const database = await open();
    const found = await request<unknown>(database.transaction(storeName).objectStore(storeName).get(keyName));
    database.close();
    // `get` yields undefined when nothing was saved yet, so an absent key and a value of another
    // type look the same to the caller.
    return found instanceof CryptoKey ? found : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    const database = await open();
    await request(database.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyName));
    database.close();
  }
}

function open(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  // Fires only when the database is new or its version rises, and before the open succeeds, so the
  // store exists by the time a transaction names it.
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  const opened = request(opening);
  // Another tab holding an older version would keep the request waiting.
  opening.onblocked = () => undefined;
  return opened;
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}
