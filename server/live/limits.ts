/**
 * What the live connections may make the server hold. A running application needs one socket
 * and a few dozen subscriptions; the defaults leave room for several devices per account.
 */
export interface LiveLimits {
  /** Signed-in sockets of one session, and of one account over all its sessions. */
  socketsPerSession: number;
  socketsPerAccount: number;
  /** Sockets not signed in, per client address (a device token needs no sign-in). */
  anonymousSocketsPerAddress: number;
  /** Open sockets of the whole server. */
  sockets: number;
  subscriptionsPerSocket: number;
  subscriptionsPerAccount: number;
  /** Subscriptions of the whole server. */
  subscriptions: number;
  /** Bytes of result sets one account's subscriptions hold (each counted in full). */
  resultBytesPerAccount: number;
  /** Bytes of the distinct result sets the server holds for all subscriptions. */
  resultBytes: number;
  /** Bytes a socket may have waiting to be read; past them nothing more is written to it until it reads. */
  sendBufferBytes: number;
  /** How long a socket past its waiting bytes may go without reading any before it is dropped as not reading. */
  sendStallMs: number;
}

const mebibyte = 1024 * 1024;

export const defaultLiveLimits: LiveLimits = {
  socketsPerSession: 8,
  socketsPerAccount: 32,
  anonymousSocketsPerAddress: 64,
  sockets: 10_000,
  subscriptionsPerSocket: 100,
  subscriptionsPerAccount: 256,
  subscriptions: 20_000,
  resultBytesPerAccount: 16 * mebibyte,
  resultBytes: 256 * mebibyte,
  sendBufferBytes: mebibyte,
  sendStallMs: 15_000,
};

/** The environment variable of each limit. */
export const liveLimitVariables: Record<keyof LiveLimits, string> = {
  socketsPerSession: 'VORLUND_LIVE_SOCKETS_PER_SESSION',
  socketsPerAccount: 'VORLUND_LIVE_SOCKETS_PER_ACCOUNT',
  anonymousSocketsPerAddress: 'VORLUND_LIVE_ANONYMOUS_SOCKETS_PER_ADDRESS',
  sockets: 'VORLUND_LIVE_SOCKETS',
  subscriptionsPerSocket: 'VORLUND_LIVE_SUBSCRIPTIONS_PER_SOCKET',
  subscriptionsPerAccount: 'VORLUND_LIVE_SUBSCRIPTIONS_PER_ACCOUNT',
  subscriptions: 'VORLUND_LIVE_SUBSCRIPTIONS',
  resultBytesPerAccount: 'VORLUND_LIVE_RESULT_BYTES_PER_ACCOUNT',
  resultBytes: 'VORLUND_LIVE_RESULT_BYTES',
  sendBufferBytes: 'VORLUND_LIVE_SEND_BUFFER_BYTES',
  sendStallMs: 'VORLUND_LIVE_SEND_STALL_MS',
};
