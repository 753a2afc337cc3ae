import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { AccountStore } from './accounts.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-accounts-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sessions looked up before they end', () => {
  it.each<[string, (store: AccountStore, token: string, accountId: string) => void]>([
    ['the session itself', (store, token) => store.endSession(token)],
    ['every session of the account', (store, _token, accountId) => store.endSessionsOf(accountId)],
  ])('are not accepted after ending %s', (_name, end) => {
    const store = new AccountStore(db);
    const account = store.add('Cara Diaz', `cara.${Math.random()}@example.com`);
    const token = store.startSession(account.id);
    const other = store.startSession(store.add('Dev Roy', `dev.${Math.random()}@example.com`).id);
    expect(store.accountOfSession(token)).toEqual(account);
    expect(store.accountOfSession(token)).toEqual(account);
    end(store, token, account.id);
    expect(store.accountOfSession(token)).toBeUndefined();
    expect(store.accountOfSession(other)?.name).toBe('Dev Roy');
  });
});
