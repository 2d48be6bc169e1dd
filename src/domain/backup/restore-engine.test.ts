/*
 * Backs up a small seeded shop, restores it on a second simulated phone and compares tables, boxes
 * and picture files before and after. The backup text and the snapshots have to be taken before
 * the switch, because the switch resets the database, the boxes and the device identity. A second
 * group injects one fault per case and requires rows and files to be exactly as they were. The
 * last group does a restore of more than 50 million characters, first with a damaged payload and
 * then intact.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { resetDeviceIdentityForTests } from "@/data/device/device-id";
import { isProductPhotoPath, readProductPhoto } from "@/data/media/product-photos";
import { Document } from "@/data/records/document";
import { bytesToBase64 } from "@/data/secure/base64";
import { SecureStore } from "@/data/secure/secure-store";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";
import { ContentStudioService } from "@/domain/studio/studio-posts";
import { joinPath } from "@/platform/files/types";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform, platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { useTempDir } from "../../../test/temp-dir";
import { BackupService } from "./backup-service";
import { flashPost } from "./backup-test-support.fixture";
import { type LocalBackupRequest, provideLocalBackupWriter } from "./local-backup-writer";
import { type RestorableBackup, RestoreEngine } from "./restore-engine";
import { RESTORE_TABLES } from "./restore-tables";

const ports = withFreshBoxes("ledgora-restore-");
const otherPhoneDir = useTempDir("ledgora-restore-phone-");

afterEach(async () => {
  // Comes before the writer is removed, because the automatic backup that follows a legacy restore
  // runs in the background and uses that writer.
  await RestoreEngine.backgroundWorkSettled();
  provideLocalBackupWriter(null);
  setLogSink(defaultLogSink());
  vi.restoreAllMocks();
});

/**
 * The four pictures differ in their bytes, so a restore that swapped two of them would fail the
 * comparisons.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const AVATAR = new Uint8Array([0xff, 0xd8, 0xff, 7, 7]);
const LOGO = new Uint8Array([0xff, 0xd8, 0xff, 8, 8]);

/**
 * Asks the platform at each call, so after the switch to the other phone it gives that phone's
 * folder.
 */
const documentsDir = () => platform().files.directory("documents");

/**
 * Makes the parent folder first, since names such as "product_images/p1.jpg" lie in a subfolder;
 * returns the full path, which is what the rows store.
 */
async function writeDocument(name: string, bytes: Uint8Array): Promise<string> {
  const file = joinPath(await documentsDir(), name);
  await platform().files.makeDirectory(path.posix.dirname(file));
  await platform().files.writeBytes(file, bytes);
  return file;
}

/** A small shop with a photo on its product, a signed invoice, an avatar photo and a logo. */
async function seedShop(): Promise<void> {
  // Rows that others name by id go in first, c1 before the document and d1 before its item,
  // because the connection enforces foreign keys.
  await DatabaseService.insert("clients", {
    id: "c1",
    name: "Awa",
    phone: "+22501",
    created_at: 1,
    updated_at: 1,
  });
  await DatabaseService.insert("products", {
    id: "p1",
    name: "Savon",
    price: 500,
    image_path: await writeDocument("product_images/p1.jpg", PHOTO),
    created_at: 1,
    updated_at: 1,
  });
  // The signature file is really written, but pdf_path names a file that is not: the restore is
  // expected to clear that path.
  await DatabaseService.insert("documents", {
    id: "d1",
    type: "facture",
    number: "F-001",
    client_id: "c1",
    signature_path: await writeDocument("sig_d1.png", SIGNATURE),
    pdf_path: joinPath(await documentsDir(), "F-001.pdf"),
    created_at: 1,
    updated_at: 1,
  });
  await DatabaseService.insert("document_items", { id: "i1", document_id: "d1", name: "Savon" });
  await DatabaseService.insert("sales", { id: "s1", amount: 500, description: "Savon", created_at: 1 });
  await DatabaseService.saveUserProfile({
    full_name: "Awa Traoré",
    email: "awa@example.com",
    avatar_type: await writeDocument("profile/photo.jpg", AVATAR),
    logo_path: await writeDocument("logo.jpg", LOGO),
    currency_code: "XOF",
  });
  await DatabaseService.insert("mentora_memory", {
    type: "goal",
    content: "Ouvrir une deuxième boutique",
    created_at: "2026-01-01T00:00:00.000",
  });
  // The post and the template setting are kept outside the snapshot's tables, so they show that
  // the box part of the backup travels too.
  await ContentStudioService.addFlashPost(flashPost("f1"));
  await LocalStore.box("settings").put("invoiceTemplate", "classique");
}

type Snapshot = Record<(typeof RESTORE_TABLES)[number] | "mentora_memory", Record<string, unknown>[]>;

/**
 * Reads whole rows in rowid order, so two snapshots are equal only if the values and the order of
 * the rows both match. The memory table is added by name to the tables of RESTORE_TABLES.
 */
async function tables(): Promise<Snapshot> {
  const snapshot: Record<string, Record<string, unknown>[]> = {};
  for (const table of [...RESTORE_TABLES, "mentora_memory"]) {
    snapshot[table] = await DatabaseService.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  return snapshot as Snapshot;
}

/** Every file below the phone's folder but the database's own, with its bytes. */
function filesUnder(root: string): Record<string, string> {
  // Keys are relative to the root and contents are Base64 text, so one toEqual finds added,
  // missing and altered files alike. Paths containing "bizdesk.db" are left out because the
  // database's bytes may change while its rows do not; tables() compares those.
  const found: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (!full.includes("bizdesk.db"))
        found[path.relative(root, full)] = readFileSync(full).toString("base64");
    }
  };
  walk(root);
  return found;
}

/**
 * SQLite keeps this switch per connection, so it is read through the service's own connection; 1
 * means foreign keys are enforced.
 */
const foreignKeys = async () =>
  (await (await DatabaseService.getDatabase()).query<{ foreign_keys: number }>("PRAGMA foreign_keys"))[0]!
    .foreign_keys;

async function backupText(): Promise<string> {
  return JSON.stringify((await BackupService.buildBackupData()).toMap());
}

/**
 * The id "x" is in no backup here: the client disappears when the table is replaced and stays when
 * a restore is refused.
 */
const addLocalClient = () =>
  DatabaseService.insert("clients", { id: "x", name: "Local", phone: "1", created_at: 1, updated_at: 1 });

/** Another phone: another folder, database and boxes, nothing of the first one's data. */
async function onOtherPhone(): Promise<string> {
  // The database, boxes, device identity and secure store hold state from the first phone, so they
  // are reset before the new platform is installed. The boxes are opened again only afterwards, so
  // that they come from the new folder.
  await DatabaseService.resetForTests();
  await LocalStore.resetForTests();
  resetDeviceIdentityForTests();
  SecureStore.resetForTests();
  const dir = otherPhoneDir();
  installPlatform(createNodePlatform(dir));
  await LocalStore.init();
  return dir;
}

/**
 * Builds the already opened form of a backup; `fields` is spread last so that a case can mark it
 * legacy or give it a warning.
 */
const accepted = (
  data: Record<string, unknown>,
  fields: Partial<RestorableBackup> = {},
): RestorableBackup => ({
  data,
  isLegacy: false,
  unsigned: false,
  ownerEmail: null,
  createdAt: null,
  warning: null,
  ...fields,
});

/**
 * Enters after the file has been read and checked, which lets a case pass malformed data without
 * sealing it first.
 */
const restore = (data: Record<string, unknown>, fields: Partial<RestorableBackup> = {}) =>
  BackupService.applyValidatedBackup(accepted(data, fields));

describe("a backup restored on another phone", () => {
  it("brings back every table, the memory, the posts and the pictures where their readers look", async () => {
    await seedShop();
    const before = await tables();
    const text = await backupText();
    const dir = await onOtherPhone();
    // Boxes are merged and tables replaced: this setting, unknown to the backup, must survive,
    // while the local client must not.
    await LocalStore.box("settings").put("kept_here", "oui");
    await addLocalClient();

    const result = await BackupService.restoreFromBackupContent(text);
    expect(result).toMatchObject({ success: true, error: null, ownerEmail: "awa@example.com" });

    const documents = await documentsDir();
    const after = await tables();
    const product = after.products[0] as { image_path: string };
    // The file name is built from the media key: "product_p1" becomes product_p1_restored.jpg in
    // the folder where product photos are looked up.
    expect(product.image_path).toBe(joinPath(documents, "product_images", "product_p1_restored.jpg"));
    expect(isProductPhotoPath(product.image_path, documents)).toBe(true);
    expect(await readProductPhoto(product.image_path)).toEqual(PHOTO);
    const document = after.documents[0] as Record<string, string | null>;
    expect(document.signature_path).toBe(joinPath(documents, "signature_d1_restored.png"));
    // The seeded path belongs to the first phone, and no PDF comes with the backup.
    expect(document.pdf_path).toBeNull();
    expect(await platform().files.readBytes(document.signature_path!)).toEqual(SIGNATURE);
    const profile = after.user_profile[0] as { avatar_type: string; logo_path: string };
    // The digits in these names vary from run to run, so only the folder and the shape of the name
    // are checked.
    expect(profile.avatar_type).toMatch(new RegExp(`^${documents}/avatar_restored_\\d+\\.jpg$`));
    expect(profile.logo_path).toMatch(new RegExp(`^${documents}/logo_restored_\\d+\\.jpg$`));
    expect(await platform().files.readBytes(profile.avatar_type)).toEqual(AVATAR);
    expect(await platform().files.readBytes(profile.logo_path)).toEqual(LOGO);
    // The logo's path is stored twice, in the profile row and in the business profile box;
    // restoredValue gives the box this restore's file, so both must name the same one.
    expect(LocalStore.getBusinessProfile().logo_path).toBe(profile.logo_path);
    // The header's avatar and the profile form's logo take only files inside the app's folders.
    const appFolders = [documents, await platform().files.directory("temporary")];
    expect([profile.avatar_type, profile.logo_path].every((file) => isInsideFolders(file, appFolders))).toBe(
      true,
    );

    // The PDF takes the restored logo and signature, and nothing outside the app's folders.
    const restoredDocument = Document.fromMap(document as Record<string, never>);
    const pdf = await DocumentPdfService.instance.prepareRender(
      restoredDocument,
      profile.logo_path,
      restoredDocument.signaturePath,
    );
    expect([pdf.logo, pdf.signature]).toEqual([LOGO, SIGNATURE]);
    const databaseFile = joinPath(await platform().files.directory("databases"), "bizdesk.db");
    const outside = await DocumentPdfService.instance.prepareRender(
      restoredDocument,
      databaseFile,
      databaseFile,
    );
    expect([outside.logo, outside.signature]).toEqual([null, null]);

    // Paths differ between two phones by design, so they are blanked on both sides; every other
    // column of every table must then be equal, which also proves that the local client is gone.
    const withoutPaths = (snapshot: Snapshot) => ({
      ...snapshot,
      products: snapshot.products.map((row) => ({ ...(row as object), image_path: null })),
      documents: snapshot.documents.map((row) => ({
        ...(row as object),
        signature_path: null,
        pdf_path: null,
      })),
      user_profile: snapshot.user_profile.map((row) => ({
        ...(row as object),
        avatar_type: null,
        logo_path: null,
      })),
    });
    expect(withoutPaths(after)).toEqual(withoutPaths(before));
    expect(ContentStudioService.loadFlashPosts().map((post) => post.toMap())).toEqual([
      flashPost("f1").toMap(),
    ]);
    expect(LocalStore.box("settings").get("invoiceTemplate")).toBe("classique");
    expect(LocalStore.box("settings").get("kept_here")).toBe("oui");
    expect(await foreignKeys()).toBe(1);
    // Working files carry ".restoring" in their name, and none may remain once the restore has
    // succeeded.
    expect(Object.keys(filesUnder(dir)).filter((name) => name.includes(".restoring"))).toEqual([]);
  });

  // An empty list is data and a missing member is not: `clients: []` leaves 0 rows, while a backup
  // holding only `products` leaves the seeded client, so 1.
  it.each<[string, Record<string, unknown>, number]>([
    ["an empty member empties the table", { clients: [] }, 0],
    ["a missing member keeps the table", { products: [] }, 1],
  ])("%s", async (_name, data, clients) => {
    await seedShop();
    expect(await restore(data)).toMatchObject({ success: true });
    expect(await DatabaseService.count("clients")).toBe(clients);
  });

  it("follows a legacy restore with one automatic local backup that picks no folder", async () => {
    const requests: LocalBackupRequest[] = [];
    provideLocalBackupWriter(async (request) => {
      requests.push(request);
      return "backup.json";
    });
    const result = await restore({ clients: [] }, { isLegacy: true, warning: "ancien" });
    // The backup is requested in the background, so the list of requests can be checked only after
    // this wait.
    await RestoreEngine.backgroundWorkSettled();
    expect(result).toMatchObject({ success: true, warning: "ancien" });
    expect(requests).toEqual([{ isAutomatic: true, allowFolderPick: false }]);
  });
});

describe("a restore that fails before its commit changes nothing", () => {
  const client = { id: "n1", name: "Nouveau", phone: "2", created_at: 2, updated_at: 2 };
  // A function, so that each case damages its own copy. Its rows and pictures are valid, which
  // gives the restore something to undo when the added fault strikes.
  const base = (): Record<string, unknown> => ({
    clients: [client],
    mentora_memory: [
      { id: 9, type: "fact", content: "Nouveau souvenir", created_at: "2026-02-01T00:00:00.000" },
    ],
    __media__: {
      product_p1: bytesToBase64(new Uint8Array([5, 5, 5])),
      signature_d1: bytesToBase64(SIGNATURE),
    },
  });
  const sale = { id: "s9", amount: 1, description: "x", created_at: 1 };

  // The faults strike at different points: a repeated primary key and an incomplete row fail in
  // the database, "AAAA" is valid Base64 and so fails only when its file is written, and the
  // others have the wrong form.
  it.each<[string, (data: Record<string, unknown>) => void]>([
    ["two sales with one key", (data) => (data.sales = [sale, sale])],
    ["an insert failing in the last table", (data) => (data.backup_history = [{ type: "manual" }])],
    [
      "a picture write failing",
      (data) => ((data.__media__ as Record<string, string>).signature_bad = "AAAA"),
    ],
    ["a photo that is not Base64", (data) => (data.profile_image_base64 = "pas du base64 !")],
    ["a memory that is no list", (data) => (data.mentora_memory = { id: 1 })],
    ["a table that is no list of rows", (data) => (data.sales = [1])],
  ])("%s", async (_name, fault) => {
    await seedShop();
    const before = await tables();
    const root = ports()
      .files.directory("documents")
      .then((dir) => path.dirname(dir));
    // Holds contents as well as names, so a picture overwritten in place would be noticed, not
    // just an extra file.
    const filesBefore = filesUnder(await root);
    const files = platform().files;
    // Only writeBytes is replaced. `files` was taken beforehand, so the wrapper passes other
    // writes to the real method and not back to itself.
    installPlatform({
      ...ports(),
      files: {
        ...files,
        // Fails for one target only; the two valid pictures can really reach the disk, and must
        // then be gone again.
        writeBytes: (target, bytes) =>
          target.includes("signature_bad")
            ? Promise.reject(new Error("disque plein"))
            : files.writeBytes(target, bytes),
      },
    });
    const data = base();
    fault(data);
    const result = await restore(data);
    expect(result.success).toBe(false);
    // The final dot asks for at least one character after the prefix, so the message must also
    // carry a cause.
    expect(result.error).toMatch(/^Erreur lors de la restauration de la base: ./);
    expect(await tables()).toEqual(before);
    expect(filesUnder(await root)).toEqual(filesBefore);
    // Checked after a failure as well, because a connection left with enforcement off would accept
    // orphan rows from then on.
    expect(await foreignKeys()).toBe(1);
  });
});

describe("a large backup", () => {
  it("of 50 MB restores, and with one payload character changed is refused with nothing changed", async () => {
    // A UUID has 36 characters, so each note holds about 972,000 and the 40 clients about 38.9
    // million before sealing. The index makes each note distinct, and "é" takes two bytes in
    // UTF-8, so characters and bytes do not count the same.
    const note = (index: number) => `${index}:${"é".repeat(5)}${crypto.randomUUID().repeat(27_000)}`;
    for (let index = 0; index < 40; index++) {
      await DatabaseService.insert("clients", {
        id: `c${index}`,
        name: `Client ${index}`,
        phone: String(index),
        notes: note(index),
        created_at: 1,
        updated_at: 1,
      });
    }
    const text = await backupText();
    expect(text.length).toBeGreaterThan(50_000_000);
    const envelope = JSON.parse(text) as { payload: string };
    // Changes one character in the middle and keeps the length: "A" becomes "B" and anything else
    // becomes "A", so the result always differs. The header stays as it was, so the refusal has to
    // come from checking the payload.
    const at = Math.floor(envelope.payload.length / 2);
    const damaged = JSON.stringify({
      ...envelope,
      payload: `${envelope.payload.slice(0, at)}${envelope.payload[at] === "A" ? "B" : "A"}${envelope.payload.slice(at + 1)}`,
    });
    const before = await tables();
    await onOtherPhone();
    await addLocalClient();
    // Taken on the second phone with its local client, the state that the refused restore must
    // leave.
    const local = await tables();

    expect(await BackupService.restoreFromBackupContent(damaged)).toMatchObject({
      success: false,
      error: "Les données de sauvegarde sont corrompues.",
    });
    expect(await tables()).toEqual(local);

    // The intact text is restored on the same phone after the refusal, so a failed attempt must
    // not block the next one.
    expect(await BackupService.restoreFromBackupContent(text)).toMatchObject({ success: true });
    expect((await tables()).clients).toEqual(before.clients);
  }, 120_000);
});
