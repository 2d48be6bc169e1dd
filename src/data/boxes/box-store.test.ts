/*
 * Runs the box store on real files in a temporary directory, through the Node platform. Cases
 * write boxes, then make the store forget them and open them again, so that the later checks see
 * what is on disk and not what was in memory.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import { createBoxCipher } from "./box-file";
import { boxStore } from "./box-store";

describe("box files", () => {
  const tempDir = useTempDir("ledgora-box-store-");
  const documents = () => path.join(tempDir(), "documents");

  async function reopen(name: string, cipher: Awaited<ReturnType<typeof createBoxCipher>> | null) {
    // An open box is returned as is, whatever cipher is passed, so the store must drop it before
    // the file is read again. The reset also forgets the directory, hence the new `init`.
    await boxStore.resetForTests();
    await boxStore.init();
    return boxStore.open(name, cipher);
  }

  beforeEach(async () => {
    // The platform must be installed first, because `init` asks it for the documents directory.
    installPlatform(createNodePlatform(tempDir()));
    await boxStore.resetForTests();
    await boxStore.init();
  });

  describe("box store", () => {
    it("serves reads from memory and has every write on disk when its promise resolves", async () => {
      const box = await boxStore.open("settings", null);
      const writes = Array.from({ length: 20 }, (_, i) => box.put(`k${i}`, { n: i, at: new Date(0) }));
      // Read before any write is awaited: `put` changes memory at once. The date is already a
      // string, since values pass through JSON on their way in.
      expect(box.get("k19")).toEqual({ n: 19, at: "1970-01-01T00:00:00.000Z" });
      await Promise.all(writes);
      await box.delete("k0");
      await box.putAll({ a: 1, b: [true] });

      const again = await reopen("settings", null);
      // 20 entries, less the deleted `k0`, plus `a` and `b`, make 21.
      expect(again.keys()).toHaveLength(21);
      expect(again.get("k0", "gone")).toBe("gone");
      expect(again.toMap()).toMatchObject({ k5: { n: 5 }, a: 1, b: [true] });
    });

    it("refuses an encrypted box without its key, with another key, or under another box's name", async () => {
      const cipher = await createBoxCipher(new Uint8Array(32).fill(3));
      await (await boxStore.open("profile", cipher)).put("city_country", "Dakar, Sénégal");

      await expect(reopen("profile", null)).rejects.toMatchObject({ code: "ENCRYPTED" });
      await expect(reopen("profile", await createBoxCipher(new Uint8Array(32)))).rejects.toMatchObject({
        code: "WRONG_KEY",
      });
      // The key is right but the box name is part of what GCM authenticates, so the copy fails
      // under its new name while the original still opens.
      await fs.copyFile(path.join(documents(), "profile.box"), path.join(documents(), "session.box"));
      await expect(reopen("session", cipher)).rejects.toMatchObject({ code: "WRONG_KEY" });
      expect((await reopen("profile", cipher)).get("city_country")).toBe("Dakar, Sénégal");
    });

    it("rejects box names that could leave the documents directory", async () => {
      // The dots and the slash fail the name pattern before a path is built.
      await expect(boxStore.open("../outside", null)).rejects.toThrow(/invalid box name/);
    });
  });
});
