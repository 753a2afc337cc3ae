import { debugLog } from '../../debuglog.ts';
import type { TextStorage } from '../storage.ts';
import type { CredentialStorage } from './index.ts';

/** Keeps the one encryption key; the browser's vault keeps it in IndexedDB, non-extractable. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const prefix = 'vorlund.cred.';
const ivLength = 12;

/**
 * Credentials encrypted at rest with AES-GCM under a key that cannot be exported, so the
 * stored texts are useless without this browser profile's key.
 */
export class EncryptedCredentialStorage implements CredentialStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
    private readonly vault: KeyVault,
    private readonly storage: TextStorage,
  ) {}

  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(prefix + key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, ivLength) }, await this.cryptoKey(), bytes.slice(ivLength));
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Encrypted under a key that is gone (profile reset), or text that is not ours: the credential is lost.
      debugLog(`credentials: "${key}" could not be decrypted and is dropped`, error);
      this.storage.removeItem(prefix + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.randomBytes(ivLength);
    const cipher = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const joined = new Uint8Array(ivLength + cipher.byteLength);
    joined.set(iv);
    joined.set(new Uint8Array(cipher), ivLength);
    this.storage.setItem(prefix + key, toBase64(joined));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.vault.load();
      if (kept !== undefined) return kept;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.vault.save(created);
      return created;
    })();
    return this.key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
