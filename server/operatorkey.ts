import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const operatorKeyFile = 'operator.key';

/** The request header that carries the operator key. */
export const operatorKeyHeader = 'x-vorlund-operator-key';

/** Shorter keys can be guessed; the key the server makes itself has 43 characters. */
export const minOperatorKeyLength = 32;

/** The key as given, when it is long enough; else an error that names where it came from. */
export function checkedOperatorKey(key: string, source: string): string {
  if (key.length >= minOperatorKeyLength) return key;
  throw new Error(
    `${source} must be at least ${minOperatorKeyLength} characters long, not ${key.length}: a short key can be guessed; make one with "openssl rand -base64 32"`,
  );
}

/**
 * The operator key from the environment, or else the one kept in the data folder,
 * created once with a random value and readable by its owner only.
 */
export function loadOrCreateOperatorKey(dataDir: string, fromEnvironment: string | undefined): string {
  if (fromEnvironment !== undefined) return checkedOperatorKey(fromEnvironment, 'VORLUND_OPERATOR_KEY');
  const file = path.join(dataDir, operatorKeyFile);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
  }
  return checkedOperatorKey(fs.readFileSync(file, 'utf8').trim(), `the operator key in ${file}`);
}

/** Reads the key that a server on this machine created, for the operator command. */
export function readStoredOperatorKey(dataDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(dataDir, operatorKeyFile), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Compares in constant time; hashing first makes the lengths equal. */
export function keysMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function isAlreadyThere(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}
