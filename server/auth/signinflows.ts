import { createHash, randomBytes } from 'node:crypto';

/** A sign-in sent to the provider, waiting for its callback. */
export interface PendingSignIn {
  state: string;
  nonce: string;
  codeVerifier: string;
}

interface Pending extends PendingSignIn {
  startedAt: number;
}

interface Handoff {
  accountId: string;
  /** The state of the sign-in, which the browser that started it keeps in its cookie. */
  state: string;
  issuedAt: number;
}

export interface FlowLimits {
  /** Sign-ins in progress at once, across all browsers. */
  pending: number;
  /** How long a sign-in may stay at the provider. */
  pendingMs: number;
  /** How long the application has to exchange its one-time code. */
  handoffMs: number;
}

export const defaultFlowLimits: FlowLimits = { pending: 1000, pendingMs: 600_000, handoffMs: 60_000 };

/** The sign-ins between the provider's page and the application's session token. */
export interface SignInFlowStore {
  /** A new sign-in's secrets, or undefined while too many are in progress. */
  begin(secrets: PendingSignIn): Promise<PendingSignIn | undefined>;
  /** The sign-in of a callback, once. */
  take(state: string): Promise<PendingSignIn | undefined>;
  /** A one-time code that the browser holding the state exchanges for a session of the account. */
  handOff(accountId: string, state: string): Promise<string>;
  /** The account of a one-time code, once, within its time, to the browser that started the sign-in. */
  redeem(code: string, state: string | undefined): Promise<string | undefined>;
}

/**
 * The sign-ins between the provider's page and the application's session token, in memory:
 * each state is taken once, and each one-time code is exchanged once, within its minute.
 */
export class SignInFlows implements SignInFlowStore {
  private readonly pending = new Map<string, Pending>();
  private readonly handoffs = new Map<string, Handoff>();

  constructor(
    private readonly now: () => number,
    private readonly limits: FlowLimits = defaultFlowLimits,
  ) {}

  async begin(secrets: PendingSignIn): Promise<PendingSignIn | undefined> {
    this.forgetExpired();
    if (this.pending.size + this.handoffs.size >= this.limits.pending) return undefined;
    this.pending.set(secrets.state, { ...secrets, startedAt: this.now() });
    return secrets;
  }

  async take(state: string): Promise<PendingSignIn | undefined> {
    const pending = this.pending.get(state);
    this.pending.delete(state);
    if (pending === undefined || this.now() - pending.startedAt >= this.limits.pendingMs) return undefined;
    return pending;
  }

  async handOff(accountId: string, state: string): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    this.handoffs.set(hashCode(code), { accountId, state, issuedAt: this.now() });
    return code;
  }

  async redeem(code: string, state: string | undefined): Promise<string | undefined> {
    const key = hashCode(code);
    const handoff = this.handoffs.get(key);
    this.handoffs.delete(key);
    if (handoff === undefined || handoff.state !== state || this.now() - handoff.issuedAt >= this.limits.handoffMs) return undefined;
    return handoff.accountId;
  }

  private forgetExpired(): void {
    const now = this.now();
    // Both maps are in the order of insertion, so the expired entries are at their fronts.
    for (const [state, pending] of this.pending) {
      if (now - pending.startedAt < this.limits.pendingMs) break;
      this.pending.delete(state);
    }
    for (const [key, handoff] of this.handoffs) {
      if (now - handoff.issuedAt < this.limits.handoffMs) break;
      this.handoffs.delete(key);
    }
  }
}

export function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}
