/*
 * Carries a provider sign-in through two tables: begin stores a row in sign_in_pending that take
 * removes, then handOff stores one in sign_in_handoffs that redeem removes. DELETE with RETURNING
 * reads and removes in one statement, so when two servers ask for the same row only one gets it.
 * Expired rows are swept only in begin, which is why take and redeem check the age again.
 */
import { randomBytes } from 'node:crypto';
import type { Sql } from '../storage/sql.ts';
import { defaultFlowLimits, hashCode, type FlowLimits, type PendingSignIn, type SignInFlowStore } from './signinflows.ts';

/**
 * The sign-ins in the database that the servers share, so that the provider's callback and the
 * exchange of the one-time code may reach another server than the start. Each state is taken
 * once and each code redeemed once: the row is removed as it is read.
 */
export class SqlSignInFlows implements SignInFlowStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly limits: FlowLimits = defaultFlowLimits,
  ) {}

  /**
   * Resolves to undefined, with nothing stored, when the limit is reached.
   */
  async begin(secrets: PendingSignIn): Promise<PendingSignIn | undefined> {
    const now = this.now();
    await this.sql.batch([
      { text: 'DELETE FROM sign_in_pending WHERE started_at <= ?', params: [now - this.limits.pendingMs] },
      { text: 'DELETE FROM sign_in_handoffs WHERE issued_at <= ?', params: [now - this.limits.handoffMs] },
    ]);
    // Counted after the sweep, so expired rows take up no room; both tables count against the one
    // limit.
    const held = await this.sql.one<{ count: number }>('SELECT CAST((SELECT COUNT(*) FROM sign_in_pending) + (SELECT COUNT(*) FROM sign_in_handoffs) AS INTEGER) AS count');
    if ((held?.count ?? 0) >= this.limits.pending) return undefined;
    await this.sql.run('INSERT INTO sign_in_pending (state, nonce, code_verifier, started_at) VALUES (?, ?, ?, ?)', [secrets.state, secrets.nonce, secrets.codeVerifier, now]);
    return secrets;
  }

  async take(state: string): Promise<PendingSignIn | undefined> {
    const row = await this.sql.one<{ nonce: string; code_verifier: string; started_at: number }>('DELETE FROM sign_in_pending WHERE state = ? RETURNING nonce, code_verifier, started_at', [state]);
    // Same boundary as the sweep: with a pendingMs of 1000, a row started at 5000 is refused from
    // 6000 on.
    if (row === undefined || this.now() - row.started_at >= this.limits.pendingMs) return undefined;
    return { state, nonce: row.nonce, codeVerifier: row.code_verifier };
  }

  async handOff(accountId: string, state: string): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    // Only the hash is stored, so the code itself exists nowhere but in the returned value.
    await this.sql.run('INSERT INTO sign_in_handoffs (code_hash, account_id, state, issued_at) VALUES (?, ?, ?, ?)', [hashCode(code), accountId, state, this.now()]);
    return code;
  }

  async redeem(code: string, state: string | undefined): Promise<string | undefined> {
    const row = await this.sql.one<{ account_id: string; state: string; issued_at: number }>('DELETE FROM sign_in_handoffs WHERE code_hash = ? RETURNING account_id, state, issued_at', [hashCode(code)]);
    // The row is already gone here, so a wrong state or a late try uses up the code as well.
    if (row === undefined || row.state !== state || this.now() - row.issued_at >= this.limits.handoffMs) return undefined;
    return row.account_id;
  }
}
