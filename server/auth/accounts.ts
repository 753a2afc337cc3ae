import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../storage/sql.ts';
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
  /** When it was read from the database. */
  readAt: number;
}

/**
 * A remembered session is read again after this long: another server may have ended it while
 * this one could not hear of it (its notice lost with a killed server).
 */
const recheckMs = 60_000;

/** Accounts and their sessions; only token hashes are stored. */
export class AccountStore {
  // Every request with a bearer token looks its session up: live sessions are remembered by
  // token hash. Sessions end only through this store, which forgets them as it ends them (and
  // as it hears of their end from other servers), so a remembered session is never a stale one.
  private readonly knownSessions = new Map<string, KnownSession>();
  private readonly endedListeners = new Set<(tokenHashes: string[]) => void>();
  /** Tells the other servers of sessions this one ended, so that they forget them too. */
  announceEnded: (tokenHashes: string[]) => Promise<void> = async () => undefined;

  constructor(
    private readonly sql: Sql,
    private readonly policy: SessionPolicy = defaultSessionPolicy,
  ) {}

  /** One page of the accounts in the order they were added, after the position `after`. */
  async list(after: number, limit: number): Promise<{ accounts: Account[]; next: number | undefined }> {
    const rows = await this.sql.all<Account & { position: number }>(
      `SELECT rowid AS position, ${accountColumns} FROM accounts WHERE rowid > ? ORDER BY rowid LIMIT ?`,
      [after, limit + 1],
    );
    const page = rows.slice(0, limit);
    const next = rows.length > limit ? page.at(-1)?.position : undefined;
    return { accounts: page.map(({ id, name, email, picture }) => ({ id, name, email, picture })), next };
  }

  async byId(id: string): Promise<Account | undefined> {
    return this.sql.one<Account>(`SELECT ${accountColumns} FROM accounts WHERE id = ?`, [id]);
  }

  /** The accounts that give this e-mail address, oldest first, with who vouches for each: at most `limit`. */
  async withEmail(email: string, limit: number): Promise<(Account & Identity)[]> {
    return this.sql.all<Account & Identity>(`SELECT ${accountColumns}, issuer, subject FROM accounts WHERE email = ? ORDER BY created_at, rowid LIMIT ?`, [normalEmail(email), limit]);
  }

  async byEmail(email: string): Promise<Account | undefined> {
    return this.sql.one<Account>(`SELECT ${accountColumns} FROM accounts WHERE email = ? ORDER BY created_at LIMIT 1`, [normalEmail(email)]);
  }

  /** Adds a demo account, or returns the one that already has this e-mail address. */
  async add(name: string, email: string): Promise<Account> {
    const identity = { issuer: demoIssuer, subject: normalEmail(email) };
    return (await this.byIdentity(identity)) ?? this.insert(identity, { name: name.trim(), email: normalEmail(email), picture: null });
  }

  /** The account of a provider's user, created on first sign-in; its profile follows the provider's. */
  async signedInWith(identity: Identity, profile: Omit<Account, 'id'>): Promise<Account> {
    const existing = await this.byIdentity(identity);
    if (existing === undefined) return this.insert(identity, { ...profile, email: normalEmail(profile.email) });
    const account = { ...existing, ...profile, email: normalEmail(profile.email) };
    await this.sql.run('UPDATE accounts SET name = ?, email = ?, picture = ? WHERE id = ?', [account.name, account.email, account.picture, account.id]);
    for (const known of this.knownSessions.values()) if (known.account.id === account.id) known.account = account;
    return account;
  }

  /** Starts a session and returns its token; the token itself is never stored. Past the cap, the oldest ends. */
  async startSession(accountId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.policy.now();
    await this.sql.run('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [hashToken(token), accountId, now, now]);
    // The cap keeps an account's sessions few, so reading them all is cheap.
    const sessions = await this.sql.all<{ hash: string }>(
      'SELECT token_hash AS hash FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC',
      [accountId],
    );
    await this.endByHash(sessions.slice(this.policy.perAccount).map((row) => row.hash));
    return token;
  }

  async accountOfSession(token: string): Promise<Account | undefined> {
    const hash = hashToken(token);
    const now = this.policy.now();
    const known = this.knownSessions.get(hash);
    const session = known !== undefined && now - known.readAt < recheckMs ? known : await this.lookUp(hash, now);
    if (session === undefined) return undefined;
    if (sessionEnded(session, this.policy, now)) {
      await this.endByHash([hash]);
      return undefined;
    }
    if (lastUseIsStale(session, now)) {
      session.lastUsedAt = now;
      await this.sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, hash]);
    }
    return session.account;
  }

  async endSession(token: string): Promise<void> {
    await this.endByHash([hashToken(token)]);
  }

  /** Ends every session of the account; returns how many there were. */
  async endSessionsOf(accountId: string): Promise<number> {
    const hashes = await this.sql.all<{ hash: string }>('SELECT token_hash AS hash FROM sessions WHERE account_id = ?', [accountId]);
    return this.endByHash(hashes.map((row) => row.hash));
  }

  /** Ends the sessions whose time is up; returns how many. */
  async endExpiredSessions(): Promise<number> {
    const { lastUsedBefore, createdBefore } = sessionCutoffs(this.policy);
    const hashes = await this.sql.all<{ hash: string }>('SELECT token_hash AS hash FROM sessions WHERE last_used_at < ? OR created_at < ?', [
      lastUsedBefore,
      createdBefore,
    ]);
    return this.endByHash(hashes.map((row) => row.hash));
  }

  /** Forgets every remembered session, so that each is read again from the database when next used. */
  forgetKnownSessions(): void {
    this.knownSessions.clear();
  }

  /** Forgets sessions that another server ended and tells the listeners, as for its own. */
  forgetEnded(hashes: string[]): void {
    for (const hash of hashes) this.knownSessions.delete(hash);
    for (const listener of this.endedListeners) listener(hashes);
  }

  /** Hears of every session that ends, by token hash, so that its live connections can end too. */
  onSessionsEnded(listener: (tokenHashes: string[]) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private async lookUp(hash: string, now: number): Promise<KnownSession | undefined> {
    const row = await this.sql.one<Account & { createdAt: number; lastUsedAt: number }>(
      'SELECT a.id, a.name, a.email, a.picture, s.created_at AS "createdAt", s.last_used_at AS "lastUsedAt" FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
      [hash],
    );
    if (row === undefined) {
      this.knownSessions.delete(hash);
      return undefined;
    }
    const { createdAt, lastUsedAt, ...account } = row;
    const session = { account, createdAt, lastUsedAt, readAt: now };
    if (this.knownSessions.size >= maxKnownSessions) this.knownSessions.clear();
    this.knownSessions.set(hash, session);
    return session;
  }

  private async endByHash(hashes: string[]): Promise<number> {
    if (hashes.length === 0) return 0;
    for (const hash of hashes) this.knownSessions.delete(hash);
    const results = await this.sql.batch(hashes.map((hash) => ({ text: 'DELETE FROM sessions WHERE token_hash = ?', params: [hash] })));
    this.forgetEnded(hashes);
    await this.announceEnded(hashes);
    return results.reduce((ended, result) => ended + result.changes, 0);
  }

  private async byIdentity(identity: Identity): Promise<Account | undefined> {
    return this.sql.one<Account>(`SELECT ${accountColumns} FROM accounts WHERE issuer = ? AND subject = ?`, [identity.issuer, identity.subject]);
  }

  /** Makes the identity's account; when another request (on this server or another) made it first, that one is the account. */
  private async insert(identity: Identity, profile: Omit<Account, 'id'>): Promise<Account> {
    await this.sql.run('INSERT INTO accounts (id, name, email, picture, issuer, subject, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (issuer, subject) DO NOTHING', [
      newAccountId(),
      profile.name,
      profile.email,
      profile.picture,
      identity.issuer,
      identity.subject,
      Date.now(),
    ]);
    const account = await this.byIdentity(identity);
    if (account === undefined) throw new Error('the account just made for a sign-in is gone');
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
