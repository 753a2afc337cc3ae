/*
 * Checks where the VAPID key pair comes from, the data folder or the settings, and which settings
 * are refused. Each call gets a temporary folder made for its case, so no key file carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { loadOrCreateVapidKeys, vapidKeyFile } from './vapidkeys.ts';

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-vapid-'));
const none = { publicKey: undefined, privateKey: undefined, subject: undefined };

describe('VAPID keys', () => {
  it('are made once in the data folder and read again on the next start', () => {
    const dataDir = folder();
    const first = loadOrCreateVapidKeys(dataDir, none);
    // The second call's exclusive write fails with EEXIST, so the stored pair is read.
    expect(loadOrCreateVapidKeys(dataDir, none)).toEqual(first);
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(dataDir, vapidKeyFile)).mode & 0o777).toBe(0o600);
  });

  it('come from the settings when both halves are set, and then no file is made', () => {
    const dataDir = folder();
    const pair = generateVAPIDKeys();
    expect(loadOrCreateVapidKeys(dataDir, { ...pair, subject: 'https://vorlund.example/contact' })).toEqual({ ...pair, subject: 'https://vorlund.example/contact' });
    expect(fs.existsSync(path.join(dataDir, vapidKeyFile))).toBe(false);
  });

  it.each([
    [{ ...none, publicKey: generateVAPIDKeys().publicKey }, 'set both'],
    [{ ...generateVAPIDKeys(), subject: undefined, privateKey: 'c2hvcnQ' }, 'P-256'],
    [{ ...none, subject: 'operators@example.com' }, 'VORLUND_VAPID_SUBJECT'],
  ])('refuse settings that cannot work: %j', (settings, message) => {
    // The short private key is 5 bytes, not 32. The bare address fails last, after a pair has been
    // made.
    expect(() => loadOrCreateVapidKeys(folder(), settings)).toThrow(message);
  });
});
