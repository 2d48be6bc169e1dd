/**
 * Asks for the permission to show notifications when it is denied or limited. The notification
 * service installs the real request once it has a permission port; until then this does nothing.
 */
let request: () => Promise<void> = async () => {};

export function ensureNotificationPermission(): Promise<void> {
  return request();
}

export function setNotificationPermissionRequest(next: (() => Promise<void>) | null): void {
  request = next ?? (async () => {});
}
