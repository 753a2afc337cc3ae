import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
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
    expect(loadOrCreateOperatorKey(dataDir, 'from-env')).toBe('from-env');
    expect(readStoredOperatorKey(dataDir)).toBeUndefined();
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
