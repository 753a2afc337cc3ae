import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../tests/support/quiet.ts';
import { memoryStorage } from '../storage.ts';
import { EncryptedCredentialStorage, type KeyVault } from './encryptedcredentials.ts';

function memoryVault(): KeyVault & { key: CryptoKey | undefined } {
  // The methods reach the key through `this`, so tests can inspect what was saved, but they must
  // be called on the vault object.
  return {
    key: undefined,
    async load() {
      return this.key;
    },
    async save(key) {
      this.key = key;
    },
  };
}

const subtle = webcrypto.subtle as SubtleCrypto;
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

describe('encrypted credential storage', () => {
  const debug = captureConsole('debug');

  it('round-trips values while storing only cipher text under a non-extractable key', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const credentials = new EncryptedCredentialStorage(subtle, randomBytes, vault, storage);
    await credentials.write('dream11_token', 'secret-token-value');
    expect(storage.getItem('vorlund.cred.dream11_token')).not.toContain('secret');
    // A new instance has no cached key, so this read succeeds only if the key was saved to the
    // vault.
    expect(await new EncryptedCredentialStorage(subtle, randomBytes, vault, storage).read('dream11_token')).toBe('secret-token-value');
    expect(vault.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
    await credentials.delete('dream11_token');
    expect(await credentials.read('dream11_token')).toBeNull();
  });

  it('drops a value that was encrypted under a key that is gone', async () => {
    const storage = memoryStorage();
    await new EncryptedCredentialStorage(subtle, randomBytes, memoryVault(), storage).write('t', 'v');
    expect(await new EncryptedCredentialStorage(subtle, randomBytes, memoryVault(), storage).read('t')).toBeNull();
    expect(storage.getItem('vorlund.cred.t')).toBeNull();
    expect(debug.text()).toContain('credentials: "t" could not be decrypted and is dropped');
  });

  it.each(['not base64 at all!', 'c2hvcnQ='])('drops a stored text that cannot be read (%s)', async (corrupted) => {
    const storage = memoryStorage();
    storage.setItem('vorlund.cred.t', corrupted);
    expect(await new EncryptedCredentialStorage(subtle, randomBytes, memoryVault(), storage).read('t')).toBeNull();
    expect(storage.getItem('vorlund.cred.t')).toBeNull();
    expect(debug.text()).toContain('credentials: "t" could not be decrypted and is dropped');
  });
});
