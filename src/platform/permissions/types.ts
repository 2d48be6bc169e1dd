/**
 * The runtime permissions the app asks for. "batteryOptimisationExemption" is granted when the
 * phone does not hold the app back to save battery; "exactAlarms" lets notifications ring on the
 * minute (Android 12 on); "storage" reads and writes shared folders (only asked below Android 10).
 */
export type RuntimePermission =
  | "bluetoothScan"
  | "bluetoothConnect"
  | "location"
  | "notifications"
  | "batteryOptimisationExemption"
  | "exactAlarms"
  | "storage";

/** "denied" may still be asked; "permanentlyDenied" only the phone's settings page can change. */
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";

export interface RuntimePermissions {
  /**
   * Asks for the permissions in one request. The answer holds a status for each permission the
   * platform knows; one missing from it does not exist on this platform or version.
   */
  request(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
  /** The permission's status now, without asking; "granted" for one the platform does not have. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Whether this platform (or this Android version) has the permission at all. */
  exists(permission: RuntimePermission): boolean;
  /**
   * Opens the app's own page in the phone's settings, the only way back from "permanentlyDenied";
   * does nothing where there is no such page.
   */
  openAppSettings(): Promise<void>;
}
