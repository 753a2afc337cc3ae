import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';

export interface Account {
  id: string;
  name: string;
  email: string;
}

const maxKnownSessions = 10_000;

/** Known accounts of the sign-in stand-in and their sessions; only token hashes are stored. */
export class AccountStore {
  // Every request with a bearer token looks its session up: the statement is prepared once,
  // and live sessions are remembered by token hash. Sessions end only through this store,
  // which forgets them as it ends them, so a remembered session is never a stale one.
  private readonly sessionLookup;
  private readonly knownSessions = new Map<string, Account>();

  constructor(private readonly db: Db) {
    this.sessionLookup = db.prepare<[string], Account>(
      'SELECT a.id, a.name, a.email FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
    );
  }

  list(): Account[] {
    return this.db.prepare<[], Account>('SELECT id, name, email FROM accounts ORDER BY created_at, email').all();
  }

  byId(id: string): Account | undefined {
    return this.db.prepare<[string], Account>('SELECT id, name, email FROM accounts WHERE id = ?').get(id);
  }

  byEmail(email: string): Account | undefined {
    return this.db.prepare<[string], Account>('SELECT id, name, email FROM accounts WHERE email = ?').get(normalEmail(email));
  }

  /** Adds an account, or returns the one that already has this e-mail address. */
  add(name: string, email: string): Account {
    const existing = this.byEmail(email);
    if (existing !== undefined) return existing;
    const account = { id: newAccountId(), name: name.trim(), email: normalEmail(email) };
    this.db
      .prepare('INSERT INTO accounts (id, name, email, created_at) VALUES (?, ?, ?, ?)')
      .run(account.id, account.name, account.email, Date.now());
    return account;
  }

  /** Starts a session and returns its token; the token itself is never stored. */
  startSession(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), accountId, Date.now());
    return token;
  }

  accountOfSession(token: string): Account | undefined {
    const hash = hashToken(token);
    const known = this.knownSessions.get(hash);
    if (known !== undefined) return known;
    const account = this.sessionLookup.get(hash);
    if (account !== undefined) {
      if (this.knownSessions.size >= maxKnownSessions) this.knownSessions.clear();
      this.knownSessions.set(hash, account);
    }
    return account;
  }

  endSession(token: string): void {
    const hash = hashToken(token);
    this.knownSessions.delete(hash);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
  }

  /** Ends every session of the account; returns how many there were. */
  endSessionsOf(accountId: string): number {
    for (const [hash, account] of this.knownSessions) if (account.id === accountId) this.knownSessions.delete(hash);
    return this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId).changes;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** 28 characters of letters and digits, the shape of a hosted sign-in service's user ids. */
function newAccountId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(28)].map((byte) => alphabet[byte % alphabet.length]).join('');
}
