import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { wipeLocalAccountData } from "./full-logout";

/** "user_prefs": the account whose data this phone holds; a forced logout keeps it. */
export const LOCAL_DATA_OWNER_KEY = "local_data_owner_id";

/**
 * At every sign-in, before anything of the account is written: the data a takeover left on this
 * phone belongs to its owner alone, so another account first gets an empty phone (database,
 * boxes, secrets, photo and backup links wiped). The same account keeps everything.
 */
export async function claimLocalDataFor(userId: string): Promise<void> {
  const prefs = LocalStore.box("user_prefs");
  const owner = prefs.get<unknown>(LOCAL_DATA_OWNER_KEY);
  if (typeof owner === "string" && owner !== "" && owner !== userId) {
    appLog("[AUTH]", "Données locales d'un autre compte : nettoyage avant la connexion.");
    await wipeLocalAccountData();
  }
  await prefs.put(LOCAL_DATA_OWNER_KEY, userId);
}
