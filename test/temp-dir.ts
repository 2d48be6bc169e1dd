import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";

/** A fresh folder for this test, removed after it. */
export function useTempDir(prefix = "ledgora-"): () => string {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });
  return () => {
    dir ??= mkdtempSync(path.join(tmpdir(), prefix));
    return dir;
  };
}

export function makeTempDir(prefix = "ledgora-"): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}
