// Device information: of the device description only these two are used.

export interface DeviceData {
  /** Stands for the Android identifier: created once per installation. */
  androidId: string;
  isPhysicalDevice: boolean;
}

export interface DeviceInfo {
  readDeviceData(): Promise<DeviceData>;
}
