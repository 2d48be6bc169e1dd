/**
 * The two key-store settings: the main one, and a second preferences file that holds fallback
 * copies of the most important keys.
 */
export type KeyStoreProfile = "main" | "fallback";

export interface SecureKeyStore {
  /** Null when the key is absent. Throws when the key store itself fails. */
  read(key: string, profile: KeyStoreProfile): Promise<string | null>;
  write(key: string, value: string, profile: KeyStoreProfile): Promise<void>;
  delete(key: string, profile: KeyStoreProfile): Promise<void>;
}
