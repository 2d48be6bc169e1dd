import {
  appendWriter,
  baseName,
  type DirectoryKind,
  type FileStat,
  type Files,
  type FileWriter,
  joinPath,
  parentPath,
} from "./types";

/**
 * Files in the origin private file system (OPFS). Paths are absolute and "/"-separated from the
 * OPFS root: directory("documents") is "/documents". The browser's SQL engine keeps its databases in
 * its own pool folder, which is not reachable through these paths.
 */

/** Chromium has `move()` on OPFS handles; TypeScript's DOM types do not list it yet. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

type Entry =
  { kind: "file"; handle: FileSystemFileHandle } | { kind: "directory"; handle: FileSystemDirectoryHandle };

function noSuchFile(path: string): Error {
  // The same code as Node's, so callers can tell "missing" from other failures on every platform.
  return Object.assign(new Error(`no such file or folder: ${path}`), { code: "ENOENT" });
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

function segments(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`path must be absolute: ${path}`);
  const parts = path.split("/").filter((part) => part.length > 0);
  // OPFS would reject them anyway; refusing here gives a clear message and no surprises.
  if (parts.some((part) => part === "." || part === ".."))
    throw new Error(`path must not contain . or ..: ${path}`);
  return parts;
}

// The root never changes within a page: asking the browser for it on every file operation was a
// round trip each, which the first start makes dozens of times.
let opfsRoot: Promise<FileSystemDirectoryHandle> | null = null;

function rootFolder(): Promise<FileSystemDirectoryHandle> {
  opfsRoot ??= navigator.storage.getDirectory().catch((error: unknown) => {
    opfsRoot = null;
    throw error;
  });
  return opfsRoot;
}

async function folderAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await rootFolder();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function entryAt(path: string): Promise<Entry | null> {
  const parts = segments(path);
  const name = parts.pop();
  try {
    const parent = await folderAt(parts, false);
    if (name === undefined) return { kind: "directory", handle: parent };
    try {
      return { kind: "file", handle: await parent.getFileHandle(name) };
    } catch (error) {
      if ((error as { name?: string })?.name !== "TypeMismatchError") throw error;
      return { kind: "directory", handle: await parent.getDirectoryHandle(name) };
    }
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const entry = await entryAt(path);
  if (entry?.kind !== "file") throw noSuchFile(path);
  return entry.handle;
}

async function namesIn(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

async function openWebWriter(path: string): Promise<FileWriter> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error("cannot write over the root folder");
  const folder = await folderAt(parts, true);
  const temporaryName = `${name}.${crypto.randomUUID()}.tmp`;
  const temporary = await folder.getFileHandle(temporaryName, { create: true });
  let writable: FileSystemWritableFileStream | null;
  try {
    writable = await temporary.createWritable();
  } catch (error) {
    await folder.removeEntry(temporaryName).catch(() => undefined);
    throw error;
  }
  return appendWriter(path, {
    append: (bytes) => writable!.write(bytes as FileSystemWriteChunkType),
    async finish() {
      await writable!.close();
      writable = null;
      await (temporary as unknown as MovableHandle).move(folder, name);
    },
    async discard() {
      await writable?.abort().catch(() => undefined);
      writable = null;
      await folder.removeEntry(temporaryName).catch(() => undefined);
    },
  });
}

/** Replaces the target in one step: a reader sees the old content or the new, never a part. */
async function writeAtomically(path: string, data: Uint8Array | string): Promise<void> {
  const writer = await openWebWriter(path);
  await writer.write(typeof data === "string" ? new TextEncoder().encode(data) : data);
  await writer.close();
}

async function copyEntry(from: string, entry: Entry, to: string): Promise<void> {
  if (entry.kind === "file") {
    const file = await entry.handle.getFile();
    await writeAtomically(to, new Uint8Array(await file.arrayBuffer()));
    return;
  }
  await folderAt(segments(to), true);
  for (const name of await namesIn(entry.handle)) {
    const child = await entryAt(joinPath(from, name));
    if (child) await copyEntry(joinPath(from, name), child, joinPath(to, name));
  }
}

async function removeAt(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error("cannot delete the root folder");
  try {
    const parent = await folderAt(parts, false);
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export function createWebFiles(): Files {
  return {
    async directory(kind: DirectoryKind) {
      const path = `/${kind}`;
      await folderAt(segments(path), true);
      return path;
    },
    exists: async (path) => (await entryAt(path)) !== null,
    async stat(path): Promise<FileStat | null> {
      const entry = await entryAt(path);
      if (!entry) return null;
      // OPFS keeps no size or date for folders.
      if (entry.kind === "directory") return { size: 0, modifiedMs: 0, isDirectory: true };
      const file = await entry.handle.getFile();
      return { size: file.size, modifiedMs: file.lastModified, isDirectory: false };
    },
    async list(path) {
      const entry = await entryAt(path);
      return entry?.kind === "directory" ? namesIn(entry.handle) : [];
    },
    async readBytes(path) {
      const file = await (await fileAt(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    readText: async (path) => (await (await fileAt(path)).getFile()).text(),
    writeBytes: (path, data) => writeAtomically(path, data),
    writeText: (path, text) => writeAtomically(path, text),
    openWriter: openWebWriter,
    async copy(from, to) {
      const entry = await entryAt(from);
      if (!entry) throw noSuchFile(from);
      await copyEntry(from, entry, to);
    },
    async rename(from, to) {
      const entry = await entryAt(from);
      if (!entry) throw noSuchFile(from);
      const target = await folderAt(segments(parentPath(to)), true);
      if (entry.kind === "file") {
        await (entry.handle as unknown as MovableHandle).move(target, baseName(to));
        return;
      }
      // Folders cannot be moved in one step everywhere: copy, then remove the original.
      await removeAt(to);
      await copyEntry(from, entry, to);
      await removeAt(from);
    },
    delete: (path) => removeAt(path),
    async makeDirectory(path) {
      await folderAt(segments(path), true);
    },
  } satisfies Files;
}
