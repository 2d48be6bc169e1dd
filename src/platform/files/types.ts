/** The app's own folders. Paths handed out by the port are "/"-separated and only meaningful to it. */
export type DirectoryKind = "documents" | "databases" | "temporary";

export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

/**
 * A file written piece by piece. Until `close` the content goes to a temporary file beside the
 * target, so the target is never seen half written: `close` puts it in place in one step,
 * `abort` (or a failed write) leaves the target as it was. A write after either is refused;
 * `close` and `abort` after either do nothing.
 */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface Files {
  /** The folder of that kind, created when missing. */
  directory(kind: DirectoryKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Names (not paths) of the entries of a folder; empty when the folder does not exist. */
  list(path: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes a temporary file beside the target, then renames it over the target. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** A writer that appends to a new file, named `path` only when it is closed. */
  openWriter(path: string): Promise<FileWriter>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content; nothing at the path is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder and its missing parents. */
  makeDirectory(path: string): Promise<void>;
}

/** Joins path segments with "/", dropping empty ones and doubled separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join("/");
  return joined.replace(/\/{2,}/g, "/");
}

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const index = trimmed.lastIndexOf("/");
  return index <= 0 ? "/" : trimmed.slice(0, index);
}

/** The steps of one adapter's writer; `appendWriter` holds the rules every adapter shares. */
export interface WriterSteps {
  append(bytes: Uint8Array): Promise<void>;
  /** Ends the temporary file and puts it in place of the target. */
  finish(): Promise<void>;
  /** Removes the temporary file; never fails. */
  discard(): Promise<void>;
}

export function appendWriter(path: string, steps: WriterSteps): FileWriter {
  let state: "open" | "ended" = "open";
  // Writes run one after the other even when the caller does not await each one.
  let queue: Promise<void> = Promise.resolve();
  const ended = () => Promise.reject(new Error(`the writer of ${path} is already closed`));
  const end = async (step: () => Promise<void>) => {
    if (state === "ended") return;
    state = "ended";
    await queue.catch(() => undefined);
    await step();
  };
  return {
    write(bytes) {
      if (state === "ended") return ended();
      const next = queue.then(() => steps.append(bytes));
      queue = next.catch(async (error: unknown) => {
        state = "ended";
        await steps.discard();
        throw error;
      });
      return queue;
    },
    close: () =>
      end(async () => {
        try {
          await steps.finish();
        } catch (error) {
          await steps.discard();
          throw error;
        }
      }),
    abort: () => end(() => steps.discard()),
  };
}
