import { SecureStore } from "@/data/secure/secure-store";

/**
 * The app's stable device id, sent with every security event. Kept in secure storage and created
 * on first use. Only the read-or-create step is here; registration of the device with the backend
 * belongs to the account feature.
 */
export const DEVICE_ID_KEY = "bizdesk_device_id_v2";

export async function getDeviceId(): Promise<string> {
  const stored = await SecureStore.read(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = crypto.randomUUID();
  await SecureStore.write(DEVICE_ID_KEY, id);
  return id;
}
