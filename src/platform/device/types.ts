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
  /** The system's release version ("12", "8.1.0"). */
  osVersion: string;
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
