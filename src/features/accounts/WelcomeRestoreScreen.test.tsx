/*
 * Drives the first-run restore offer through the app's router and checks three outcomes: the plain
 * question, a full restore from the detected backup, and a Drive failure left by continuing
 * without one. Stub screens stand for the dashboard and the profile setup, so arrival is read from
 * the router's pathname. The Drive source and the restore engine's background work are shared by
 * the whole process, so the cleanup settles them before the next test mounts.
 */
import { utimesSync } from "node:fs";
import path from "node:path";
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { provideDriveBackupSource } from "@/domain/backup/drive-backup-source";
import { writeLocalBackup } from "@/domain/backup/local/local-backup-writer";
import { RestoreEngine } from "@/domain/backup/restore-engine";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { eventually } from "../../../test/eventually";
import { appContinueWithoutRestoreDeps } from "./continue-without-restore";
import { WelcomeRestoreScreen } from "./WelcomeRestoreScreen";
import { APP_WELCOME_RESTORE_DEPS, type WelcomeRestoreDeps } from "./welcome-restore-controller";

const env = useDatabaseTestEnvironment();
afterEach(async () => {
  provideDriveBackupSource(null);
  // Real timers come back before the wait below, since background work that depends on a timer
  // would not settle under fake ones.
  vi.useRealTimers();
  await RestoreEngine.backgroundWorkSettled();
  // A modal left in the document would still answer the next test's document-wide role queries.
  for (const modal of document.querySelectorAll("ion-modal")) modal.remove();
});

/**
 * Keeps the app's dependencies except the user id, the profile load and sync, and the pauses,
 * which resolve at once. Built once at module level, because the screen makes a new controller
 * whenever the identity of deps changes.
 */
const DEPS: WelcomeRestoreDeps = {
  ...APP_WELCOME_RESTORE_DEPS,
  continueDeps: { ...appContinueWithoutRestoreDeps, userId: () => null, loadProfile: async () => false },
  syncProfile: async () => {},
  sleep: async () => {},
};

const Offer = () => <WelcomeRestoreScreen deps={DEPS} />;
const Dashboard = () => <p>tableau de bord</p>;
const ProfileSetup = () => <p>profil</p>;

function openOffer(language = "fr") {
  return openScreen("/onboarding/backup", {
    language,
    screens: { WelcomeRestoreScreen: Offer, DashboardScreen: Dashboard, ProfileSetupScreen: ProfileSetup },
  });
}

describe("the first run's restore offer", () => {
  it("asks the question when no backup folder is chosen", async () => {
    openOffer();
    await screen.findByText("Avez-vous déjà utilisé Ledgora sur un autre appareil ?");
    expect(screen.queryByTestId("detected-backup-card")).toBeNull();
  });

  it("restores the newest backup of the folder from its card, then opens the dashboard", async () => {
    await AppLockService.setPin("123456");
    await DatabaseService.saveUserProfile({
      id: 1,
      full_name: "Awa Koné",
      phone: "+2250102030405",
      country: "Côte d'Ivoire",
      city: "Abidjan",
    });
    await DatabaseService.insert("clients", {
      id: "c1",
      name: "Awa",
      phone: "+22501",
      created_at: 1,
      updated_at: 1,
    });
    env().ports.backupFolder.setPickAnswer(
      path.join(await env().ports.files.directory("documents"), "shared"),
    );
    // The modification times are set by hand, as two files written moments apart are hard to order
    // by age. Months count from 0, so the second date is 5 March 2025 at 09:07, the one the card
    // has to name.
    for (const time of [new Date(2025, 2, 4, 8, 0), new Date(2025, 2, 5, 9, 7)]) {
      const { address } = await writeLocalBackup(false, true);
      // The address is a path behind "folder:", and utimesSync needs the bare path.
      utimesSync(address.slice("folder:".length), time, time);
    }
    // Deleted after both backups were written, so finding "Awa" at the end shows that the row came
    // back from the file.
    await DatabaseService.delete("clients");

    const instance = openOffer();
    const card = await screen.findByTestId("detected-backup-card");
    expect(within(card).getByTestId("detected-backup-text").textContent).toMatch(
      /^Une sauvegarde locale a été détectée \(5 mar 2025, 09h07, \d+ KB\)\. Voulez-vous restaurer vos données \?$/,
    );
    fireEvent.click(within(card).getByRole("button", { name: "Restaurer" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Confirmer la restauration");
    // The card and the dialog both have a "Restaurer" button, so each click is scoped with within.
    fireEvent.click(within(dialog).getByRole("button", { name: "Restaurer" }));
    await eventually(() => expect(instance.router.state.location.pathname).toBe("/dashboard"));
    expect((await DatabaseService.rawQuery("SELECT name FROM clients")).map((row) => row.name)).toEqual([
      "Awa",
    ]);
    expect(LocalStore.box("user_prefs").get("backup_restore_processed")).toBe(true);
  });

  it("shows a Drive failure in its dialog, and goes on without restoring from it", async () => {
    // Signed in but with an empty backup list: the flow gets past sign-in and then fails for want
    // of a backup.
    provideDriveBackupSource({
      isSignedIn: () => true,
      signIn: async () => true,
      switchAccount: async () => false,
      accountEmail: () => "awa@example.com",
      listBackups: async () => [],
      downloadBackup: async () => null,
      uploadBackup: async () => false,
    });
    const instance = openOffer("en");
    fireEvent.click(await screen.findByRole("button", { name: "Restore from Google Drive" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Restore failed" });
    expect(within(dialog).getByTestId("restore-failed-error").textContent).toBe(
      "Error: No backup found on your Google Drive account",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue without" }));
    await eventually(() => expect(instance.router.state.location.pathname).toBe("/onboarding/profile"));
  });
});
