import { requestPermission } from "@/core/notifications/notification-permission";
import { platform } from "@/platform/registry";

/** From Android 10 the app's own files and the document pickers need no storage permission. */
const SCOPED_STORAGE_SDK = 29;

/**
 * Whether the backup folder may be read and written: always from Android 10 on; below, the
 * permission's status, asked once when it is not granted.
 */
export async function ensureStoragePermission(): Promise<boolean> {
  const { sdkLevel } = await platform().deviceInfo.getDetails();
  if (sdkLevel >= SCOPED_STORAGE_SDK) return true;
  if ((await platform().permissions.status("storage")) === "granted") return true;
  return (await requestPermission("storage")) === "granted";
}
