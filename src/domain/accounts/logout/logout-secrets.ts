import { SecureStore } from "@/data/secure/secure-store";
import { ACCOUNT_SECURE_KEYS } from "./logout-keys";
import { logLogout } from "./logout-log";

/** Deletes the account's secrets with their fallback copies; `SecureStore.delete` never fails. */
export async function clearSecureKeysOnLogout(): Promise<void> {
  for (const key of ACCOUNT_SECURE_KEYS) await SecureStore.delete(key);
  logLogout("Stockage sécurisé vidé");
}
