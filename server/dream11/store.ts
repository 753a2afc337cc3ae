import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../database.ts';

// The stand-in's own tables. Tokens are kept only as hashes, so the data folder does not
// hold live credentials; the OTP is kept as typed because operators must be able to read it.
const schema = `
CREATE TABLE IF NOT EXISTS dream11_guests (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_otps (mobile TEXT PRIMARY KEY, otp TEXT NOT NULL, attempts INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_access (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_refresh (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_web_sessions (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, csrf TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_teams (
  mobile TEXT NOT NULL,
  match_id INTEGER NOT NULL,
  team_number INTEGER NOT NULL,
  players TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, match_id, team_number)
);
CREATE TABLE IF NOT EXISTS dream11_faults (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const guestLifetimeMs = 3_600_000;
const otpLifetimeMs = 600_000;
const otpAttempts = 5;
const webSessionLifetimeMs = 30 * 86_400_000;

export interface SavedPlayer {
  id: number;
  role?: { id: number };
}

export interface SavedTeam {
  teamNumber: number;
  players: SavedPlayer[];
  savedAt: number;
}

/** A signed-in session of the web host: the cookie's token, and the CSRF value its pages carry. */
export interface WebSession {
  mobile: string;
  csrf: string;
  expired: boolean;
}

export type OtpCheck = 'accepted' | 'wrong' | 'none';

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A CSRF value: random, and not a credential on its own, so it is kept as it is. */
export function newCsrf(): string {
  return randomBytes(18).toString('base64url');
}

/** Guest tokens, OTPs, access and refresh tokens, web sessions and saved teams of the stand-in, in SQLite. */
export class Dream11Store {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(schema);
  }

  issueGuest(): string {
    const token = newToken();
    this.db.prepare('INSERT INTO dream11_guests (token_hash, expires_at) VALUES (?, ?)').run(hash(token), this.now() + guestLifetimeMs);
    return token;
  }

  isGuest(token: string): boolean {
    const row = this.db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM dream11_guests WHERE token_hash = ?').get(hash(token));
    return row !== undefined && row.expires_at > this.now();
  }

  /** A new six-digit OTP for the number, replacing any earlier one. */
  issueOtp(mobile: string): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT INTO dream11_otps (mobile, otp, attempts, expires_at) VALUES (?, ?, 0, ?) ON CONFLICT(mobile) DO UPDATE SET otp = excluded.otp, attempts = 0, expires_at = excluded.expires_at')
      .run(mobile, otp, this.now() + otpLifetimeMs);
    return otp;
  }

  otpOf(mobile: string): string | undefined {
    const row = this.db.prepare<[string], { otp: string; expires_at: number }>('SELECT otp, expires_at FROM dream11_otps WHERE mobile = ?').get(mobile);
    return row === undefined || row.expires_at <= this.now() ? undefined : row.otp;
  }

  /** Compares in constant time; an accepted OTP is used up, and so is one guessed at too often. */
  checkOtp(mobile: string, typed: string): OtpCheck {
    const otp = this.otpOf(mobile);
    if (otp === undefined) return 'none';
    // Both into buffers of one fixed size, so the comparison takes the same time whatever was typed.
    const given = Buffer.alloc(32);
    const expected = Buffer.alloc(32);
    given.write(typed.slice(0, 32));
    expected.write(otp);
    const same = timingSafeEqual(given, expected) && typed.length === otp.length;
    if (same) {
      this.db.prepare('DELETE FROM dream11_otps WHERE mobile = ?').run(mobile);
      return 'accepted';
    }
    this.db.prepare('UPDATE dream11_otps SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    this.db.prepare('DELETE FROM dream11_otps WHERE mobile = ? AND attempts >= ?').run(mobile, otpAttempts);
    return 'wrong';
  }

  issueAccess(mobile: string, lifetimeMs: number): string {
    const token = newToken();
    this.db.prepare('INSERT INTO dream11_access (token_hash, mobile, expires_at) VALUES (?, ?, ?)').run(hash(token), mobile, this.now() + lifetimeMs);
    return token;
  }

  issueRefresh(mobile: string): string {
    const token = newToken();
    this.db.prepare('INSERT INTO dream11_refresh (token_hash, mobile) VALUES (?, ?)').run(hash(token), mobile);
    return token;
  }

  /** The owner of an access token, and whether it has expired. */
  access(token: string): { mobile: string; expired: boolean } | undefined {
    const row = this.db.prepare<[string], { mobile: string; expires_at: number }>('SELECT mobile, expires_at FROM dream11_access WHERE token_hash = ?').get(hash(token));
    return row === undefined ? undefined : { mobile: row.mobile, expired: row.expires_at <= this.now() };
  }

  refreshOwner(token: string): string | undefined {
    return this.db.prepare<[string], { mobile: string }>('SELECT mobile FROM dream11_refresh WHERE token_hash = ?').get(hash(token))?.mobile;
  }

  issueWebSession(mobile: string): { token: string; csrf: string } {
    const token = newToken();
    const csrf = newCsrf();
    this.db
      .prepare('INSERT INTO dream11_web_sessions (token_hash, mobile, csrf, expires_at) VALUES (?, ?, ?, ?)')
      .run(hash(token), mobile, csrf, this.now() + webSessionLifetimeMs);
    return { token, csrf };
  }

  webSession(token: string): WebSession | undefined {
    const row = this.db
      .prepare<[string], { mobile: string; csrf: string; expires_at: number }>('SELECT mobile, csrf, expires_at FROM dream11_web_sessions WHERE token_hash = ?')
      .get(hash(token));
    return row === undefined ? undefined : { mobile: row.mobile, csrf: row.csrf, expired: row.expires_at <= this.now() };
  }

  expireAllAccess(): number {
    return this.db.prepare('UPDATE dream11_access SET expires_at = ? WHERE expires_at > ?').run(this.now(), this.now()).changes;
  }

  teams(mobile: string, matchId: number): SavedTeam[] {
    const rows = this.db
      .prepare<[string, number], { team_number: number; players: string; saved_at: number }>('SELECT team_number, players, saved_at FROM dream11_teams WHERE mobile = ? AND match_id = ? ORDER BY team_number')
      .all(mobile, matchId);
    return rows.map((row) => ({ teamNumber: row.team_number, players: JSON.parse(row.players) as SavedPlayer[], savedAt: row.saved_at }));
  }

  saveTeam(mobile: string, matchId: number, teamNumber: number, players: SavedPlayer[]): void {
    this.db
      .prepare('INSERT INTO dream11_teams (mobile, match_id, team_number, players, saved_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(mobile, match_id, team_number) DO UPDATE SET players = excluded.players, saved_at = excluded.saved_at')
      .run(mobile, matchId, teamNumber, JSON.stringify(players), this.now());
  }

  readFault(name: string): string | undefined {
    return this.db.prepare<[string], { value: string }>('SELECT value FROM dream11_faults WHERE name = ?').get(name)?.value;
  }

  /** Reads and removes a one-shot fault in one step, so two requests cannot both take it. */
  takeFault(name: string): string | undefined {
    return this.db.prepare<[string], { value: string }>('DELETE FROM dream11_faults WHERE name = ? RETURNING value').get(name)?.value;
  }

  setFault(name: string, value: string | undefined): void {
    if (value === undefined) this.db.prepare('DELETE FROM dream11_faults WHERE name = ?').run(name);
    else this.db.prepare('INSERT INTO dream11_faults (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, value);
  }

  faults(): Record<string, string> {
    const rows = this.db.prepare<[], { name: string; value: string }>('SELECT name, value FROM dream11_faults').all();
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  }
}
