import { appLog } from "@/core/log";
import { base64ToBytes } from "@/data/secure/base64";

const MASTER_KEY_BYTES = 32;

let held: Uint8Array | null = null;

/**
 * The master key of the unlocked session, in memory only. Forgetting it overwrites the bytes, so
 * a lock leaves no copy in this holder.
 */
export const MasterKeyHolder = {
  /** Keeps the first 32 bytes of the Base64 text; an unreadable text leaves the holder empty. */
  set(base64: string): void {
    MasterKeyHolder.clear();
    try {
      held = base64ToBytes(base64).slice(0, MASTER_KEY_BYTES);
    } catch (error) {
      appLog("[PIN]", `Clé maîtresse illisible, non chargée : ${error}`);
    }
  },

  clear(): void {
    held?.fill(0);
    held = null;
  },

  isHeld(): boolean {
    return held !== null;
  },

  /** A copy of the held bytes, or null. */
  bytes(): Uint8Array | null {
    return held ? held.slice() : null;
  },
};
