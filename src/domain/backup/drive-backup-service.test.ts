import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  type GoogleDriveStandIn,
  startGoogleDriveStandIn,
} from "../../../backend/server/google-drive-stand-in";
import { BackupService } from "./backup-service";
import { isDriveBackupConnected } from "./backup-status";
import { sealShopBackup } from "./backup-test-support.fixture";
import { DriveBackupService } from "./drive-backup-service";
import { SealedBackup } from "./sealed-backup";

const env = useDatabaseTestEnvironment();
let standIn: GoogleDriveStandIn;
let email: string;
let counter = 0;
/**
 * Grows over the whole run, so the log check after each test also covers tokens issued in earlier
 * ones.
 */
const issuedTokens: string[] = [];

beforeAll(async () => {
  standIn = await startGoogleDriveStandIn();
});
afterAll(() => standIn.stop());

beforeEach(() => {
  vi.stubEnv("VITE_GOOGLE_APIS_URL", standIn.url);
  email = `owner${++counter}-${Date.now()}@example.com`;
  drive().mintTokensWith(async (account) => {
    const token = standIn.issueToken(account);
    issuedTokens.push(token);
    return token;
  });
  // Emptied in place, so tests can count requests from zero.
  standIn.requests.length = 0;
});
afterEach(() => {
  // Nothing that identifies the account or its files reaches a log line.
  const secrets = [email, ...issuedTokens, ...standIn.files(email).map((file) => file.id)];
  // Checked here rather than in one test, so the success and failure paths above are all held to
  // it. Failure messages may name a file, but not its id.
  for (const line of env().logs) for (const secret of secrets) expect(line).not.toContain(secret);
  standIn.answerTrashedToo(false);
  DriveBackupService.resetForTests();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const drive = () => env().ports.googleSignIn.drive;
const settings = () => LocalStore.box("settings");
const history = () => DatabaseService.rawQuery("SELECT * FROM backup_history ORDER BY id");
const driveCalls = (path: string) => standIn.requests.filter((request) => request.path === path);

/**
 * The silent account is set as well as the interactive one: after an expired token the service
 * signs in silently and must find the same address.
 */
async function signedIn(): Promise<void> {
  drive().setAccounts({ silent: email, interactive: email });
  expect(await DriveBackupService.signInInteractive()).toBe(true);
}

/**
 * Returns the names oldest first: index 0 is 1 January 2025, index 11 is 12 January. Name and
 * modifiedTime rise together, so both orders agree. The day comes from the index, so a count above
 * 31 would give names with impossible dates.
 */
function seedDriveBackups(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) =>
      standIn.putFile(email, {
        name: `bizdesk_backup_2025-01-${String(i + 1).padStart(2, "0")}T10-00-00.json`,
        content: Buffer.from(`{"n":${i}}`),
        modifiedTime: new Date(Date.UTC(2025, 0, i + 1)).toISOString(),
      }).name,
  );
}

/** A real sealed header around `ciphertextBytes` random bytes: a backup of a chosen size. */
async function backupOfSize(ciphertextBytes: number): Promise<Buffer> {
  // From here buildBackupData answers with this backup until the mocks are restored, so
  // uploadBackup sends exactly the bytes returned here. The text is about a third longer than
  // `ciphertextBytes`, because base64 writes four characters for three bytes.
  const header = (await sealShopBackup()).header;
  const sealed = new SealedBackup(header, new Uint8Array(randomBytes(ciphertextBytes)), false);
  vi.spyOn(BackupService, "buildBackupData").mockResolvedValue(sealed);
  const pieces: Uint8Array[] = [];
  await sealed.writeTo({ write: async (bytes) => void pieces.push(bytes) });
  return Buffer.concat(pieces);
}

describe("listing the Drive backups", () => {
  it("asks exactly for the app's backups in the app-data folder, with the account's headers, and drops trashed ones", async () => {
    await signedIn();
    seedDriveBackups(2);
    standIn.putFile(email, {
      name: "bizdesk_backup_trashed.json",
      content: Buffer.from("{}"),
      trashed: true,
    });
    standIn.putFile(email, { name: "notes.json", content: Buffer.from("{}") });
    standIn.answerTrashedToo(true);

    const files = await DriveBackupService.listDriveBackups();

    expect(files.map((file) => file.name)).toEqual([
      "bizdesk_backup_2025-01-02T10-00-00.json",
      "bizdesk_backup_2025-01-01T10-00-00.json",
    ]);
    const [list] = driveCalls("/drive/v3/files");
    expect(Object.fromEntries(list?.query ?? [])).toEqual({
      orderBy: "modifiedTime desc",
      q: "name contains 'bizdesk_backup' and trashed = false",
      spaces: "appDataFolder",
      fields: "files(id, name, size, modifiedTime, trashed, mimeType)",
      alt: "json",
    });
    expect(list?.headers.authorization).toMatch(/^Bearer ya29\.stand-in-/);
    expect(list?.headers["x-goog-authuser"]).toBe("0");
    expect(drive().requests.at(-1)?.scopes).toEqual([
      "https://www.googleapis.com/auth/drive.appdata",
      "email",
    ]);
  });

  // The second case needs two failures in a row: the service tries again after the first, and a
  // single 503 would not reach the caller.
  it.each([
    ["signed out and no account found", 0, "Veuillez vous connecter à Google Drive."],
    ["failing twice", 2, "Impossible d'accéder à Google Drive : Drive HTTP 503 (backendError)"],
  ])("%s: throws the sentence to show", async (_case, failures, message) => {
    if (failures > 0) {
      await signedIn();
      standIn.failNext("list", { status: 503 }, failures);
    }
    await expect(DriveBackupService.listDriveBackups()).rejects.toThrow(message);
  });

  it("after the token expired: a 401, the cached token dropped, a silent sign-in, then the data", async () => {
    await signedIn();
    seedDriveBackups(1);
    expect(await DriveBackupService.listDriveBackups()).toHaveLength(1);
    standIn.expireTokens();
    // The counter may already have moved during sign-in, so only its growth is compared.
    const clearsBefore = drive().clears;

    expect(await DriveBackupService.listDriveBackups()).toHaveLength(1);
    expect(drive().clears).toBeGreaterThan(clearsBefore);
    // Three list calls: the first listing, the one refused for its expired token (no account
    // recognised), and the repeat with a new token.
    expect(driveCalls("/drive/v3/files").map((request) => request.account !== null)).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe("uploading a backup", () => {
  it("a small one goes multipart with its metadata, reads back byte for byte, is recorded and purges to the retention", async () => {
    await signedIn();
    const written = await backupOfSize(750 * 1024);
    const seeded = seedDriveBackups(10);

    expect(await DriveBackupService.uploadBackup(false)).toBe(true);

    const uploads = driveCalls("/upload/drive/v3/files");
    expect(uploads.map((request) => request.query.get("uploadType"))).toEqual(["multipart"]);
    const stored = standIn.files(email);
    const uploaded = stored.find((file) => !seeded.includes(file.name));
    expect(uploaded?.parents).toEqual(["appDataFolder"]);
    expect(uploaded?.mimeType).toBe("application/json");
    expect(uploaded?.name).toMatch(/^bizdesk_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    expect(uploaded?.content.equals(written)).toBe(true);
    // Eleven after the upload, ten kept: the oldest is gone.
    expect(stored).toHaveLength(10);
    expect(stored.map((file) => file.name)).not.toContain(seeded[0]);

    const [row] = await history();
    // The size is an exact fraction of a kilobyte, not rounded. The path is null because the copy
    // lives on Drive, not on the device.
    expect(row).toMatchObject({
      type: "manual",
      status: "success",
      destination: "google_drive",
      file_name: uploaded?.name,
      file_path: null,
      file_size_kb: written.length / 1024,
    });
    // The flag passed to uploadBackup picks which date is written: false is manual, so the
    // automatic date must stay unset.
    expect(settings().get("last_manual_backup_date")).toBe(settings().get("last_drive_backup_date"));
    expect(settings().get("last_auto_backup_date")).toBeUndefined();
  });

  it("a large one goes resumable in chunks and completes after a dropped connection, byte for byte", async () => {
    await signedIn();
    const written = await backupOfSize(9 * 1024 * 1024);
    // 9 MiB is 9,437,184 bytes, which base64 turns into 12,582,912 characters, exactly 12 MiB; the
    // header takes the file just past it.
    expect(written.length).toBeGreaterThan(12 * 1024 * 1024);
    standIn.failNext("chunk", "drop");

    expect(await DriveBackupService.uploadBackup(true)).toBe(true);

    const uploads = driveCalls("/upload/drive/v3/files");
    expect(uploads[0]?.query.get("uploadType")).toBe("resumable");
    expect(
      uploads.filter((request) => request.headers["content-range"]?.startsWith("bytes */")),
    ).toHaveLength(1);
    const [file] = standIn.files(email);
    expect(file?.content.length).toBe(written.length);
    expect(file?.content.equals(written)).toBe(true);
    expect(settings().get("last_auto_backup_date")).toBe(settings().get("last_drive_backup_date"));
    expect((await history()).map((row) => [row.type, row.status])).toEqual([["automatic", "success"]]);
  });

  // 1024 bytes is small enough for the multipart route, so the two failures set on "multipart" use
  // up both attempts.
  it.each([
    ["failing on both attempts", true, "Échec persistant"],
    [
      "signed out and no account found",
      false,
      "[DRIVE] Sauvegarde impossible : session Google Drive introuvable.",
    ],
  ])(
    "%s: one failed row without name or path, false, and no date changed",
    async (_case, connected, line) => {
      await backupOfSize(1024);
      if (connected) {
        await signedIn();
        standIn.failNext("multipart", { status: 500 }, 2);
      }

      expect(await DriveBackupService.uploadBackup(true)).toBe(false);

      // Two attempts still leave one row: the history records the backup, not each try.
      expect(await history()).toEqual([
        expect.objectContaining({
          status: "failed",
          destination: "google_drive",
          file_name: null,
          file_path: null,
          file_size_kb: 0,
        }),
      ]);
      // A date written here would make a failed backup look like a recent one.
      for (const key of ["last_auto_backup_date", "last_manual_backup_date", "last_drive_backup_date"]) {
        expect(settings().get(key)).toBeUndefined();
      }
      expect(env().logs.some((entry) => entry.includes(line))).toBe(true);
      expect(standIn.files(email)).toEqual([]);
    },
  );
});

describe("keeping the newest backups", () => {
  it("deletes beyond the count, newest kept, and goes on after a failing deletion", async () => {
    await signedIn();
    const names = seedDriveBackups(12);
    // Only one deletion fails. With twelve files and ten kept, names[1] and names[0] are due:
    // names[1] goes first and fails, names[0] is still deleted, so eleven files remain.
    standIn.failNext("delete", { status: 500 });

    await DriveBackupService.purgeOldBackups(10);

    // Oldest two beyond the count; the deletion of the first failed and was logged.
    expect(standIn.files(email).map((file) => file.name)).toEqual(names.slice(1));
    expect(env().logs).toContain(
      `[DRIVE] Erreur suppression fichier ${names[1]}: Drive HTTP 500 (backendError)`,
    );
  });

  it("does nothing without an account", async () => {
    seedDriveBackups(3);
    await DriveBackupService.purgeOldBackups(1);
    expect(standIn.requests).toEqual([]);
  });
});

describe("downloading a backup", () => {
  // 0xc3 opens a two-byte character, but 0x28 cannot continue it, so strict decoding fails. The
  // answer is null rather than text with replacement characters, which would no longer match its
  // checksum.
  it.each([
    ["valid UTF-8", Buffer.from('{"nom":"Boutique Aïcha"}'), '{"nom":"Boutique Aïcha"}'],
    ["malformed UTF-8", Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), null],
  ])("%s → %s", async (_case, content, expected) => {
    await signedIn();
    const file = standIn.putFile(email, { name: "bizdesk_backup_x.json", content });
    expect(await DriveBackupService.downloadBackup(file.id)).toBe(expected);
    // Malformed text counts as a failed attempt and is fetched once more before null is returned;
    // valid text takes one request.
    expect(driveCalls(`/drive/v3/files/${file.id}`)).toHaveLength(expected === null ? 2 : 1);
  });
});

describe("the connection state", () => {
  it("a silent sign-in finding no account leaves the service signed out and the stored flags as they were", async () => {
    await signedIn();
    expect(DriveBackupService.hasSignedInDriveClient()).toBe(true);
    await settings().put("drive_backup_email", "  stored@example.com ");
    // Only the silent account is taken away. The session ends, but the stored flag stays true and
    // the address is still read from the settings, trimmed of its spaces.
    drive().setAccounts({ silent: null });

    expect(await DriveBackupService.signInSilently()).toBe(false);

    expect(DriveBackupService.hasSignedInDriveClient()).toBe(false);
    expect(settings().get("drive_backup_connected")).toBe(true);
    expect(DriveBackupService.driveAccountEmail()).toBe("stored@example.com");
  });

  // Either the flag or a stored address is enough: an address outweighs a flag of false, while one
  // made only of spaces counts as none.
  it.each([
    [{}, false],
    [{ drive_backup_connected: true }, true],
    [{ drive_backup_connected: false, drive_backup_email: "a@example.com" }, true],
    [{ drive_backup_connected: false, drive_backup_email: "   " }, false],
  ])("isDriveBackupConnected with %o → %s", async (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await settings().put(key, value);
    expect(isDriveBackupConnected()).toBe(expected);
  });

  it.each([
    ["an account found", true, true],
    ["none, only the stored address", false, true],
  ])(
    "the settings screen's opening with %s: its state, and the purge only after a sign-in",
    async (_c, found, connected) => {
      seedDriveBackups(3);
      if (!found) await settings().put("drive_backup_email", email);
      drive().setAccounts({ silent: found ? email : null });

      expect(await DriveBackupService.reconnectAndPurge(2)).toEqual({ connected, email });

      // The purge may still be running when reconnectAndPurge answers, so the count is awaited:
      // two files are left of three after a sign-in, and all three without one.
      await vi.waitFor(() => expect(standIn.files(email)).toHaveLength(found ? 2 : 3));
      expect(settings().get("drive_backup_connected")).toBe(true);
    },
  );
});
