/*
 * Checks that a profile save reaches the backend when it can and survives on the phone when it
 * cannot. Both tests run as a signed-in account whose requests pass through a recording proxy: a
 * helper stores a profile, loads it as an edit and changes one text, and the test then saves that
 * edit. The backend's copy is written in the background, so each test waits for that work to
 * settle before it asserts.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { withFreshBoxes } from "../../../../test/boxes";
import { useSignedInApp } from "../../../../test/signed-in-app";
import { loadProfileEdit, saveProfileEdit } from "./profile-edit";

withFreshBoxes("ledgora-profile-edit-");
const app = useSignedInApp("profile-edit");

async function editedBusinessName(name: string) {
  await DatabaseService.saveUserProfile({
    full_name: "Awa Koné",
    phone: "+229 97 00 00 01",
    city_country: "BJ:Cotonou",
    business_name: "Boutique Awa",
    role: "founder",
  });
  const edit = await loadProfileEdit();
  return { ...edit, form: { ...edit.form, texts: { ...edit.form.texts, business_name: name } } };
}

/**
 * Reads are left out, since only a write could carry the role to the account's row.
 */
const profileWrites = () =>
  app.proxy().requests.filter((r) => r.url.startsWith("/rest/v1/profiles") && r.method !== "GET");

describe("saveProfileEdit, signed in", () => {
  it("sends the saved profile to the account's row, never its role", async () => {
    await saveProfileEdit(await editedBusinessName("Boutique Awa & Fils"));
    await ProfileSyncService.backgroundWorkSettled();
    const { client, id } = app.account();
    const { data, error } = await client.from("profiles").select("business_name, role").eq("id", id).single();
    if (error) throw error;
    expect(data.business_name).toBe("Boutique Awa & Fils");
    // Needed before the next check: `some` on an empty list is false, so with no write at all that
    // check would pass for nothing.
    expect(profileWrites().length).toBeGreaterThan(0);
    expect(profileWrites().some((r) => r.body.includes('"role"'))).toBe(false);
    expect(LocalStore.isProfilePendingSync()).toBe(false);
  });

  it("offline, keeps the save on the phone and marks it for a later sync", async () => {
    app.proxy().mode = "unreachable";
    await saveProfileEdit(await editedBusinessName("Chez Awa"));
    await ProfileSyncService.backgroundWorkSettled();
    expect(await DatabaseService.getUserProfile()).toMatchObject({ business_name: "Chez Awa" });
    expect(LocalStore.isProfilePendingSync()).toBe(true);
  });
});
