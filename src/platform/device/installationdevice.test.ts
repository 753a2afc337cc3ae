/*
 * Checks over one shared in-memory storage that a second instance reuses the id the first one
 * stored, while the physical-device flag follows each instance's own constructor argument.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../storage.ts';
import { InstallationDeviceInfo } from './installationdevice.ts';

describe('device information', () => {
  it('creates the installation id once and keeps it', async () => {
    const storage = memoryStorage();
    let made = 0;
    // A second call would give "id2", so "id1" in both results shows it ran once.
    const newId = () => `id${++made}`;
    const first = await new InstallationDeviceInfo(storage, newId, false).readDeviceData();
    const second = await new InstallationDeviceInfo(storage, newId, true).readDeviceData();
    expect(first).toEqual({ androidId: 'id1', isPhysicalDevice: true });
    expect(second).toEqual({ androidId: 'id1', isPhysicalDevice: false });
  });
});
