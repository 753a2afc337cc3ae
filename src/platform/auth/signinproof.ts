// The application that starts a provider sign-in keeps a secret of its own, where only its own
// origin's scripts reach it, and sends only the secret's SHA-256 hash with the start. The one-time
// code is exchanged only together with the secret: in a browser that did not start the sign-in, a
// code or a state cookie that someone else planted gets nowhere.

export const startRoute = '/v1/auth/oidc/start';
export const challengeParameter = 'challenge';

/** The secret (32 random bytes) and its hash alike, in base64url. */
export const proofPattern = '^[A-Za-z0-9_-]{43}$';
