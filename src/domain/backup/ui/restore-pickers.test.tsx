/*
 * Opens the local, Drive and Dropbox backup sheets inside a rendered layer host and works them by
 * clicks and dismissals. The local cases place files in a folder under the documents directory,
 * while the cloud cases pass fixed lists straight to the sheet. Callbacks and the closing promise
 * are logged to one array in several cases, so an exact comparison checks both what was called and
 * in which order. Most waiting goes through `eventually` or a `find` query, because loading,
 * reading and dismissal all finish asynchronously.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import type { DriveBackupFile } from "../drive-backup-source";
import type { DropboxBackupEntry } from "../dropbox-backup-source";
import { PersistentBackup, UNREADABLE_BACKUP_FILE } from "../local/persistent-backup";
import { showDriveBackupPicker, showDropboxBackupPicker, showLocalBackupPicker } from "./restore-pickers";
import { dismissOpenModal, showLayerHost } from "./restore-ui.fixture";

const ports = withFreshBoxes("ledgora-restore-pickers-");

let folder: string;
beforeEach(async () => {
  folder = path.join(await ports().files.directory("documents"), "shared-Backups");
  mkdirSync(folder, { recursive: true });
});

/** A backup file of the chosen folder, with its modification time. */
function placeBackup(name: string, content: string, modified: Date) {
  const file = path.join(folder, name);
  writeFileSync(file, content);
  // Writing stamps the file with the current time, so the wanted time has to be set after the
  // write.
  utimesSync(file, modified, modified);
}

/**
 * Cases that skip this call have no chosen folder, even though the directory itself exists on
 * disk.
 */
async function chooseFolder() {
  await PersistentBackup.saveBackupFolderUri(`folder:${folder}`);
}

/**
 * The log gets "closed" when the picker's promise resolves, so its place relative to "browse" or
 * "selected" shows whether the sheet was gone before the callback ran.
 */
function openLocal(language: "fr" | "en" = "fr") {
  const calls: string[] = [];
  const present = showLayerHost(language);
  void showLocalBackupPicker(
    present,
    () => calls.push("browse"),
    (content) => calls.push(`selected ${content}`),
  ).then(() => calls.push("closed"));
  return calls;
}

/**
 * A message still waiting in `next` wins over the one on screen, so the newest one is read; null
 * means there is neither.
 */
const snackMessage = () => {
  const { current, next } = snackbarStore().getState();
  return next?.message ?? current?.message ?? null;
};
const sheet = () => screen.findByRole("dialog");
/**
 * The query rejects when no row appears, but the pair type is only a cast: with a single row the
 * second element is undefined.
 */
const rows = async () => (await screen.findAllByTestId("backup-row")) as [HTMLElement, HTMLElement];

describe("the local backup sheet", () => {
  it("without a chosen folder shows the empty state with the folder's name, not an error", async () => {
    openLocal();
    const shown = await sheet();
    await within(shown).findByText("Aucune sauvegarde locale trouvée");
    expect(within(shown).getByText("dans le dossier Ledgora_Backups.")).toBeTruthy();
  });

  it("shows a listing failure in red and keeps browse usable", async () => {
    // Only the first listing is made to fail, which is the one the sheet starts when it opens.
    vi.spyOn(PersistentBackup, "listPersistentBackupFiles").mockRejectedValueOnce(
      new Error("dossier illisible"),
    );
    const calls = openLocal();
    const shown = await sheet();
    await within(shown).findByText("Erreur de chargement : dossier illisible");
    fireEvent.click(within(shown).getByRole("button", { name: "Parcourir d'autres dossiers..." }));
    // The full log is compared, so a browse callback running before the close would fail here.
    await eventually(() => expect(calls).toEqual(["closed", "browse"]));
  });

  it("lists the folder's backups newest first and hands over the tapped one's content once, after closing", async () => {
    placeBackup("bizdesk_backup_2025-03-04T08-00-00.json", '{"older":true}', new Date(2025, 2, 4, 8, 0));
    placeBackup("bizdesk_backup_2025-03-05T09-07-00.json", '{"newer":true}', new Date(2025, 2, 5, 9, 7));
    // This file carries the latest modification time, so it would add a third row if the listing
    // took in files that are not backups.
    placeBackup("notes.txt", "pas une sauvegarde", new Date(2025, 2, 6));
    await chooseFolder();
    // The spy has no replacement behaviour: the real read still runs and the calls are merely
    // counted.
    const read = vi.spyOn(PersistentBackup, "readBackupFileViaChannel");
    const calls = openLocal();
    const [newest, older] = await rows();
    // The content is 14 bytes long, which the size text shows as 0 KB.
    expect(within(newest).getByTestId("backup-row-detail").textContent).toBe("5 mar 2025, 09h07 • 0 KB");
    expect(older.textContent).toContain("bizdesk_backup_2025-03-04T08-00-00.json");
    expect(screen.getAllByTestId("backup-row")).toHaveLength(2);
    fireEvent.click(newest);
    // The second tap comes while the first read is pending. Rows are not disabled, so it is the
    // busy flag that has to refuse it.
    fireEvent.click(older);
    await eventually(() => expect(calls).toEqual(["closed", 'selected {"newer":true}']));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("keeps the sheet open with its rows usable when a read fails", async () => {
    // The empty content is what makes this read fail with the unreadable-file text.
    placeBackup("bizdesk_backup_2025-03-05T09-07-00.json", "", new Date(2025, 2, 5, 9, 7));
    await chooseFolder();
    const calls = openLocal();
    const [row] = await rows();
    fireEvent.click(row);
    await eventually(() =>
      expect(snackMessage()).toBe(`Impossible de lire le fichier : ${UNREADABLE_BACKUP_FILE}`),
    );
    // An empty log shows that the failure neither closed the sheet nor handed anything over.
    expect(calls).toEqual([]);
    // The list is not loaded again; the same row is tapped and must read the file's new content.
    // That works only if the failed read gave the busy flag back.
    writeFileSync(path.join(folder, "bizdesk_backup_2025-03-05T09-07-00.json"), '{"ok":1}');
    fireEvent.click(screen.getByTestId("backup-row"));
    await eventually(() => expect(calls).toEqual(["closed", 'selected {"ok":1}']));
  });

  it("drops a list that arrives after the sheet was dragged closed, and calls nothing", async () => {
    // The no-op satisfies the compiler until the promise executor, which runs synchronously,
    // replaces it with the real resolver.
    let deliver: (files: []) => void = () => {};
    vi.spyOn(PersistentBackup, "listPersistentBackupFiles").mockReturnValueOnce(
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    const calls = openLocal();
    await sheet();
    // This dismissal does not pass through the sheet's own `finish`, so no follow-up callback is
    // stored.
    await act(() => dismissOpenModal());
    await eventually(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The listing resolves only now, after the dialog has left the page, and its result has to be
    // ignored.
    await act(async () => deliver([]));
    expect(calls).toEqual(["closed"]);
  });
});

/**
 * Drive gives sizes as strings. The second file has nothing but its id, so each displayed text
 * must come from a fallback.
 */
const DRIVE_FILES: DriveBackupFile[] = [
  { id: "d1", name: "bizdesk_backup_2025-03-05.json", modifiedTime: "2025-03-05T09:07:00Z", size: "3145728" },
  { id: "d2" },
];
/**
 * 1536 bytes is 1.5 times 1024, hence the expected "1.5 Ko". The first entry's date cannot be
 * parsed and is expected back unchanged.
 */
const DROPBOX_ENTRIES: DropboxBackupEntry[] = [
  {
    id: "x1",
    path: "/ledgora_backup_1.json",
    name: "ledgora_backup_1.json",
    size: 1536,
    modified: "pas une date",
  },
  { id: "x2", path: "/ledgora_backup_2.json" },
];

describe("the cloud backup sheets", () => {
  it("Drive: a file without name or time reads as an unknown backup of now", async () => {
    // Only Date is faked; the timers that the `find` queries poll with keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December and the row must read 31/12/2026.
    vi.setSystemTime(new Date(2026, 11, 31, 10, 30));
    void showDriveBackupPicker(showLayerHost(), DRIVE_FILES, () => {});
    const [, unnamed] = await rows();
    expect(unnamed.textContent).toContain("Sauvegarde inconnue");
    expect(within(unnamed).getByTestId("backup-row-detail").textContent).toBe(
      "31/12/2026 à 10:30 • 0 octets",
    );
    vi.useRealTimers();
  });

  it("Dropbox: missing members read as Sauvegarde, nothing before the dot and 0 octets", async () => {
    void showDropboxBackupPicker(showLayerHost(), DROPBOX_ENTRIES, () => {});
    const [named, bare] = await rows();
    expect(within(named).getByTestId("backup-row-detail").textContent).toBe("pas une date • 1.5 Ko");
    expect(bare.textContent).toContain("Sauvegarde");
    // The detail begins with a space because the missing date becomes an empty string in front of
    // the separator.
    expect(within(bare).getByTestId("backup-row-detail").textContent).toBe(" • 0 octets");
  });

  it.each([
    [
      "Drive",
      (present: Parameters<typeof showDriveBackupPicker>[0], pick: (item: unknown) => void): Promise<void> =>
        showDriveBackupPicker(present, DRIVE_FILES, pick),
      DRIVE_FILES[0],
    ],
    [
      "Dropbox",
      (present: Parameters<typeof showDriveBackupPicker>[0], pick: (item: unknown) => void): Promise<void> =>
        showDropboxBackupPicker(present, DROPBOX_ENTRIES, pick),
      DROPBOX_ENTRIES[0],
    ],
  ])("%s: two quick taps select only the first row, after the sheet is gone", async (_name, show, first) => {
    // The picked item and "closed" share one array, so the comparison covers order as well as the
    // choice.
    const picked: unknown[] = [];
    void show(showLayerHost(), (item) => picked.push(item)).then(() => picked.push("closed"));
    const [one, two] = await rows();
    fireEvent.click(one);
    // The first tap has already started closing the sheet, so this one must not replace the stored
    // choice.
    fireEvent.click(two);
    await eventually(() => expect(picked).toEqual(["closed", first]));
  });

  it.each([
    [
      "Drive",
      (present: Parameters<typeof showDriveBackupPicker>[0], pick: () => void) =>
        showDriveBackupPicker(present, [], pick),
      "Aucune sauvegarde trouvée sur votre compte Google Drive.",
    ],
    [
      "Dropbox",
      (present: Parameters<typeof showDriveBackupPicker>[0], pick: () => void) =>
        showDropboxBackupPicker(present, [], pick),
      "Aucune sauvegarde trouvée sur Dropbox.",
    ],
  ])(
    "%s: an empty list shows its empty state, and dragging the sheet closed selects nothing",
    async (_name, show, empty) => {
      const pick = vi.fn();
      const closed = show(showLayerHost(), pick);
      await screen.findByText(empty);
      await act(() => dismissOpenModal());
      // Waiting for the picker's own promise makes sure the dismissal is complete before the
      // callback is checked.
      await closed;
      expect(pick).not.toHaveBeenCalled();
    },
  );
});
