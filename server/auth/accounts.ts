import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.ts';
import { defaultSessionPolicy, lastUseIsStale, sessionCutoffs, sessionEnded, type SessionPolicy, type SessionTimes } from './sessionpolicy.ts';

export interface Account {
  id: string;
  name: string;
  email: string;
  /** The address of the account's photo from its OpenID provider; demo accounts have none. */
  picture: string | null;
}

/** Who vouches for an account: an OpenID provider's issuer and its subject for the user. */
export interface Identity {
  issuer: string;
  subject: string;
}

/** The issuer of the demo sign-in's accounts, whose subject is the e-mail address. */
export const demoIssuer = 'demo';

const maxKnownSessions = 10_000;
const accountColumns = 'id, name, email, picture';

interface KnownSession extends SessionTimes {
  account: Account;
}

/** Accounts and their sessions; only token hashes are stored. */
export class AccountStore {
  // Every request with a bearer token looks its session up: the statement is prepared once,
  // and live sessions are remembered by token hash. Sessions end only through this store,
  // which forgets them as it ends them, so a remembered session is never a stale one.
  private readonly sessionLookup;
  private readonly knownSessions = new Map<string, KnownSession>();
  private readonly endedListeners = new Set<(tokenHashes: string[]) => void>();

  constructor(
    private readonly db: Db,
    private readonly policy: SessionPolicy = defaultSessionPolicy,
  ) {
    this.sessionLookup = db.prepare<[string], Account & { createdAt: number; lastUsedAt: number }>(
      'SELECT a.id, a.name, a.email, a.picture, s.created_at AS createdAt, s.last_used_at AS lastUsedAt FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
    );
  }

  /** One page of the accounts in the order they were added, after the position `after`. */
  list(after: number, limit: number): { accounts: Account[]; next: number | undefined } {
    const rows = this.db
      .prepare<[number, number], Account & { position: number }>(`SELECT rowid AS position, ${accountColumns} FROM accounts WHERE rowid > ? ORDER BY rowid LIMIT ?`)
      .all(after, limit + 1);
    const page = rows.slice(0, limit);
    const next = rows.length > limit ? page.at(-1)?.position : undefined;
    return { accounts: page.map(({ id, name, email, picture }) => ({ id, name, email, picture })), next };
  }

  byId(id: string): Account | undefined {
    return this.db.prepare<[string], Account>(`SELECT ${accountColumns} FROM accounts WHERE id = ?`).get(id);
  }

  byEmail(email: string): Account | undefined {
    return this.db.prepare<[string], Account>(`SELECT ${accountColumns} FROM accounts WHERE email = ? ORDER BY created_at`).get(normalEmail(email));
  }

  /** Adds a demo account, or returns the one that already has this e-mail address. */
  add(name: string, email: string): Account {
    const identity = { issuer: demoIssuer, subject: normalEmail(email) };
    return this.byIdentity(identity) ?? this.insert(identity, { name: name.trim(), email: normalEmail(email), picture: null });
  }

  /** The account of a provider's user, created on first sign-in; its profile follows the provider's. */
  signedInWith(identity: Identity, profile: Omit<Account, 'id'>): Account {
    const existing = this.byIdentity(identity);
    if (existing === undefined) return this.insert(identity, { ...profile, email: normalEmail(profile.email) });
    const account = { ...existing, ...profile, email: normalEmail(profile.email) };
    this.db.prepare('UPDATE accounts SET name = ?, email = ?, picture = ? WHERE id = ?').run(account.name, account.email, account.picture, account.id);
    for (const known of this.knownSessions.values()) if (known.account.id === account.id) known.account = account;
    return account;
  }

  /** Starts a session and returns its token; the token itself is never stored. Past the cap, the oldest ends. */
  startSession(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.policy.now();
    this.db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), accountId, now, now);
    const surplus = this.db
      .prepare<[string, number], { hash: string }>(
        'SELECT token_hash AS hash FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .all(accountId, this.policy.perAccount);
    this.endByHash(surplus.map((row) => row.hash));
    return token;
  }

  accountOfSession(token: string): Account | undefined {
    const hash = hashToken(token);
    const session = this.knownSessions.get(hash) ?? this.lookUp(hash);
    if (session === undefined) return undefined;
    const now = this.policy.now();
    if (sessionEnded(session, this.policy, now)) {
      this.endByHash([hash]);
      return undefined;
    }
    if (lastUseIsStale(session, now)) {
      session.lastUsedAt = now;
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    }
    return session.account;
  }

  endSession(token: string): void {
    this.endByHash([hashToken(token)]);
  }

  /** Ends every session of the account; returns how many there were. */
  endSessionsOf(accountId: string): number {
    const hashes = this.db.prepare<[string], { hash: string }>('SELECT token_hash AS hash FROM sessions WHERE account_id = ?').all(accountId);
    return this.endByHash(hashes.map((row) => row.hash));
  }

  /** Ends the sessions whose time is up; returns how many. */
  endExpiredSessions(): number {
    const { lastUsedBefore, createdBefore } = sessionCutoffs(this.policy);
    const hashes = this.db
      .prepare<[number, number], { hash: string }>('SELECT token_hash AS hash FROM sessions WHERE last_used_at < ? OR created_at < ?')
      .all(lastUsedBefore, createdBefore);
    return this.endByHash(hashes.map((row) => row.hash));
  }

  /** Hears of every session that ends, by token hash, so that its live connections can end too. */
  onSessionsEnded(listener: (tokenHashes: string[]) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private lookUp(hash: string): KnownSession | undefined {
    const row = this.sessionLookup.get(hash);
    if (row === undefined) return undefined;
    const { createdAt, lastUsedAt, ...account } = row;
    const session = { account, createdAt, lastUsedAt };
    if (this.knownSessions.size >= maxKnownSessions) this.knownSessions.clear();
    this.knownSessions.set(hash, session);
    return session;
  }

  private endByHash(hashes: string[]): number {
    if (hashes.length === 0) return 0;
    const remove = this.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    let ended = 0;
    this.db.transaction(() => {
      for (const hash of hashes) {
        this.knownSessions.delete(hash);
        ended += remove.run(hash).changes;
      }
    })();
    for (const listener of this.endedListeners) listener(hashes);
    return ended;
  }

  private byIdentity(identity: Identity): Account | undefined {
    return this.db
      .prepare<[string, string], Account>(`SELECT ${accountColumns} FROM accounts WHERE issuer = ? AND subject = ?`)
      .get(identity.issuer, identity.subject);
  }

  private insert(identity: Identity, profile: Omit<Account, 'id'>): Account {
    const account = { id: newAccountId(), ...profile };
    this.db
      .prepare('INSERT INTO accounts (id, name, email, picture, issuer, subject, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(account.id, account.name, account.email, account.picture, identity.issuer, identity.subject, Date.now());
    return account;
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
