import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Sql, Statement } from '../storage/sql.ts';

// The stand-in's tables (in the server's schema) keep tokens only as hashes, so the database
// does not hold live credentials; the OTP is kept as typed because operators must be able to read it.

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

type TokenTable = 'dream11_access' | 'dream11_refresh' | 'dream11_web_sessions';

/**
 * Removes a number's rows of the table beyond its `keep` newest by the column: the one just
 * added, and the newest others, so that a tie in the column never ends the new token.
 */
function keepNewest(table: TokenTable, newest: 'expires_at' | 'created_at', mobile: string, added: string, keep: number): Statement {
  return {
    text: `DELETE FROM ${table} WHERE mobile = ? AND token_hash <> ? AND token_hash NOT IN (SELECT token_hash FROM ${table} WHERE mobile = ? AND token_hash <> ? ORDER BY ${newest} DESC LIMIT ?)`,
    params: [mobile, added, mobile, added, keep - 1],
  };
}

/** Guest tokens, OTPs, access and refresh tokens, web sessions and saved teams of the stand-in. */
export class Dream11Store {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async issueGuest(): Promise<string> {
    const token = newToken();
    await this.sql.run('INSERT INTO dream11_guests (token_hash, expires_at) VALUES (?, ?)', [hash(token), this.now() + guestLifetimeMs]);
    return token;
  }

  async isGuest(token: string): Promise<boolean> {
    const row = await this.sql.one<{ expires_at: number }>('SELECT expires_at FROM dream11_guests WHERE token_hash = ?', [hash(token)]);
    return row !== undefined && row.expires_at > this.now();
  }

  /** A new six-digit OTP for the number, replacing any earlier one. */
  async issueOtp(mobile: string): Promise<string> {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.sql.run(
      'INSERT INTO dream11_otps (mobile, otp, attempts, expires_at) VALUES (?, ?, 0, ?) ON CONFLICT(mobile) DO UPDATE SET otp = excluded.otp, attempts = 0, expires_at = excluded.expires_at',
      [mobile, otp, this.now() + otpLifetimeMs],
    );
    return otp;
  }

  async otpOf(mobile: string): Promise<string | undefined> {
    const row = await this.sql.one<{ otp: string; expires_at: number }>('SELECT otp, expires_at FROM dream11_otps WHERE mobile = ?', [mobile]);
    return row === undefined || row.expires_at <= this.now() ? undefined : row.otp;
  }

  /** Compares in constant time; an accepted OTP is used up, and so is one guessed at too often. */
  async checkOtp(mobile: string, typed: string): Promise<OtpCheck> {
    const otp = await this.otpOf(mobile);
    if (otp === undefined) return 'none';
    // Both into buffers of one fixed size, so the comparison takes the same time whatever was typed.
    const given = Buffer.alloc(32);
    const expected = Buffer.alloc(32);
    given.write(typed.slice(0, 32));
    expected.write(otp);
    const same = timingSafeEqual(given, expected) && typed.length === otp.length;
    if (same) {
      // Only one of two requests with the right OTP takes it.
      const taken = await this.sql.run('DELETE FROM dream11_otps WHERE mobile = ? AND otp = ?', [mobile, otp]);
      return taken > 0 ? 'accepted' : 'none';
    }
    await this.sql.batch([
      { text: 'UPDATE dream11_otps SET attempts = attempts + 1 WHERE mobile = ?', params: [mobile] },
      { text: 'DELETE FROM dream11_otps WHERE mobile = ? AND attempts >= ?', params: [mobile, otpAttempts] },
    ]);
    return 'wrong';
  }

  /** A new access token of the number; past `keep` of them, the oldest end. */
  async issueAccess(mobile: string, lifetimeMs: number, keep: number): Promise<string> {
    const token = newToken();
    await this.sql.batch([
      { text: 'INSERT INTO dream11_access (token_hash, mobile, expires_at) VALUES (?, ?, ?)', params: [hash(token), mobile, this.now() + lifetimeMs] },
      keepNewest('dream11_access', 'expires_at', mobile, hash(token), keep),
    ]);
    return token;
  }

  /** A new refresh token of the number; past `keep` of them, the oldest end. */
  async issueRefresh(mobile: string, keep: number): Promise<string> {
    const token = newToken();
    await this.sql.batch([
      { text: 'INSERT INTO dream11_refresh (token_hash, mobile, created_at) VALUES (?, ?, ?)', params: [hash(token), mobile, this.now()] },
      keepNewest('dream11_refresh', 'created_at', mobile, hash(token), keep),
    ]);
    return token;
  }

  /** The owner of an access token, and whether it has expired. */
  async access(token: string): Promise<{ mobile: string; expired: boolean } | undefined> {
    const row = await this.sql.one<{ mobile: string; expires_at: number }>('SELECT mobile, expires_at FROM dream11_access WHERE token_hash = ?', [hash(token)]);
    return row === undefined ? undefined : { mobile: row.mobile, expired: row.expires_at <= this.now() };
  }

  async refreshOwner(token: string): Promise<string | undefined> {
    return (await this.sql.one<{ mobile: string }>('SELECT mobile FROM dream11_refresh WHERE token_hash = ?', [hash(token)]))?.mobile;
  }

  /** A new web session of the number; past `keep` of them, the oldest end. */
  async issueWebSession(mobile: string, keep: number): Promise<{ token: string; csrf: string }> {
    const token = newToken();
    const csrf = newCsrf();
    await this.sql.batch([
      { text: 'INSERT INTO dream11_web_sessions (token_hash, mobile, csrf, expires_at) VALUES (?, ?, ?, ?)', params: [hash(token), mobile, csrf, this.now() + webSessionLifetimeMs] },
      keepNewest('dream11_web_sessions', 'expires_at', mobile, hash(token), keep),
    ]);
    return { token, csrf };
  }

  /** Removes the guest tokens, OTPs, web sessions and counts whose time is up. */
  async sweep(): Promise<void> {
    const at = this.now();
    await this.sql.batch(['dream11_guests', 'dream11_otps', 'dream11_web_sessions', 'dream11_limits'].map((table) => ({ text: `DELETE FROM ${table} WHERE expires_at <= ?`, params: [at] })));
  }

  async webSession(token: string): Promise<WebSession | undefined> {
    const row = await this.sql.one<{ mobile: string; csrf: string; expires_at: number }>(
      'SELECT mobile, csrf, expires_at FROM dream11_web_sessions WHERE token_hash = ?',
      [hash(token)],
    );
    return row === undefined ? undefined : { mobile: row.mobile, csrf: row.csrf, expired: row.expires_at <= this.now() };
  }

  async expireAllAccess(): Promise<number> {
    return this.sql.run('UPDATE dream11_access SET expires_at = ? WHERE expires_at > ?', [this.now(), this.now()]);
  }

  async teams(mobile: string, matchId: number): Promise<SavedTeam[]> {
    const rows = await this.sql.all<{ team_number: number; players: string; saved_at: number }>(
      'SELECT team_number, players, saved_at FROM dream11_teams WHERE mobile = ? AND match_id = ? ORDER BY team_number',
      [mobile, matchId],
    );
    return rows.map((row) => ({ teamNumber: row.team_number, players: JSON.parse(row.players) as SavedPlayer[], savedAt: row.saved_at }));
  }

  async saveTeam(mobile: string, matchId: number, teamNumber: number, players: SavedPlayer[]): Promise<void> {
    await this.sql.run(
      'INSERT INTO dream11_teams (mobile, match_id, team_number, players, saved_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(mobile, match_id, team_number) DO UPDATE SET players = excluded.players, saved_at = excluded.saved_at',
      [mobile, matchId, teamNumber, JSON.stringify(players), this.now()],
    );
  }

  /**
   * Saves a new team under the next number in one statement, so that two saves at once (on one
   * server or two) get two numbers; undefined once the number would pass the limit.
   */
  async addTeam(mobile: string, matchId: number, players: SavedPlayer[], maxTeams: number): Promise<number | undefined> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const added = await this.sql.one<{ team_number: number }>(
        `INSERT INTO dream11_teams (mobile, match_id, team_number, players, saved_at)
         SELECT ?, ?, COALESCE(MAX(team_number), 0) + 1, ?, ? FROM dream11_teams WHERE mobile = ? AND match_id = ?
         HAVING COALESCE(MAX(team_number), 0) < ?
         ON CONFLICT DO NOTHING RETURNING team_number`,
        [mobile, matchId, JSON.stringify(players), this.now(), mobile, matchId, maxTeams],
      );
      if (added !== undefined) return added.team_number;
      // No row: at the limit, or another save took the number first and the next one is free.
      if ((await this.teams(mobile, matchId)).length >= maxTeams) return undefined;
    }
    return undefined;
  }

  async readFault(name: string): Promise<string | undefined> {
    return (await this.sql.one<{ value: string }>('SELECT value FROM dream11_faults WHERE name = ?', [name]))?.value;
  }

  /** Reads and removes a one-shot fault in one step, so two requests cannot both take it. */
  async takeFault(name: string): Promise<string | undefined> {
    return (await this.sql.one<{ value: string }>('DELETE FROM dream11_faults WHERE name = ? RETURNING value', [name]))?.value;
  }

  async setFault(name: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.sql.run('DELETE FROM dream11_faults WHERE name = ?', [name]);
    else await this.sql.run('INSERT INTO dream11_faults (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value', [name, value]);
  }

  async faults(): Promise<Record<string, string>> {
    const rows = await this.sql.all<{ name: string; value: string }>('SELECT name, value FROM dream11_faults');
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  }
}
