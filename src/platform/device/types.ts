/** What the phone tells of itself; empty texts where a platform has no answer. */
export interface DeviceDetails {
  brand: string;
  manufacturer: string;
  model: string;
  board: string;
  hardware: string;
  deviceName: string;
  buildId: string;
  fingerprint: string;
  sdkLevel: number;
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
}

export interface AppDetails {
  version: string;
  buildNumber: string;
}

export interface AppInfo {
  getDetails(): Promise<AppDetails>;
}
