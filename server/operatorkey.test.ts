import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCli } from './testing/testcli.ts';
import { keysMatch, loadOrCreateOperatorKey, operatorKeyFile, readStoredOperatorKey } from './operatorkey.ts';

describe('the operator key', () => {
  it('is created once in the data folder, readable by its owner only', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-key-'));
    const first = loadOrCreateOperatorKey(dataDir, undefined);
    expect(first.length).toBeGreaterThanOrEqual(40);
    expect(loadOrCreateOperatorKey(dataDir, undefined)).toBe(first);
    expect(readStoredOperatorKey(dataDir)).toBe(first);
    expect(fs.statSync(path.join(dataDir, operatorKeyFile)).mode & 0o777).toBe(0o600);
  });

  it('comes from the environment when set, and writes no file then', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-key-'));
    const key = 'from-the-environment-0123456789ab';
    expect(loadOrCreateOperatorKey(dataDir, key)).toBe(key);
    expect(readStoredOperatorKey(dataDir)).toBeUndefined();
  });

  it.each([
    ['set', (dataDir: string) => loadOrCreateOperatorKey(dataDir, 'a'.repeat(31)), /^VORLUND_OPERATOR_KEY must be at least 32 characters long, not 31/],
    [
      'kept in the data folder',
      (dataDir: string) => {
        fs.writeFileSync(path.join(dataDir, operatorKeyFile), '4821\n');
        return loadOrCreateOperatorKey(dataDir, undefined);
      },
      /operator\.key must be at least 32 characters long, not 4/,
    ],
  ])('is refused when shorter than 32 characters: %s', (_name, load, message) => {
    expect(() => load(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-key-')))).toThrow(message);
  });

  it.each([
    ['the same key', 'abc', 'abc', true],
    ['a prefix', 'ab', 'abc', false],
    ['another key', 'abd', 'abc', false],
    ['an empty key', '', 'abc', false],
  ])('matches %s: %s', (_name, given, expected, result) => {
    expect(keysMatch(given, expected)).toBe(result);
  });
});

describe('a short operator key in the environment', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('keeps the server from starting, and the message names the setting', async () => {
    vi.stubEnv('PORT', '0');
    vi.stubEnv('VORLUND_OPERATOR_KEY', '4821');
    const result = await runCli('serve');
    expect(result).toMatchObject({ status: 2, out: '' });
    expect(result.err).toMatch(/^vorlund: VORLUND_OPERATOR_KEY must be at least 32 characters long, not 4/);
  });
});
