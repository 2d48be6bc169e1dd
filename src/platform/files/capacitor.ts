import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../bridge-base64";
import {
  appendWriter,
  type DirectoryKind,
  type FileStat,
  type Files,
  type FileWriter,
  parentPath,
} from "./types";

/**
 * The app's own files on Android through @capacitor/filesystem. Paths are plain absolute paths
 * inside the app's private storage ("/data/user/0/<app>/files/documents/…"): the plugin takes them
 * as they are, with no URI escaping to get wrong, and never asks for a storage permission for them.
 * "documents" and "databases" live under the app's files folder, "temporary" in its cache folder,
 * which the system may empty. The SQL engine keeps its live databases in its own folder.
 */

const FOLDERS: Record<DirectoryKind, { base: Directory; name: string }> = {
  documents: { base: Directory.Data, name: "documents" },
  databases: { base: Directory.Data, name: "databases" },
  temporary: { base: Directory.Cache, name: "temporary" },
};

function noSuchFile(path: string, cause: unknown): Error {
  // The same code as Node's, so callers can tell "missing" from other failures on every platform.
  return Object.assign(new Error(`no such file or folder: ${path}`, { cause }), { code: "ENOENT" });
}

async function statOf(path: string): Promise<FileStat | null> {
  try {
    const info = await Filesystem.stat({ path });
    return { size: info.size, modifiedMs: Math.floor(info.mtime), isDirectory: info.type === "directory" };
  } catch {
    return null;
  }
}

async function ensureFolder(path: string): Promise<void> {
  if ((await statOf(path))?.isDirectory) return;
  try {
    await Filesystem.mkdir({ path, recursive: true });
  } catch (error) {
    // Another call may have made it meanwhile; only a folder that is still missing is a failure.
    if (!(await statOf(path))?.isDirectory) throw error;
  }
}

async function removeAt(path: string): Promise<void> {
  const found = await statOf(path);
  if (!found) return;
  if (found.isDirectory) await Filesystem.rmdir({ path, recursive: true });
  else await Filesystem.deleteFile({ path });
}

/**
 * Puts `temporary` in place of `target`. A plain rename replaces the target on Android; should
 * the plugin refuse because the target exists, the old file is first moved aside, so a failure
 * in between leaves it recoverable instead of lost.
 */
async function replaceWith(temporary: string, target: string): Promise<void> {
  try {
    await Filesystem.rename({ from: temporary, to: target });
    return;
  } catch (error) {
    if (!(await statOf(target))) throw error;
  }
  const aside = `${target}.${crypto.randomUUID()}.old`;
  await Filesystem.rename({ from: target, to: aside });
  try {
    await Filesystem.rename({ from: temporary, to: target });
  } catch (error) {
    await Filesystem.rename({ from: aside, to: target }).catch(() => undefined);
    throw error;
  }
  await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
}

async function writeAtomically(path: string, data: string, encoding?: Encoding): Promise<void> {
  await ensureFolder(parentPath(path));
  const temporary = `${path}.${crypto.randomUUID()}.tmp`;
  try {
    await Filesystem.writeFile({ path: temporary, data, ...(encoding ? { encoding } : {}) });
    await replaceWith(temporary, path);
  } catch (error) {
    await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
    throw error;
  }
}

/** Each piece crosses the bridge as Base64 and is appended to the temporary file natively. */
async function openCapacitorWriter(path: string): Promise<FileWriter> {
  await ensureFolder(parentPath(path));
  const temporary = `${path}.${crypto.randomUUID()}.tmp`;
  await Filesystem.writeFile({ path: temporary, data: "", encoding: Encoding.UTF8 });
  return appendWriter(path, {
    append: async (bytes) => {
      await Filesystem.appendFile({ path: temporary, data: bytesToBase64(bytes) });
    },
    finish: () => replaceWith(temporary, path),
    async discard() {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
    },
  });
}

async function read(path: string, encoding?: Encoding): Promise<string> {
  try {
    const { data } = await Filesystem.readFile({ path, ...(encoding ? { encoding } : {}) });
    // Native builds always answer with text; a Blob would mean the web path is in use.
    if (typeof data !== "string") throw new Error("the file plugin answered with a Blob on a native build");
    return data;
  } catch (error) {
    if (!(await statOf(path))) throw noSuchFile(path, error);
    throw error;
  }
}

export function createCapacitorFiles(): Files {
  const roots = new Map<DirectoryKind, Promise<string>>();
  const folderOf = (kind: DirectoryKind): Promise<string> => {
    let root = roots.get(kind);
    if (!root) {
      const { base, name } = FOLDERS[kind];
      root = Filesystem.getUri({ directory: base, path: name }).then(async ({ uri }) => {
        const path = decodeURIComponent(new URL(uri).pathname);
        await ensureFolder(path);
        return path;
      });
      // A failed lookup is tried again next time rather than kept.
      root.catch(() => roots.delete(kind));
      roots.set(kind, root);
    }
    return root;
  };

  return {
    directory: folderOf,
    exists: async (path) => (await statOf(path)) !== null,
    stat: statOf,
    async list(path) {
      try {
        const { files } = await Filesystem.readdir({ path });
        return files.map((file) => file.name).sort();
      } catch {
        return [];
      }
    },
    readBytes: async (path) => base64ToBytes(await read(path)),
    readText: (path) => read(path, Encoding.UTF8),
    writeBytes: (path, data) => writeAtomically(path, bytesToBase64(data)),
    writeText: (path, text) => writeAtomically(path, text, Encoding.UTF8),
    openWriter: openCapacitorWriter,
    async copy(from, to) {
      if (!(await statOf(from))) throw noSuchFile(from, null);
      await ensureFolder(parentPath(to));
      await Filesystem.copy({ from, to });
    },
    async rename(from, to) {
      if (!(await statOf(from))) throw noSuchFile(from, null);
      await ensureFolder(parentPath(to));
      await Filesystem.rename({ from, to });
    },
    delete: removeAt,
    makeDirectory: ensureFolder,
  } satisfies Files;
}
