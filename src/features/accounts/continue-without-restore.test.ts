import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { markProfileSetupPending } from "@/domain/accounts/first-run-profile";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import {
  appContinueWithoutRestoreDeps,
  type ContinueWithoutRestoreDeps,
  continueWithoutRestore,
} from "./continue-without-restore";

const env = useDatabaseTestEnvironment();
const prefs = () => LocalStore.box("user_prefs");

const deps = (overrides: Partial<ContinueWithoutRestoreDeps> = {}): ContinueWithoutRestoreDeps => ({
  ...appContinueWithoutRestoreDeps,
  userId: () => "user-1",
  loadProfile: async () => false,
  ...overrides,
});

describe("continueWithoutRestore", () => {
  it("records the offer as passed and goes home when a profile is stored", async () => {
    await DatabaseService.saveUserProfile({ id: 1, email: "awa@example.fr" });
    expect(await continueWithoutRestore(deps())).toEqual({ mode: "go", path: "/dashboard" });
    expect([prefs().get("needs_backup_restore"), prefs().get("backup_restore_processed")]).toEqual([
      false,
      true,
    ]);
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("goes home when the backend's profile arrives in time", async () => {
    const loadProfile = async () => {
      await DatabaseService.saveUserProfile({ id: 1, full_name: "Awa" });
      return true;
    };
    expect(await continueWithoutRestore(deps({ loadProfile }))).toEqual({ mode: "go", path: "/dashboard" });
  });

  it("opens the profile setup when nothing is stored, or when the new account still owes it", async () => {
    expect(await continueWithoutRestore(deps())).toEqual({ mode: "push", path: "/onboarding/profile" });

    await DatabaseService.saveUserProfile({ id: 1, email: "awa@example.fr", full_name: "Awa" });
    await markProfileSetupPending("user-1");
    expect(await continueWithoutRestore(deps({ loadProfile: async () => true }))).toEqual({
      mode: "push",
      path: "/onboarding/profile",
    });
  });

  it("still records the offer and opens the profile setup when a step fails", async () => {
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
