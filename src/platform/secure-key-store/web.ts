import type { KeyStoreProfile, SecureKeyStore } from "./types";

/**
 * The browser's key store, for local runs and tests: values are AES-GCM encrypted with a WebCrypto
 * key that is generated non-extractable, so script code can use it but never read it out, and
 * IndexedDB keeps both the key object and the encrypted values. Each value is bound to its profile
 * and name (as additional data), so a stored value cannot be moved to another entry unnoticed.
 */

const DEFAULT_DATABASE = "ledgora-key-store";
const KEYS = "keys";
const VALUES = "values";
const VALUE_KEY_ID = "values-key";

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("key store database is blocked by another tab"));
  });
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("key store transaction aborted"));
  });
}

function entryId(key: string, profile: KeyStoreProfile): [string, string] {
  return [profile, key];
}

function additionalData(key: string, profile: KeyStoreProfile): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${profile}\u0000${key}`);
}

async function valueKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await inTransaction(db, KEYS, "readonly", (s) => s.get(VALUE_KEY_ID));
  if (existing) return existing as CryptoKey;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  try {
    // add() refuses to overwrite: when another tab stored a key meanwhile, that key is the one.
    await inTransaction(db, KEYS, "readwrite", (s) => s.add(fresh, VALUE_KEY_ID));
    return fresh;
  } catch (error) {
    if ((error as { name?: string })?.name !== "ConstraintError") throw error;
    return (await inTransaction(db, KEYS, "readonly", (s) => s.get(VALUE_KEY_ID))) as CryptoKey;
  }
}

export interface WebKeyStoreOptions {
  /** The IndexedDB database; a separate name keeps tests apart. */
  databaseName?: string;
}

export function createWebKeyStore(options: WebKeyStoreOptions = {}): SecureKeyStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    if (!ready) {
      ready = (async () => {
        const db = await openDatabase(options.databaseName ?? DEFAULT_DATABASE);
        return { db, key: await valueKey(db) };
      })();
      // A failed start is tried again on the next call rather than remembered.
      ready.catch(() => {
        ready = null;
      });
    }
    return ready;
  };

  return {
    async read(key, profile) {
      const { db, key: cryptoKey } = await open();
      const stored = (await inTransaction(db, VALUES, "readonly", (s) => s.get(entryId(key, profile)))) as
        | StoredValue
        | undefined;
      if (!stored) return null;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: stored.iv, additionalData: additionalData(key, profile) },
          cryptoKey,
          stored.data,
        );
      } catch (error) {
        throw new Error(`key store value "${key}" (${profile}) cannot be decrypted`, { cause: error });
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value, profile) {
      const { db, key: cryptoKey } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: additionalData(key, profile) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const stored: StoredValue = { iv, data };
      await inTransaction(db, VALUES, "readwrite", (s) => s.put(stored, entryId(key, profile)));
    },
    async delete(key, profile) {
      const { db } = await open();
      await inTransaction(db, VALUES, "readwrite", (s) => s.delete(entryId(key, profile)));
    },
  } satisfies SecureKeyStore;
}
