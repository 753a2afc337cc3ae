import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Sql } from '../storage/sql.ts';

export const vapidKeyFile = 'vapid.json';

/** The server's identity towards the push services (VAPID): a P-256 key pair and a contact. */
export interface VapidKeys {
  /** Uncompressed public point, base64url: what browsers subscribe with. */
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address at which the push services can reach the operators. */
  subject: string;
}

export interface VapidSettings {
  publicKey: string | undefined;
  privateKey: string | undefined;
  subject: string | undefined;
}

const defaultSubject = 'mailto:operators@vorlund.example';

/**
 * The keys of the settings, or else those kept in the data folder, made once and readable by
 * the owner only: new keys would end every browser's subscription.
 */
export function loadOrCreateVapidKeys(dataDir: string, settings: VapidSettings): VapidKeys {
  const subject = settings.subject ?? defaultSubject;
  if (settings.publicKey !== undefined && settings.privateKey !== undefined) {
    return checkedKeys({ publicKey: settings.publicKey, privateKey: settings.privateKey, subject });
  }
  if (settings.publicKey !== undefined || settings.privateKey !== undefined) {
    throw new Error('set both VORLUND_VAPID_PUBLIC_KEY and VORLUND_VAPID_PRIVATE_KEY, or neither');
  }
  const file = path.join(dataDir, vapidKeyFile);
  try {
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') throw new Error(`${file} does not hold a VAPID key pair`);
  return checkedKeys({ publicKey: stored.publicKey, privateKey: stored.privateKey, subject });
}

/**
 * The keys of the settings, or else the pair that the servers on one database share, made by
 * the first of them to start and kept in the database, since every server must sign its pushes
 * with the key the browsers subscribed with.
 */
export async function loadOrCreateSharedVapidKeys(sql: Sql, settings: VapidSettings): Promise<VapidKeys> {
  if (settings.publicKey !== undefined || settings.privateKey !== undefined) return loadOrCreateVapidKeys('', settings);
  await sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [sharedKeyName, JSON.stringify(generateVAPIDKeys())]);
  const row = await sql.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [sharedKeyName]);
  const stored = JSON.parse(row?.value ?? '{}') as Partial<VapidKeys>;
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') throw new Error('the database does not hold a VAPID key pair');
  return checkedKeys({ publicKey: stored.publicKey, privateKey: stored.privateKey, subject: settings.subject ?? defaultSubject });
}

const sharedKeyName = 'vapid_keys';

function checkedKeys(keys: VapidKeys): VapidKeys {
  // A P-256 public point is 65 bytes, the private scalar 32.
  if (Buffer.from(keys.publicKey, 'base64url').length !== 65 || Buffer.from(keys.privateKey, 'base64url').length !== 32) {
    throw new Error('the VAPID keys must be a P-256 key pair in base64url: 65 bytes public, 32 bytes private');
  }
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(keys.subject)) {
    throw new Error(`VORLUND_VAPID_SUBJECT must be a mailto: or https: address, not "${keys.subject}"`);
  }
  return keys;
}
