import { registerPlugin } from "@capacitor/core";

/**
 * The app's own small native plugin (android/app/src/main/java/com/ledgora/app/
 * BizdeskDevicePlugin.java), the Capacitor form of the channel "bizdesk/device". Registered once
 * here: the device identity, the device details and the key store's second settings share it.
 */
export interface BizdeskDevicePlugin {
  getAndroidId(): Promise<{ value?: string | null }>;
  /** android.os.Build's own fields; none of them is the name the user can give the phone. */
  getBuildDetails(): Promise<{
    brand?: string;
    manufacturer?: string;
    model?: string;
    board?: string;
    hardware?: string;
    device?: string;
    buildId?: string;
    fingerprint?: string;
  }>;
  /** The preferences file "bizdesk_device_backup_prefs", its values sealed in the Android key store. */
  backupPrefsGet(options: { key: string }): Promise<{ value?: string | null }>;
  backupPrefsSet(options: { key: string; value: string }): Promise<void>;
  backupPrefsRemove(options: { key: string }): Promise<void>;
}

export const BizdeskDevice = registerPlugin<BizdeskDevicePlugin>("BizdeskDevice");
