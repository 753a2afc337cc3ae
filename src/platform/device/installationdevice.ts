import type { TextStorage } from '../storage.ts';
import type { DeviceData, DeviceInfo } from './index.ts';

const idKey = 'vorlund.installation.id';

/** An installation identifier created on first use and kept; automated browsers are not physical devices. */
export class InstallationDeviceInfo implements DeviceInfo {
  constructor(
    private readonly storage: TextStorage,
    private readonly newId: () => string,
    private readonly automated: boolean,
  ) {}

  async readDeviceData(): Promise<DeviceData> {
    let id = this.storage.getItem(idKey);
    if (id === null) {
      id = this.newId();
      this.storage.setItem(idKey, id);
    }
    return { androidId: id, isPhysicalDevice: !this.automated };
  }
}
