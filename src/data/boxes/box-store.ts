import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { type BoxCipher, type BoxFileMode, boxFileMode, decodeBoxFile, encodeBoxFile } from "./box-file";
import type { Box } from "./types";

/**
 * The box store: one file per box in the documents directory, every open box held in memory so
 * that reads are synchronous; each put or delete rewrites the box's file atomically before its
 * promise resolves. Writes of one box are applied one at a time, in call order.
 */

const FILE_EXTENSION = ".box";
const SAFE_NAME = /^[a-z0-9_]+$/;

// A JSON round trip keeps memory equal to what the next launch reads back.
function normalise(value: unknown): unknown {
  const json = JSON.stringify(value);
  return json === undefined ? null : JSON.parse(json);
}

class FileBox implements Box {
  readonly name: string;
  readonly encrypted: boolean;
  private readonly entries: Map<string, unknown>;
  private readonly path: string;
  private readonly cipher: BoxCipher | null;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<{ keys: ReadonlySet<string>; listener: () => void }>();
  closed = false;

  constructor(name: string, path: string, cipher: BoxCipher | null, entries: Record<string, unknown>) {
    this.name = name;
    this.path = path;
    this.cipher = cipher;
    this.encrypted = cipher !== null;
    this.entries = new Map(Object.entries(entries));
  }

  get<T = unknown>(key: string): T | undefined;
  get<T = unknown>(key: string, defaultValue: T): T;
  get<T = unknown>(key: string, defaultValue?: T): T | undefined {
    return this.entries.has(key) ? (this.entries.get(key) as T) : defaultValue;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  toMap(): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.entries));
  }

  put(key: string, value: unknown): Promise<void> {
    return this.change(() => this.entries.set(key, normalise(value)), [key]);
  }

  putAll(values: Record<string, unknown>): Promise<void> {
    return this.change(() => {
      for (const [key, value] of Object.entries(values)) this.entries.set(key, normalise(value));
    }, Object.keys(values));
  }

  delete(key: string): Promise<void> {
    return this.change(() => this.entries.delete(key), [key]);
  }

  clear(): Promise<void> {
    return this.change(() => this.entries.clear(), null);
  }

  listen(keys: readonly string[], listener: () => void): () => void {
    const entry = { keys: new Set(keys), listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells the listeners of the changed keys (null: every key); a listener that throws is skipped. */
  private announce(changed: readonly string[] | null): void {
    for (const { keys, listener } of [...this.listeners]) {
      if (changed !== null && !changed.some((key) => keys.has(key))) continue;
      try {
        listener();
      } catch {
        // A broken listener must not keep the write or the other listeners from going on.
      }
    }
  }

  /** Waits for the writes already asked for. */
  flush(): Promise<void> {
    return this.queue;
  }

  private change(apply: () => void, changed: readonly string[] | null): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box "${this.name}" is closed`));
    apply();
    this.announce(changed);
    const snapshot = Object.fromEntries(this.entries);
    const write = this.queue.then(async () => {
      const bytes = await encodeBoxFile(this.name, snapshot, this.cipher);
      await platform().files.writeBytes(this.path, bytes);
    });
    // A failed write is reported to its caller; the next write still runs and carries the change.
    this.queue = write.catch(() => {});
    return write;
  }
}

let directory: string | null = null;
const open = new Map<string, FileBox>();
const opening = new Map<string, Promise<Box>>();

function checkName(name: string): string {
  const lower = name.toLowerCase();
  if (!SAFE_NAME.test(lower)) throw new Error(`invalid box name "${name}"`);
  return lower;
}

function requireDirectory(): string {
  if (!directory) throw new Error("the box store is not prepared");
  return directory;
}

function filePath(name: string): string {
  return joinPath(requireDirectory(), checkName(name) + FILE_EXTENSION);
}

async function openBox(name: string, cipher: BoxCipher | null): Promise<Box> {
  const files = platform().files;
  const path = filePath(name);
  const entries = (await files.exists(path))
    ? await decodeBoxFile(name, await files.readBytes(path), cipher)
    : {};
  const box = new FileBox(name, path, cipher, entries);
  open.set(name, box);
  return box;
}

export const boxStore = {
  /** Prepares the store in the documents directory; later calls keep the first directory. */
  async init(): Promise<void> {
    directory ??= await platform().files.directory("documents");
  },

  isPrepared: () => directory !== null,

  isOpen: (name: string): boolean => open.has(name),

  /** The open box of that name, or undefined. */
  get: (name: string): Box | undefined => open.get(name),

  isEncrypted: (name: string): boolean => open.get(name)?.encrypted ?? false,

  /** Opens a box from its file (an absent file gives an empty box); an open box is returned as is. */
  async open(name: string, cipher: BoxCipher | null): Promise<Box> {
    const already = open.get(name);
    if (already) return already;
    const pending = opening.get(name);
    if (pending) return pending;
    const task = openBox(name, cipher).finally(() => opening.delete(name));
    opening.set(name, task);
    return task;
  },

  /** Writes the box's file anew with these entries in one atomic step and opens it. */
  async replace(name: string, cipher: BoxCipher | null, entries: Record<string, unknown>): Promise<Box> {
    await boxStore.close(name);
    const path = filePath(name);
    const values = normalise(entries) as Record<string, unknown>;
    await platform().files.writeBytes(path, await encodeBoxFile(name, values, cipher));
    const box = new FileBox(name, path, cipher, values);
    open.set(name, box);
    return box;
  },

  async close(name: string): Promise<void> {
    const box = open.get(name);
    if (!box) return;
    open.delete(name);
    box.closed = true;
    await box.flush();
  },

  /** How the box's file is written, or null when it has no readable file. */
  async fileMode(name: string): Promise<BoxFileMode | null> {
    const files = platform().files;
    const path = filePath(name);
    if (!(await files.exists(path))) return null;
    return boxFileMode(await files.readBytes(path));
  },

  /** Closes the box and removes its file. */
  async deleteFromDisk(name: string): Promise<void> {
    await boxStore.close(name);
    await platform().files.delete(filePath(name));
  },

  /**
   * Closes the box and moves its file aside under a new name, kept byte for byte; the box opens
   * empty afterwards. Returns the new path, or null when there was no file.
   */
  async setAside(name: string, reason: string): Promise<string | null> {
    await boxStore.close(name);
    const files = platform().files;
    const path = filePath(name);
    if (!(await files.exists(path))) return null;
    const target = `${path}.${reason}-${Date.now()}`;
    await files.rename(path, target);
    return target;
  },

  /** Waits for every pending write (tests, and before a backup copies the files). */
  async flushAll(): Promise<void> {
    await Promise.all([...open.values()].map((box) => box.flush()));
  },

  /** Closes every box and forgets the directory (tests install a fresh platform each time). */
  async resetForTests(): Promise<void> {
    // Closed before the wait: a write asked for while the queues drain would land after the
    // test's folder is gone and create it again.
    for (const box of open.values()) box.closed = true;
    await boxStore.flushAll();
    open.clear();
    opening.clear();
    directory = null;
  },
};
