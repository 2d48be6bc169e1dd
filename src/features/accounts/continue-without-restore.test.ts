/*
 * Runs continueWithoutRestore against the test database and local boxes, with the app's own
 * dependencies except for the user id and the backend profile load. The cases differ in what is
 * stored and in which dependency is replaced. They check the returned step, and some also read
 * back the flags, the profile views or the log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { markProfileSetupPending } from "@/domain/accounts/first-run-profile";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import { avatarFilePath } from "@/domain/accounts/profile-photo-file";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { parentPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import {
  appContinueWithoutRestoreDeps,
  type ContinueWithoutRestoreDeps,
  continueWithoutRestore,
} from "./continue-without-restore";

const env = useDatabaseTestEnvironment();
const prefs = () => LocalStore.box("user_prefs");
// Both notifiers hold state outside a test, so a value left by an earlier case could satisfy the
// view checks without any refresh.
beforeEach(() => {
  UserProfileNotifier.resetForTests();
  ProfilePhotoNotifier.resetForTests();
});

/**
 * Overrides are spread last, so they win over the fixed user and over the load that finds nothing.
 */
const deps = (overrides: Partial<ContinueWithoutRestoreDeps> = {}): ContinueWithoutRestoreDeps => ({
  ...appContinueWithoutRestoreDeps,
  userId: () => "user-1",
  loadProfile: async () => false,
  ...overrides,
});

describe("continueWithoutRestore", () => {
  it("records the offer as passed and goes home when a profile is stored, its views refreshed", async () => {
    await DatabaseService.saveUserProfile({ id: 1, email: "awa@example.fr" });
    const avatar = await avatarFilePath();
    await platform().files.makeDirectory(parentPath(avatar));
    await platform().files.writeBytes(avatar, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(await continueWithoutRestore(deps())).toEqual({ mode: "go", path: "/dashboard" });
    expect(UserProfileNotifier.profile()).toMatchObject({ email: "awa@example.fr" });
    expect(ProfilePhotoNotifier.file()).toBe(avatar);
    expect([prefs().get("needs_backup_restore"), prefs().get("backup_restore_processed")]).toEqual([
      false,
      true,
    ]);
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("goes home when the backend's profile arrives in time", async () => {
    // The first look finds no row; the load writes one and answers true, and only then does a
    // second look find it. Answering true without the row would still lead to the setup.
    const loadProfile = async () => {
      await DatabaseService.saveUserProfile({ id: 1, full_name: "Awa" });
      return true;
    };
    expect(await continueWithoutRestore(deps({ loadProfile }))).toEqual({ mode: "go", path: "/dashboard" });
  });

  it("opens the profile setup when nothing is stored, or when the new account still owes it", async () => {
    expect(await continueWithoutRestore(deps())).toEqual({ mode: "push", path: "/onboarding/profile" });

    await DatabaseService.saveUserProfile({ id: 1, email: "awa@example.fr", full_name: "Awa" });
    // The row would do by itself, but this mark, set for the same id that deps() returns, keeps
    // the setup owed even after a load that answers true.
    await markProfileSetupPending("user-1");
    expect(await continueWithoutRestore(deps({ loadProfile: async () => true }))).toEqual({
      mode: "push",
      path: "/onboarding/profile",
    });
  });

  it("still records the offer and opens the profile setup when a step fails", async () => {
    // The throw comes after the flags are first written; the catch branch logs the error, writes
    // them again and returns the setup step.
    const failing = deps({
      getUserProfile: async () => {
        throw new Error("database locked");
      },
    });
    expect(await continueWithoutRestore(failing)).toEqual({ mode: "push", path: "/onboarding/profile" });
    expect(prefs().get("backup_restore_processed")).toBe(true);
    expect(env().logs).toContain(
      "[ONBOARDING_RESTORE] Erreur lors de la navigation sans restauration : Error: database locked",
    );
  });
});
