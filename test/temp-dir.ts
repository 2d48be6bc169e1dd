import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import { releaseAndRemove } from "./teardown";

/**
 * A fresh folder for this test. After it, what the test left open on the folder (screens, the
 * database, the boxes) is released, then the folder is removed.
 */
export function useTempDir(prefix = "ledgora-"): () => string {
  let dir: string | null = null;
  afterEach(async () => {
    const used = dir;
    dir = null;
    if (used) await releaseAndRemove(used);
  });
  return () => {
    dir ??= mkdtempSync(path.join(tmpdir(), prefix));
    return dir;
  };
}

export function makeTempDir(prefix = "ledgora-"): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}
