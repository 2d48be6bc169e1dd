import type { KeyStoreProfile, SecureKeyStore } from "./types";

/** How the fake behaves: normally, throwing on every call, or answering as if it held nothing. */
export type MemoryKeyStoreMode = "normal" | "throw" | "empty";

export interface MemoryKeyStore extends SecureKeyStore {
  /** Switches the behaviour of one profile (both when none is given). */
  setMode(mode: MemoryKeyStoreMode, profile?: KeyStoreProfile): void;
  /** What the profile holds now, for assertions. */
  snapshot(profile: KeyStoreProfile): Record<string, string>;
  readonly calls: { op: "read" | "write" | "delete"; key: string; profile: KeyStoreProfile }[];
}

/** An in-memory key store for tests and tools. */
export function createMemoryKeyStore(): MemoryKeyStore {
  const data: Record<KeyStoreProfile, Map<string, string>> = { main: new Map(), fallback: new Map() };
  const modes: Record<KeyStoreProfile, MemoryKeyStoreMode> = { main: "normal", fallback: "normal" };
  const calls: MemoryKeyStore["calls"] = [];
  const check = (profile: KeyStoreProfile) => {
    if (modes[profile] === "throw") throw new Error(`key store (${profile}) unavailable`);
  };
  return {
    calls,
    async read(key, profile) {
      calls.push({ op: "read", key, profile });
      check(profile);
      if (modes[profile] === "empty") return null;
      return data[profile].get(key) ?? null;
    },
    async write(key, value, profile) {
      calls.push({ op: "write", key, profile });
      check(profile);
      if (modes[profile] === "empty") return;
      data[profile].set(key, value);
    },
    async delete(key, profile) {
      calls.push({ op: "delete", key, profile });
      check(profile);
      data[profile].delete(key);
    },
    setMode(mode, profile) {
      if (profile) modes[profile] = mode;
      else {
        modes.main = mode;
        modes.fallback = mode;
      }
    },
    snapshot: (profile) => Object.fromEntries(data[profile]),
  } satisfies MemoryKeyStore;
}
