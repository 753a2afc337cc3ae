// How often one client address or one mobile number may use the stand-in's sign-in: without
// these, a client could ask for OTP after OTP and guess each one until some number falls, and
// fill the database with guest tokens.
import type { Sql } from '../storage/sql.ts';

/** The stand-in's bounds, each per hour except the web sessions and tokens a number keeps at once. */
export interface StandInLimits {
  guestsPerAddress: number;
  otpsPerAddress: number;
  otpsPerNumber: number;
  /** OTP guesses of one number, right or wrong, across all the OTPs it was sent. */
  guessesPerNumber: number;
  /** Web sessions one number holds; a new one ends the oldest past this. */
  webSessionsPerNumber: number;
  /** Access tokens, and refresh tokens, one number holds; a new one ends the oldest past this. */
  tokensPerNumber: number;
}

export type StandInLimit = Exclude<keyof StandInLimits, 'webSessionsPerNumber' | 'tokensPerNumber'>;

export const standInWindowMs = 3_600_000;

export const defaultStandInLimits: StandInLimits = {
  guestsPerAddress: 60,
  otpsPerAddress: 10,
  otpsPerNumber: 5,
  guessesPerNumber: 10,
  webSessionsPerNumber: 20,
  tokensPerNumber: 20,
};

/** The environment variable of each bound. */
export const standInLimitVariables: Record<keyof StandInLimits, string> = {
  guestsPerAddress: 'DREAM11_GUESTS_PER_ADDRESS_PER_HOUR',
  otpsPerAddress: 'DREAM11_OTPS_PER_ADDRESS_PER_HOUR',
  otpsPerNumber: 'DREAM11_OTPS_PER_NUMBER_PER_HOUR',
  guessesPerNumber: 'DREAM11_GUESSES_PER_NUMBER_PER_HOUR',
  webSessionsPerNumber: 'DREAM11_WEB_SESSIONS_PER_NUMBER',
  tokensPerNumber: 'DREAM11_TOKENS_PER_NUMBER',
};

const limitTexts: Record<StandInLimit, string> = {
  guestsPerAddress: 'guest tokens from this address',
  otpsPerAddress: 'OTP requests from this address',
  otpsPerNumber: 'OTP requests for this mobile number',
  guessesPerNumber: 'OTP attempts for this mobile number',
};

/** A request past a limit: the text the user reads (the answer's reason phrase) and when to retry. */
export interface LimitRefusal {
  text: string;
  retryAfterSeconds: number;
}

/** One count to take: the limit it falls under, and whose count it is (an address or a number). */
export interface LimitCheck {
  limit: StandInLimit;
  key: string;
}

/**
 * Counts of the stand-in's requests per address and per number, in the database, so that
 * servers sharing one count together and a restart forgets nothing. A count lives one window.
 */
export class StandInCounters {
  constructor(
    private readonly sql: Sql,
    private readonly limits: StandInLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Counts the request under each check in turn; the first one past its limit refuses it, and
   * the later ones are not counted, so a refused address never makes rows for new numbers.
   */
  async take(checks: readonly LimitCheck[]): Promise<LimitRefusal | undefined> {
    for (const check of checks) {
      const refusal = await this.takeOne(check);
      if (refusal !== undefined) return refusal;
    }
    return undefined;
  }

  private async takeOne({ limit, key }: LimitCheck): Promise<LimitRefusal | undefined> {
    const at = this.now();
    const row = await this.sql.one<{ count: number; expires_at: number }>(
      `INSERT INTO dream11_limits (key, count, expires_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN dream11_limits.expires_at <= ? THEN 1 ELSE dream11_limits.count + 1 END,
         expires_at = CASE WHEN dream11_limits.expires_at <= ? THEN excluded.expires_at ELSE dream11_limits.expires_at END
       RETURNING count, expires_at`,
      [`${limit}:${key}`, at + standInWindowMs, at, at],
    );
    const max = this.limits[limit];
    if (row === undefined || row.count <= max) return undefined;
    const retryAfterSeconds = Math.max(1, Math.ceil((row.expires_at - at) / 1000));
    return { text: `Too many ${limitTexts[limit]} (limit ${max} an hour); try again in ${waitText(retryAfterSeconds)}`, retryAfterSeconds };
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
