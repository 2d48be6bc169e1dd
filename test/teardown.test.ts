/*
 * Runs the teardown on a live platform, then checks that late file and database calls reject and
 * the removed folder stays gone.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform, platform } from "@/platform/registry";
import { releaseAndRemove } from "./teardown";
import { makeTempDir } from "./temp-dir";

it("leaves a finished test's late file writes and database opens nowhere to land", async () => {
  const dir = makeTempDir("ledgora-teardown-");
  installPlatform(createNodePlatform(dir));
  // Asked for before the release: afterwards `directory` would reject like the port's other calls.
  const documents = await platform().files.directory("documents");
  await releaseAndRemove(dir);

  await expect(
    platform().files.writeBytes(path.join(documents, "late.bin"), new Uint8Array([1])),
  ).rejects.toThrow(/over/);
  await expect(DatabaseService.query("sales")).rejects.toThrow(/over/);
  // Comes last, so a folder re-created by either late call would fail it.
  expect(existsSync(dir)).toBe(false);
});
