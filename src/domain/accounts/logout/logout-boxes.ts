import { boxStore } from "@/data/boxes/box-store";
import { LocalStore } from "@/data/boxes/local-store";
import { AI_KEY_ENTRIES } from "@/data/secure/ai-key-settings";
import { USER_PREFS_COPY_PREFIX } from "@/data/secure/secure-store";
import { ACCOUNT_BOXES, keptPreferenceKeys, PREFERENCE_BOXES } from "./logout-keys";
import { guardedStep, logLogout } from "./logout-log";

const HAS_KEY_PREFIX = "has_key_";

/**
 * Secure storage's own copies of its keys: those of the account's secrets go with the secrets
 * themselves (the secure-key step), those of the phone's keys (database, boxes) must stay.
 */
const isKeyCopy = (key: string) => key.startsWith(USER_PREFS_COPY_PREFIX);

/**
 * Empties a box. One that is not open is never opened here: the encrypted ones need their key,
 * so its file is deleted instead, which leaves it just as empty.
 */
async function emptyBox(name: string): Promise<void> {
  if (LocalStore.isBoxOpen(name)) await LocalStore.box(name).clear();
  else await boxStore.deleteFromDisk(name);
}

/** Deletes, one at a time, every entry of an open box for which `goes` is true. */
async function deleteEntries(name: string, goes: (key: string) => boolean): Promise<void> {
  const box = LocalStore.box(name);
  for (const key of box.keys()) {
    if (goes(key)) await box.delete(key);
  }
}

/** Removes the AI keys and their "has_key_" flags; the assistant's other settings stay. */
export function clearAiKeyEntries(): Promise<void> {
  return guardedStep("Erreur nettoyage clés IA coach_settings: ", async () => {
    if (!LocalStore.isBoxOpen("coach_settings")) return;
    await deleteEntries(
      "coach_settings",
      (key) => AI_KEY_ENTRIES.includes(key) || key.startsWith(HAS_KEY_PREFIX),
    );
  });
}

/** The account's boxes emptied, the preference boxes cleaned down to the phone's own keys. */
export async function clearLocalBoxesOnLogout(): Promise<void> {
  for (const name of ACCOUNT_BOXES) {
    await guardedStep(`Erreur vidage box ${name}: `, async () => {
      await emptyBox(name);
      logLogout(`Box ${name} vidée`);
    });
  }
  for (const name of PREFERENCE_BOXES) {
    await guardedStep(`Erreur nettoyage box ${name}: `, async () => {
      // A preference box that is not open cannot be cleaned key by key without its key.
      if (!LocalStore.isBoxOpen(name)) await emptyBox(name);
      else await deleteEntries(name, (key) => !keptPreferenceKeys.has(key) && !isKeyCopy(key));
      logLogout(`Box ${name} nettoyée`);
    });
  }
  await clearAiKeyEntries();
}
