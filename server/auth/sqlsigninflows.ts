import { randomBytes } from 'node:crypto';
import type { Sql } from '../storage/sql.ts';
import { challengeOf, defaultFlowLimits, hashCode, type ExchangeProof, type FlowLimits, type PendingSignIn, type SignInFlowStore } from './signinflows.ts';

// Sign-ins in progress and one-time codes not yet exchanged, together.
const held = '(SELECT count(*) FROM sign_in_pending) + (SELECT count(*) FROM sign_in_handoffs)';

/**
 * The sign-ins in the PostgreSQL database that the servers share, so that the provider's callback
 * and the exchange of the one-time code may reach another server than the start. Each state is
 * taken once, as its row is removed; each code is removed as it is redeemed, and only then.
 */
export class SqlSignInFlows implements SignInFlowStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    readonly limits: FlowLimits = defaultFlowLimits,
  ) {}

  async begin(secrets: PendingSignIn, address: string): Promise<PendingSignIn | undefined> {
    const now = this.now();
    const { pending, perAddress, pendingMs, handoffMs } = this.limits;
    const results = await this.sql.batch([
      // Starts from one address on several servers take their turns, so that its share holds.
      { text: 'SELECT pg_advisory_xact_lock(6, hashtext(?))', params: [address] },
      { text: 'DELETE FROM sign_in_pending WHERE started_at <= ?', params: [now - pendingMs] },
      { text: 'DELETE FROM sign_in_handoffs WHERE issued_at <= ?', params: [now - handoffMs] },
      // The address's oldest sign-ins make room for its newest: past its share, or when every place is held.
      {
        text: 'DELETE FROM sign_in_pending WHERE address = ? AND state NOT IN (SELECT state FROM sign_in_pending WHERE address = ? ORDER BY started_seq DESC LIMIT ?)',
        params: [address, address, perAddress - 1],
      },
      {
        text: `DELETE FROM sign_in_pending WHERE state = (SELECT state FROM sign_in_pending WHERE address = ? ORDER BY started_seq LIMIT 1) AND ${held} >= ?`,
        params: [address, pending],
      },
      {
        text: `INSERT INTO sign_in_pending (state, nonce, code_verifier, challenge, address, started_at) SELECT ?, ?, ?, ?, ?, CAST(? AS BIGINT) WHERE ${held} < ?`,
        params: [secrets.state, secrets.nonce, secrets.codeVerifier, secrets.challenge, address, now, pending],
      },
    ]);
    return results.at(-1)?.changes === 1 ? secrets : undefined;
  }

  async take(state: string): Promise<PendingSignIn | undefined> {
    const row = await this.sql.one<{ nonce: string; code_verifier: string; challenge: string; started_at: number }>(
      'DELETE FROM sign_in_pending WHERE state = ? RETURNING nonce, code_verifier, challenge, started_at',
      [state],
    );
    if (row === undefined || this.now() - row.started_at >= this.limits.pendingMs) return undefined;
    return { state, nonce: row.nonce, codeVerifier: row.code_verifier, challenge: row.challenge };
  }

  async handOff(accountId: string, signIn: Pick<PendingSignIn, 'state' | 'challenge'>): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    await this.sql.run('INSERT INTO sign_in_handoffs (code_hash, account_id, state, challenge, issued_at) VALUES (?, ?, ?, ?, ?)', [
      hashCode(code),
      accountId,
      signIn.state,
      signIn.challenge,
      this.now(),
    ]);
    return code;
  }

  async redeem(code: string, proof: ExchangeProof): Promise<string | undefined> {
    if (proof.state === undefined) return undefined;
    const row = await this.sql.one<{ account_id: string }>(
      'DELETE FROM sign_in_handoffs WHERE code_hash = ? AND state = ? AND challenge = ? AND issued_at > ? RETURNING account_id',
      [hashCode(code), proof.state, challengeOf(proof.verifier), this.now() - this.limits.handoffMs],
    );
    return row?.account_id;
  }
}
