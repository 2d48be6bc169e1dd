/*
 * Implements the file port on Node's file system. Whole-file writes and the piecewise writer both
 * fill a uniquely named temporary file beside the target, then rename it over the target. The
 * writer supplies only the steps; appendWriter queues the writes and decides when finish or
 * discard runs.
 */
import { randomUUID } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { appendWriter, type DirectoryKind, type Files, type FileWriter } from "./types";

async function writeAtomically(target: string, data: Uint8Array | string): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  // Staying in the target's folder keeps the rename within one file system, where it can replace
  // the target in one step.
  const temporary = `${target}.${randomUUID()}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.rename(temporary, target);
}

async function openNodeWriter(target: string): Promise<FileWriter> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${randomUUID()}.tmp`;
  const handle = await fs.open(temporary, "wx");
  let open = true;
  // Closes the handle at most once: when finish fails, appendWriter calls discard, which releases
  // again.
  const release = async () => {
    if (!open) return;
    open = false;
    await handle.close();
  };
  return appendWriter(target, {
    async append(bytes) {
      let written = 0;
      // One write may take fewer bytes than offered: if 6 of 10 are written, the next call starts
      // at 6 with 4 left.
      while (written < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
        written += bytesWritten;
      }
    },
    async finish() {
      // Flushed and closed before the rename, so the content reaches the disk before it takes the
      // target's name.
      await handle.sync();
      await release();
      await fs.rename(temporary, target);
    },
    async discard() {
      await release().catch(() => undefined);
      await fs.rm(temporary, { force: true }).catch(() => undefined);
    },
  });
}

/** Real files below `root`: one root per test keeps tests apart. */
export function createNodeFiles(root: string): Files {
  return {
    async directory(kind: DirectoryKind) {
      const dir = path.join(root, kind);
      await fs.mkdir(dir, { recursive: true });
      return dir;
    },
    async exists(p) {
      try {
        await fs.access(p);
        return true;
      } catch {
        return false;
      }
    },
    async stat(p) {
      try {
        const s = await fs.stat(p);
        return { size: s.size, modifiedMs: Math.floor(s.mtimeMs), isDirectory: s.isDirectory() };
      } catch {
        return null;
      }
    },
    async list(p) {
      try {
        return (await fs.readdir(p)).sort();
      } catch {
        return [];
      }
    },
    async readBytes(p) {
      // Copies Node's Buffer into a plain Uint8Array, the type the port promises.
      return new Uint8Array(await fs.readFile(p));
    },
    readText: (p) => fs.readFile(p, "utf8"),
    writeBytes: (p, data) => writeAtomically(p, data),
    writeText: (p, text) => writeAtomically(p, text),
    openWriter: openNodeWriter,
    async copy(from, to) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.copyFile(from, to);
    },
    async rename(from, to) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.rename(from, to);
    },
    delete: (p) => fs.rm(p, { recursive: true, force: true }),
    async makeDirectory(p) {
      await fs.mkdir(p, { recursive: true });
    },
  } satisfies Files;
}
