import { appLog } from "@/core/log";
import { base64ToBytes, bytesToBase64 } from "@/data/secure/base64";
import { BOX_KEY_ENTRY, SecureStore, USER_PREFS_COPY_PREFIX } from "@/data/secure/secure-store";
import { type BoxCipher, BoxFileError, createBoxCipher } from "./box-file";
import { boxStore } from "./box-store";
import { installBoxLookup, settingReaders } from "./setting-readers";
import { BOX_NAMES, type Box, type BoxName } from "./types";

/**
 * The app's named key-value boxes, opened once at start-up with the box key from secure storage,
 * then handed out by name. Encrypted box files are never opened without their key and never
 * deleted: when the key has to be replaced, the files it sealed are moved aside.
 */

const TAG = "[BOXES]";
const RETRY_DELAYS_MS = [200, 400] as const;
const LAST_CHANCE_DELAY_MS = 500;
const COACH_SETTINGS = "coach_settings";

/** Which boxes are sealed with the box key. */
const ENCRYPTED_BOXES: Record<BoxName, boolean> = {
  user_prefs: false,
  settings: true,
  session: true,
  profile: true,
  bizdesk_todos: true,
  coach_settings: true,
  coach_actions: true,
  coach_feedback: true,
  currency_rates: false,
  founder_chat: true,
  support_chat: true,
  mentora_prompts: false,
};

/** Raised when a box is asked for before start-up opened it. */
export class BoxNotOpenError extends Error {
  constructor(name: string) {
    super(
      `Box "${name}" is not open. Check the initialisation order of the start-up entry point: LocalStore.init must finish before the box is used.`,
    );
    this.name = "StateError";
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let initialised = false;

function newBoxKey(): string {
  return bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
}

function decodeBoxKey(text: string): Uint8Array {
  const bytes = base64ToBytes(text);
  if (bytes.length !== 32) throw new Error(`the box key must be 32 bytes (got ${bytes.length})`);
  return bytes;
}

/**
 * Before a new key replaces one that is lost or unreadable, every box file sealed with the old one
 * is moved aside, kept byte for byte: opening it with the new key would fail at every start.
 */
async function setAsideSealedBoxes(): Promise<void> {
  // The files are looked at together: on a first start each look only finds no file, and one after
  // the other they held up the first screen.
  const sealed = await Promise.all(
    BOX_NAMES.map(async (name) => ENCRYPTED_BOXES[name] && (await boxStore.fileMode(name)) === "encrypted"),
  );
  for (const [index, name] of BOX_NAMES.entries()) {
    if (!sealed[index]) continue;
    const kept = await boxStore.setAside(name, "old-key");
    appLog(TAG, `Box ${name} chiffrée avec l'ancienne clé, mise de côté : ${kept}`);
  }
}

async function createAndStoreBoxKey(): Promise<string> {
  await setAsideSealedBoxes();
  const key = newBoxKey();
  await SecureStore.write(BOX_KEY_ENTRY, key);
  return key;
}

async function readStoredBoxKey(): Promise<string | null> {
  let key = await SecureStore.read(BOX_KEY_ENTRY);
  if (key?.includes(":")) key = await SecureStore.decryptFallbackValue(key);
  if (!key) {
    const copy = boxStore.get("user_prefs")?.get(USER_PREFS_COPY_PREFIX + BOX_KEY_ENTRY);
    if (typeof copy === "string" && copy.length > 0) key = await SecureStore.decryptFallbackValue(copy);
  }
  return key || null;
}

async function boxCipher(): Promise<BoxCipher> {
  let key = (await readStoredBoxKey()) ?? (await createAndStoreBoxKey());
  let bytes: Uint8Array;
  try {
    bytes = decodeBoxKey(key);
  } catch (error) {
    appLog(TAG, `Clé invalide ou corrompue, tentative de récupération propre : ${error}`);
    key = await createAndStoreBoxKey();
    bytes = decodeBoxKey(key);
  }
  return createBoxCipher(bytes);
}

async function openBoxWithRetry(name: string, cipher: BoxCipher | null = null): Promise<Box> {
  for (let attempt = 0; ; attempt++) {
    try {
      return boxStore.get(name) ?? (await boxStore.open(name, cipher));
    } catch (error) {
      const wait = RETRY_DELAYS_MS[attempt];
      if (wait !== undefined) {
        await sleep(wait);
        continue;
      }
      appLog(TAG, `Échec persistant ouverture box ${name} (${error}). Préservation du fichier.`);
      await sleep(LAST_CHANCE_DELAY_MS);
      return boxStore.open(name, cipher);
    }
  }
}

/**
 * Older builds wrote "coach_settings" in plain. Only a plain file is converted (its entries are
 * re-sealed in one atomic write); an encrypted file that does not open is moved aside, never
 * opened without its key and never deleted.
 */
async function migrateCoachSettingsBox(cipher: BoxCipher): Promise<void> {
  if (boxStore.isOpen(COACH_SETTINGS)) return;
  try {
    await boxStore.open(COACH_SETTINGS, cipher);
    return;
  } catch (error) {
    if (!(error instanceof BoxFileError && error.code === "PLAIN")) {
      const kept = await boxStore.setAside(COACH_SETTINGS, "unreadable").catch(() => null);
      appLog(TAG, `Box ${COACH_SETTINGS} illisible (${error}), mise de côté : ${kept}`);
      await boxStore.open(COACH_SETTINGS, cipher).catch(() => {});
      return;
    }
  }
  try {
    const plain = await boxStore.open(COACH_SETTINGS, null);
    const entries = plain.toMap();
    await boxStore.close(COACH_SETTINGS);
    // Re-sealing rewrites the same file in one atomic step: the entries are never only in memory.
    const sealed = await boxStore.replace(COACH_SETTINGS, cipher, entries);
    appLog(TAG, `Box ${COACH_SETTINGS} migrée vers le chiffrement (${sealed.keys().length} entrées).`);
  } catch (error) {
    const kept = await boxStore.setAside(COACH_SETTINGS, "unmigrated").catch(() => null);
    appLog(TAG, `Migration de ${COACH_SETTINGS} impossible (${error}), mise de côté : ${kept}`);
    await boxStore.open(COACH_SETTINGS, cipher).catch(() => {});
  }
}

/**
 * "user_prefs" first: the box key may come from its fallback copy. The other boxes are files of
 * their own and open together, which the first screen waits for; a failure is reported for the
 * first failing box in the list's order, whatever order they finished in.
 */
async function openAll(): Promise<void> {
  await openBoxWithRetry("user_prefs");
  const cipher = await boxCipher();
  const opened = await Promise.allSettled(
    BOX_NAMES.filter((name) => name !== "user_prefs").map((name) =>
      name === COACH_SETTINGS
        ? migrateCoachSettingsBox(cipher)
        : openBoxWithRetry(name, ENCRYPTED_BOXES[name] ? cipher : null),
    ),
  );
  const failed = opened.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

async function init(): Promise<void> {
  if (initialised) return;
  await boxStore.init();
  await openAll();
  initialised = true;
}

function box(name: string): Box {
  const open = boxStore.get(name);
  if (!open) throw new BoxNotOpenError(name);
  return open;
}

const core = {
  init,
  openAll,
  openBoxWithRetry,
  migrateCoachSettingsBox,
  box,
  isBoxOpen: (name: string): boolean => boxStore.isOpen(name),
  isInitialised: (): boolean => initialised,
  /** Closes every box and forgets that start-up opened them. */
  async resetForTests(): Promise<void> {
    await boxStore.resetForTests();
    initialised = false;
  },
};

installBoxLookup(box);

export const LocalStore = Object.assign(core, settingReaders);
