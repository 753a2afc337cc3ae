import { createHash, randomBytes } from 'node:crypto';

/** A sign-in sent to the provider, waiting for its callback. */
export interface PendingSignIn {
  state: string;
  nonce: string;
  codeVerifier: string;
  /** The hash of the secret that the application which started the sign-in keeps for the exchange. */
  challenge: string;
}

interface Pending extends PendingSignIn {
  address: string;
  startedAt: number;
}

interface Handoff {
  accountId: string;
  /** The state of the sign-in, which the browser that started it keeps in its cookie. */
  state: string;
  challenge: string;
  issuedAt: number;
}

/** What the browser shows at the exchange that it started the sign-in: its state cookie and the application's secret. */
export interface ExchangeProof {
  state: string | undefined;
  verifier: string;
}

export interface FlowLimits {
  /** Sign-ins in progress and one-time codes not yet exchanged at once, across all addresses. */
  pending: number;
  /** Sign-ins in progress at once from one client address; its next start ends its oldest. */
  perAddress: number;
  /** How long a sign-in may stay at the provider. */
  pendingMs: number;
  /** How long the application has to exchange its one-time code. */
  handoffMs: number;
}

export const defaultFlowLimits: FlowLimits = { pending: 10_000, perAddress: 20, pendingMs: 600_000, handoffMs: 60_000 };

/** The sign-ins between the provider's page and the application's session token. */
export interface SignInFlowStore {
  readonly limits: FlowLimits;
  /** A new sign-in from the address, or undefined while every place is held by other addresses. */
  begin(secrets: PendingSignIn, address: string): Promise<PendingSignIn | undefined>;
  /** The sign-in of a callback, once. */
  take(state: string): Promise<PendingSignIn | undefined>;
  /** A one-time code that the browser which started the sign-in exchanges for a session of the account. */
  handOff(accountId: string, signIn: Pick<PendingSignIn, 'state' | 'challenge'>): Promise<string>;
  /** The account of a one-time code, within its time, to the browser that started the sign-in; the code is used up only then. */
  redeem(code: string, proof: ExchangeProof): Promise<string | undefined>;
}

/**
 * The sign-ins between the provider's page and the application's session token, in memory:
 * each state is taken once, and each one-time code is exchanged once, within its minute.
 */
export class SignInFlows implements SignInFlowStore {
  private readonly pending = new Map<string, Pending>();
  /** The states in progress of each address, oldest first. */
  private readonly byAddress = new Map<string, Set<string>>();
  private readonly handoffs = new Map<string, Handoff>();

  constructor(
    private readonly now: () => number,
    readonly limits: FlowLimits = defaultFlowLimits,
  ) {}

  async begin(secrets: PendingSignIn, address: string): Promise<PendingSignIn | undefined> {
    this.forgetExpired();
    const own = this.byAddress.get(address) ?? new Set<string>();
    // The address's oldest sign-in makes room for its newest, past its share or when every place is held.
    for (const oldest of own) {
      if (own.size < this.limits.perAddress && this.held() < this.limits.pending) break;
      this.forget(oldest);
    }
    if (this.held() >= this.limits.pending) return undefined;
    this.pending.set(secrets.state, { ...secrets, address, startedAt: this.now() });
    this.byAddress.set(address, own.add(secrets.state));
    return secrets;
  }

  async take(state: string): Promise<PendingSignIn | undefined> {
    const pending = this.forget(state);
    if (pending === undefined || this.now() - pending.startedAt >= this.limits.pendingMs) return undefined;
    return { state, nonce: pending.nonce, codeVerifier: pending.codeVerifier, challenge: pending.challenge };
  }

  async handOff(accountId: string, signIn: Pick<PendingSignIn, 'state' | 'challenge'>): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    this.handoffs.set(hashCode(code), { accountId, state: signIn.state, challenge: signIn.challenge, issuedAt: this.now() });
    return code;
  }

  async redeem(code: string, proof: ExchangeProof): Promise<string | undefined> {
    const key = hashCode(code);
    const handoff = this.handoffs.get(key);
    if (handoff === undefined || this.now() - handoff.issuedAt >= this.limits.handoffMs) return undefined;
    if (handoff.state !== proof.state || handoff.challenge !== challengeOf(proof.verifier)) return undefined;
    this.handoffs.delete(key);
    return handoff.accountId;
  }

  private held(): number {
    return this.pending.size + this.handoffs.size;
  }

  private forget(state: string): Pending | undefined {
    const pending = this.pending.get(state);
    if (pending === undefined) return undefined;
    this.pending.delete(state);
    const own = this.byAddress.get(pending.address);
    own?.delete(state);
    if (own?.size === 0) this.byAddress.delete(pending.address);
    return pending;
  }

  private forgetExpired(): void {
    const now = this.now();
    // Both maps are in the order of insertion, so the expired entries are at their fronts.
    for (const [state, pending] of this.pending) {
      if (now - pending.startedAt < this.limits.pendingMs) break;
      this.forget(state);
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

/** The hash that the application sends at the start for the secret it shows at the exchange. */
export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}
