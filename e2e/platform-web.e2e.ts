// The browser adapters of the files, key store and device ports, as start-up installs them, in
// Chromium on the test-only harness page.
import { describe, expect, it } from "vitest";
import { HARNESS_PATH, harnessReady, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

describe("browser platform", () => {
  const phone = usePhone();
  // Each test calls this first, since window.harness exists only on the harness page. Code inside
  // evaluate runs in that page and can hand back only serializable values, which is why the tests
  // return plain objects and compare them outside.
  const harness = () => openHarness(phone.page, phone.url(HARNESS_PATH));

  it("installs the web adapters and reads the app and device details", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const { kind, appInfo, deviceInfo } = window.harness.platform;
      return { kind, app: await appInfo.getDetails(), device: await deviceInfo.getDetails() };
    });
    expect(result.kind).toBe("web");
    // The pattern has no end anchor, so a version with a suffix after its three numbers passes
    // too.
    expect(result.app).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), buildNumber: "0" });
    expect(result.device).toMatchObject({
      brand: "",
      fingerprint: "",
      model: expect.stringContaining("Linux"),
    });
  });

  it("keeps files in OPFS: write, replace, read, list, stat, copy, rename and delete", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const files = window.harness.platform.files;
      const docs = await files.directory("documents");
      const file = `${docs}/factures/F-001.txt`;
      // No folder is created beforehand in this test: writing a file has to create the folders on
      // its path.
      await files.writeText(file, "première version");
      // The second write must replace the first text, not add to it.
      await files.writeText(file, "Facture n° 1 — 12 500 F CFA");
      await files.writeBytes(`${docs}/logo.bin`, new Uint8Array([0, 255, 7]));
      // Both listings are taken before the copy and the renames, so they show only the invoice
      // folder and the logo.
      const listed = { root: await files.list(docs), folder: await files.list(`${docs}/factures`) };
      const stat = await files.stat(file);
      // Three cases in a row: a folder copied with its content, a file moved into another folder,
      // and a whole folder renamed. The copy must come first, as the move takes the file out of
      // its source folder.
      await files.copy(`${docs}/factures`, `${docs}/copie`);
      await files.rename(file, `${docs}/archive/F-001.txt`);
      await files.rename(`${docs}/copie`, `${docs}/copie-2`);
      const after = {
        text: await files.readText(`${docs}/archive/F-001.txt`),
        bytes: Array.from(await files.readBytes(`${docs}/logo.bin`)),
        copied: await files.readText(`${docs}/copie-2/F-001.txt`),
        oldGone: await files.exists(file),
        oldFolderGone: await files.exists(`${docs}/copie`),
        folderStat: await files.stat(`${docs}/archive`),
      };
      await files.delete(`${docs}/archive`);
      // Deleting a path that does not exist must resolve; a rejection here would fail the whole
      // evaluate.
      await files.delete(`${docs}/nothing-here`);
      // Reading the deleted file should reject. Only the error's code is kept, and null would mean
      // that the read had succeeded.
      const missing = await files.readText(`${docs}/archive/F-001.txt`).then(
        () => null,
        (e: { code?: string }) => e.code,
      );
      return {
        docs,
        listed,
        stat: stat && {
          size: stat.size,
          isDirectory: stat.isDirectory,
          recent: Date.now() - stat.modifiedMs < 60_000,
        },
        after,
        deleted: await files.exists(`${docs}/archive`),
        missing,
        missingList: await files.list(`${docs}/nothing-here`),
        missingStat: await files.stat(`${docs}/nothing-here`),
        escape: await files.readText(`${docs}/../secret`).then(
          () => "read",
          () => "refused",
        ),
      };
    });
    // Missing paths are answered differently by each call: reading rejects with ENOENT, listing
    // gives an empty array and stat gives null. The file's size is counted in UTF-8 bytes, where
    // "°" and "—" take more than one each, so it is larger than the number of characters. A folder
    // reports zero for both size and modification time. A path that climbs out with ".." is
    // refused.
    expect(result).toEqual({
      docs: "/documents",
      // No temporary file is left beside a target once a write has finished.
      listed: { root: ["factures", "logo.bin"], folder: ["F-001.txt"] },
      stat: {
        size: new TextEncoder().encode("Facture n° 1 — 12 500 F CFA").length,
        isDirectory: false,
        recent: true,
      },
      after: {
        text: "Facture n° 1 — 12 500 F CFA",
        bytes: [0, 255, 7],
        copied: "Facture n° 1 — 12 500 F CFA",
        oldGone: false,
        oldFolderGone: false,
        folderStat: { size: 0, modifiedMs: 0, isDirectory: true },
      },
      deleted: false,
      missing: "ENOENT",
      missingList: [],
      missingStat: null,
      escape: "refused",
    });
  });

  it("appends a file in pieces under a temporary name, and encrypts on a Web Worker", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const { files, backgroundWorker } = window.harness.platform;
      const docs = await files.directory("documents");
      const target = `${docs}/backups/b.json`;
      const encode = (text: string) => new TextEncoder().encode(text);
      const writer = await files.openWriter(target);
      await writer.write(encode('{"a":'));
      await writer.write(encode('"é"}'));
      // Asked before close: the target must not exist while its pieces are still being written.
      const before = await files.exists(target);
      await writer.close();
      const aborted = await files.openWriter(`${docs}/backups/c.json`);
      await aborted.write(encode("half"));
      // An aborted writer must leave nothing behind, neither c.json nor a temporary file, so the
      // listing below holds b.json alone.
      await aborted.abort();
      // 32 random bytes make a 256-bit AES key.
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plaintext = encode("payload");
      // The key and the iv are passed as copies because a buffer transferred to a worker is
      // emptied on this side, and both are needed again to decrypt. The plaintext is passed as it
      // is, so its length of 0 afterwards shows that it was moved and not copied.
      const { ciphertext } = await backgroundWorker.run("encryptAesGcm", {
        key: key.slice(),
        iv: iv.slice(),
        plaintext,
      });
      // Decrypting with the browser's own Web Crypto checks the worker's output independently.
      // AES-GCM also verifies its tag, so altered ciphertext would reject here.
      const opened = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv },
        await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["decrypt"]),
        ciphertext as BufferSource,
      );
      return {
        before,
        text: await files.readText(target),
        listed: await files.list(`${docs}/backups`),
        handedOver: plaintext.byteLength,
        opened: new TextDecoder().decode(opened),
      };
    });
    expect(result).toEqual({
      before: false,
      text: '{"a":"é"}',
      listed: ["b.json"],
      handedOver: 0,
      opened: "payload",
    });
  });

  it("keeps key-store values encrypted in IndexedDB, per profile, across a reload", async () => {
    await harness();
    const written = await phone.page.evaluate(async () => {
      const store = window.harness.platform.secureKeyStore;
      // The same name is written under two profiles with different values; the second write must
      // not replace the first.
      await store.write("db_encryption_key", "clé-principale-secrète", "main");
      await store.write("db_encryption_key", "copie-de-secours", "fallback");
      await store.write("temporary", "to be deleted", "main");
      await store.delete("temporary", "main");
      // What IndexedDB holds, read directly: no value may appear there in the clear.
      const raw = await new Promise<string>((resolve, reject) => {
        // Opened without a version, so the database is used as the key store's writes above left
        // it.
        const open = indexedDB.open("ledgora-key-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("values").objectStore("values").getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const decoder = new TextDecoder();
            // The decoder replaces invalid bytes instead of throwing, so encrypted data can be
            // searched as text for any readable piece of the values.
            resolve(request.result.map((v: { data: ArrayBuffer }) => decoder.decode(v.data)).join("|"));
            open.result.close();
          };
        };
      });
      // A stored value copied under another name must not decrypt there.
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("ledgora-key-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const values = open.result.transaction("values", "readwrite").objectStore("values");
          // Records are keyed by profile and then name. The put below stores the same record
          // unchanged under another name, so the name is all that differs when it is read.
          const get = values.get(["main", "db_encryption_key"]);
          get.onsuccess = () => {
            const put = values.put(get.result, ["main", "moved"]);
            put.onsuccess = () => {
              open.result.close();
              resolve();
            };
            put.onerror = () => reject(put.error);
          };
        };
      });
      const moved = await store.read("moved", "main").then(
        () => "decrypted",
        () => "refused",
      );
      return { raw, moved, deleted: await store.read("temporary", "main") };
    });
    expect(written.moved).toBe("refused");
    // A deleted value reads as null, like one that was never written; it does not reject.
    expect(written.deleted).toBeNull();
    expect(written.raw).not.toContain("secrète");
    expect(written.raw).not.toContain("secours");

    // The reload drops everything held in the page's memory, so both the values and whatever
    // decrypts them must come back from storage.
    await phone.page.reload();
    // The harness is built anew after a reload and has to be ready before it is used.
    await harnessReady(phone.page);
    const read = await phone.page.evaluate(async () => {
      const store = window.harness.platform.secureKeyStore;
      return {
        main: await store.read("db_encryption_key", "main"),
        fallback: await store.read("db_encryption_key", "fallback"),
        absent: await store.read("never_written", "main"),
      };
    });
    expect(read).toEqual({ main: "clé-principale-secrète", fallback: "copie-de-secours", absent: null });
  });
});
