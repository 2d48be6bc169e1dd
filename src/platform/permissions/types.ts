/** The runtime permissions the app asks for. */
export type RuntimePermission = "bluetoothScan" | "bluetoothConnect" | "location" | "notifications";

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
}
