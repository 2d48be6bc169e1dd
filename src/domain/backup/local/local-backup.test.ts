/*
 * Runs local backups against real files on disk and checks three results together: the files left
 * in each folder, the rows in "backup_history" and the dates in the "settings" box. Folder paths
 * are taken anew before each test, and small helpers reach the current environment, its ports and
 * its captured log. The folder port can be told which folder the picker answers, which call must
 * fail, or that its permission is gone. Tests that depend on the clock freeze only Date, and mocks
 * and timers are put back after each test.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { BackupService } from "../backup-service";
import { isLocalBackupFolderConfigured } from "../backup-status";
import { loadBackupHistory, recordBackupHistory } from "./backup-history";
import { backupFileName, formatBackupDateTime } from "./backup-names";
import { FALLBACK_BACKUP_FOLDER, writeLocalBackup } from "./local-backup-writer";
import { backupFolderDisplayName, PersistentBackup, UNREADABLE_BACKUP_FILE } from "./persistent-backup";

const env = useDatabaseTestEnvironment();
let documents: string;
let chosen: string;

beforeEach(async () => {
  documents = await env().ports.files.directory("documents");
  // A sibling of the documents folder, so files written here cannot be mistaken for those in the
  // app's own folder. Nothing creates it yet.
  chosen = path.join(path.dirname(documents), "shared-Documents-Backups");
});
// A frozen Date or a spied method left in place would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Functions rather than values: `documents` is set only in `beforeEach`, so reading it while the
 * module loads would give undefined.
 */
const folder = () => env().ports.backupFolder;
const history = () => DatabaseService.rawQuery("SELECT * FROM backup_history ORDER BY id");
const settings = () => LocalStore.box("settings");
const fallbackDir = () => path.join(documents, FALLBACK_BACKUP_FOLDER);

describe("backup file names and dates", () => {
  it("names a backup by its local second, and a second one of that second with _2", async () => {
    // Only Date is faked, because the write awaits real file work that faked timers could stall.
    // With the clock frozen, both writes ask for the same name, and the second finds it taken in
    // the app's folder.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 31, 14, 5, 9, 123));
    expect(backupFileName()).toBe("bizdesk_backup_2025-01-31T14-05-09.json");
    const first = await writeLocalBackup(false, false);
    const second = await writeLocalBackup(false, false);
    expect(path.basename(first.address)).toBe("bizdesk_backup_2025-01-31T14-05-09.json");
    expect(path.basename(second.address)).toBe("bizdesk_backup_2025-01-31T14-05-09_2.json");
  });

  it("writes the date and time the same in both languages, in local time", () => {
    expect(formatBackupDateTime(new Date(2026, 2, 5, 9, 7))).toBe("05/03/2026 à 09:07");
  });
});

describe("writing a local backup", () => {
  it("without a folder and no picking: the app's folder, one success row, no picker, and says so", async () => {
    const result = await writeLocalBackup(false, false);
    expect(result.inPrivateFolder).toBe(true);
    expect(path.dirname(result.address)).toBe(fallbackDir());
    expect(folder().picks()).toBe(0);
    // The row's size is counted from the chunk lengths while staging and divided by 1024 without
    // rounding, so it must equal the size on disk exactly.
    const bytes = statSync(result.address).size;
    expect(JSON.parse(readFileSync(result.address, "utf8"))).toHaveProperty("_backup_meta");
    const [row] = await history();
    expect(row).toMatchObject({
      type: "manual",
      destination: "local_json",
      status: "success",
      file_name: path.basename(result.address),
      file_path: result.address,
      file_size_kb: bytes / 1024,
    });
  });

  it("shows the picker once when allowed; a cancel still writes to the app's folder", async () => {
    // No pick answer was set, so the picker gives no folder and the writer falls back to the app's
    // own one.
    const result = await writeLocalBackup(true, true);
    expect(folder().picks()).toBe(1);
    expect(result.inPrivateFolder).toBe(true);
    expect(settings().get("last_auto_backup_date")).toBe(settings().get("last_local_backup_date"));
    expect(settings().get("last_manual_backup_date")).toBeUndefined();
  });

  it("writes into the chosen folder, stamps both dates alike, and keeps nothing staged", async () => {
    folder().setPickAnswer(chosen);
    const result = await writeLocalBackup(false, true);
    expect(result.inPrivateFolder).toBe(false);
    // The address can begin with "folder:", which is removed before the base name is taken.
    expect(readdirSync(chosen)).toEqual([path.basename(result.address.replace(/^folder:/, ""))]);
    expect(isLocalBackupFolderConfigured()).toBe(true);
    expect(settings().get("last_manual_backup_date")).toBe(settings().get("last_local_backup_date"));
    // The finished backup was written to the chosen folder from the staging file, which the
    // writer's `finally` block then deletes.
    expect(readdirSync(await env().ports.files.directory("temporary"))).toEqual([]);
  });

  it("leaves one failed row, no date and no file when the backup cannot be built", async () => {
    // Building comes before the staging writer is opened, so this failure happens before any file
    // exists. The failed row carries no name or path, and the dates are stamped only after a
    // success.
    vi.spyOn(BackupService, "buildBackupData").mockRejectedValueOnce(new Error("table unreadable"));
    await expect(writeLocalBackup(false, false)).rejects.toThrow("table unreadable");
    expect(await history()).toEqual([
      expect.objectContaining({ status: "failed", file_name: null, file_path: null, file_size_kb: 0 }),
    ]);
    expect(settings().get("last_local_backup_date")).toBeUndefined();
    expect(existsSync(fallbackDir()) ? readdirSync(fallbackDir()) : []).toEqual([]);
  });

  it("leaves no partial file under a backup name when the write fails half way", async () => {
    const files = env().ports.files;
    // Bound before the spy replaces the method, so the mock can open a real writer without calling
    // itself.
    const open = files.openWriter.bind(files);
    vi.spyOn(files, "openWriter").mockImplementation(async (target) => {
      const writer = await open(target);
      let writes = 0;
      return {
        ...writer,
        // The first chunk reaches the disk and the second is refused, which leaves a partly
        // written staging file. This needs a backup of at least two chunks.
        write: async (chunk) => (++writes > 1 ? Promise.reject(new Error("disk full")) : writer.write(chunk)),
      };
    });
    await expect(writeLocalBackup(false, false)).rejects.toThrow("disk full");
    // The app's folder is made only after staging succeeds, so it may not exist here.
    expect(existsSync(fallbackDir()) ? readdirSync(fallbackDir()) : []).toEqual([]);
  });
});

describe("the chosen folder", () => {
  /** `count` backups in the chosen folder, the first the oldest, plus files that are not backups. */
  async function fillChosenFolder(count: number): Promise<void> {
    folder().setPickAnswer(chosen);
    await PersistentBackup.chooseBackupFolder();
    mkdirSync(chosen, { recursive: true });
    for (let i = 0; i < count; i++) {
      const file = path.join(
        chosen,
        `bizdesk_backup_2026-01-${String(i + 1).padStart(2, "0")}T10-00-00.json`,
      );
      writeFileSync(file, "{}");
      // Pruning goes by modification time, and files written in one loop would have nearly equal
      // ones. Each file gets the day in its name: i = 0 gives 1 January.
      utimesSync(file, new Date(2026, 0, i + 1), new Date(2026, 0, i + 1));
    }
    // Each name misses the backup pattern in its own way: no prefix at all, the right extension
    // without the prefix, and the prefix with the wrong extension.
    for (const other of ["notes.txt", "photo.json", "bizdesk_backup_x.txt"])
      writeFileSync(path.join(chosen, other), "x");
  }

  it("keeps the newest backups and never touches other files, in both folders", async () => {
    await fillChosenFolder(11);
    mkdirSync(fallbackDir(), { recursive: true });
    for (let i = 0; i < 12; i++) {
      const file = path.join(fallbackDir(), `bizdesk_backup_old_${i}.json`);
      writeFileSync(file, "{}");
      utimesSync(file, new Date(2025, 0, i + 1), new Date(2025, 0, i + 1));
    }
    expect(await PersistentBackup.listPersistentBackupFiles()).toHaveLength(11);
    await settings().put("auto_backup_retention_count", 10);
    await writeLocalBackup(false, false);
    const left = readdirSync(chosen).sort();
    // 11 backups and the new one make 12; keeping 10 drops those of 1 and 2 January, and the 3
    // other files stay: 13.
    expect(left).toHaveLength(13);
    expect(left).not.toContain("bizdesk_backup_2026-01-01T10-00-00.json");
    expect(left).not.toContain("bizdesk_backup_2026-01-02T10-00-00.json");
    expect(left).toContain("bizdesk_backup_2026-01-03T10-00-00.json");
    expect(left).toEqual(expect.arrayContaining(["notes.txt", "photo.json", "bizdesk_backup_x.txt"]));
    // The new backup went to the chosen folder, yet the app's folder is pruned in the same run,
    // from 12 to 10.
    expect(readdirSync(fallbackDir())).toHaveLength(10);
  });

  it("goes on past a failing deletion", async () => {
    await fillChosenFolder(12);
    folder().setFailure("deleteFile", new Error("locked"));
    await PersistentBackup.cleanupLocalBackups(10);
    // 12 backups with 10 kept leave 2 to delete. Two log lines show that the first failure did not
    // end the loop.
    expect(env().logs.filter((line) => line.includes("Erreur suppression SAF"))).toHaveLength(2);
  });

  it("keeps the address after a listing failure on an accessible folder, and forgets an inaccessible one", async () => {
    await fillChosenFolder(1);
    folder().setFailure("listFiles", new Error("busy"));
    expect(await PersistentBackup.listPersistentBackupFiles()).toEqual([]);
    expect(await PersistentBackup.readBackupFolderUri()).not.toBeNull();
    // Cleared first, so that the next empty list comes from the lost permission and not from the
    // listing error.
    folder().setFailure("listFiles", null);
    folder().withdrawPermission();
    expect(await PersistentBackup.listPersistentBackupFiles()).toEqual([]);
    expect(await PersistentBackup.readBackupFolderUri()).toBeNull();
    expect(isLocalBackupFolderConfigured()).toBe(false);
  });

  it("refuses an empty or failing read with the same text", async () => {
    await fillChosenFolder(1);
    const [file] = await PersistentBackup.listPersistentBackupFiles();
    // Emptied after listing, so the entry still describes a file that had content.
    writeFileSync(path.join(chosen, file!.name), "");
    await expect(PersistentBackup.readBackupFileViaChannel(file!)).rejects.toThrow(UNREADABLE_BACKUP_FILE);
    folder().setFailure("readFile", new Error("gone"));
    await expect(PersistentBackup.readBackupFileViaChannel(file!)).rejects.toThrow(UNREADABLE_BACKUP_FILE);
  });

  // An encoded tree address loses its volume part and is decoded; one with a broken percent
  // sequence cannot be decoded and is shown unchanged; a plain path gives its last part.
  it.each([
    [
      "content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FBackups",
      "Documents/Backups",
    ],
    ["content://x/tree/%E0%A4%A", "content://x/tree/%E0%A4%A"],
    ["Stockage/Sauvegardes", "Sauvegardes"],
  ])("shows %j as %j", (address, shown) => {
    expect(backupFolderDisplayName(address)).toBe(shown);
  });

  it("refuses a file name with a separator or a step out of the folder", async () => {
    await fillChosenFolder(0);
    const address = (await PersistentBackup.readBackupFolderUri())!;
    const source = path.join(documents, "x.json");
    // The source exists, so a refusal can only come from the name. ".." is tried alone because it
    // holds no separator.
    writeFileSync(source, "{}");
    for (const name of ["../x.json", "a/b.json", ".."]) {
      await expect(folder().writeFile(address, name, source)).rejects.toThrow("refused backup file name");
    }
  });
});

describe("the backup history", () => {
  it("gives the 20 newest rows, newest first, and only logs a failing insert", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let i = 0; i < 25; i++) {
      // One minute apart, so the order by `created_at` has no ties. Minutes 0 to 24 give 25 rows,
      // and the newest 20 run from 10:24 back to 10:05.
      vi.setSystemTime(new Date(2026, 0, 1, 10, i));
      await recordBackupHistory({ isAutomatic: i % 2 === 0, status: "success", destination: "google_drive" });
    }
    const rows = await loadBackupHistory();
    expect(rows).toHaveLength(20);
    expect(rows[0]!.created_at).toBe("2026-01-01T10:24:00.000");
    expect(rows.at(-1)!.created_at).toBe("2026-01-01T10:05:00.000");
    vi.spyOn(DatabaseService, "insert").mockRejectedValueOnce(new Error("disk"));
    // Must resolve although the insert rejects: a history row that cannot be written may not stop
    // the backup that asked for it.
    await recordBackupHistory({ isAutomatic: false, status: "failed" });
    expect(env().logs).toContain("[BACKUP] Failed to log backup history: Error: disk");
  });
});
