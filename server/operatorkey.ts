import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const operatorKeyFile = 'operator.key';

/** The request header that carries the operator key. */
export const operatorKeyHeader = 'x-vorlund-operator-key';

/**
 * The operator key from the environment, or else the one kept in the data folder,
 * created once with a random value and readable by its owner only.
 */
export function loadOrCreateOperatorKey(dataDir: string, fromEnvironment: string | undefined): string {
  if (fromEnvironment !== undefined) return fromEnvironment;
  const file = path.join(dataDir, operatorKeyFile);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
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
