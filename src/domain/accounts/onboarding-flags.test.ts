/*
 * Checks how the first-run flags are read and written across two boxes, and when a profile counts
 * as complete. The flag cases seed "user_prefs" and "settings", then ask hasCompletedOnboarding,
 * so they pin the order in which keys decide. They need empty boxes at the start, since a leftover
 * flag would change the answer.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { hasCompletedOnboarding, writeOnboardingFlags } from "./onboarding-flags";
import { isProfileComplete } from "./profile-completeness";

describe("the onboarding flags", () => {
  withFreshBoxes("ledgora-onboarding-");

  // In the third row the stored false is a boolean and returns before onboarding_done is read; in
  // the fourth, "yes" is skipped and the next key's true decides.
  it.each([
    ["nothing stored", {}, {}, false],
    ["the language screen's flag alone", { onboarding_done: true }, {}, true],
    [
      "a stored false before a later true",
      { has_completed_onboarding: false, onboarding_done: true },
      {},
      false,
    ],
    [
      "a non-bool skipped for the next key",
      { has_completed_onboarding: "yes", onboarding_done: true },
      {},
      true,
    ],
    ["the settings flag alone", {}, { onboarding_complete: true }, true],
    ["a settings flag of another type", {}, { onboarding_complete: "true" }, false],
  ])("%s answers %s", async (_name, prefs, settings, expected) => {
    await LocalStore.box("user_prefs").putAll(prefs);
    await LocalStore.box("settings").putAll(settings);
    expect(hasCompletedOnboarding()).toBe(expected);
  });

  it("writes the three keys, which a fresh read then sees", async () => {
    await writeOnboardingFlags(true);
    expect(LocalStore.box("user_prefs").toMap()).toMatchObject({
      has_completed_onboarding: true,
      onboarding_done: true,
    });
    expect(LocalStore.box("settings").get("onboarding_complete")).toBe(true);
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("still writes the settings flag when the user_prefs box fails", async () => {
    // The first rejected put ends the loop over both keys; the error is swallowed there, so the
    // settings write still runs.
    vi.spyOn(LocalStore.box("user_prefs"), "put").mockRejectedValue(new Error("disk full"));
    await writeOnboardingFlags(true);
    expect(LocalStore.box("settings").get("onboarding_complete")).toBe(true);
    vi.restoreAllMocks();
  });

  it("answers false when the boxes are not open", async () => {
    // A true is stored first so that the false below comes from the reset, not from a flag never
    // set.
    await LocalStore.box("user_prefs").put("onboarding_done", true);
    await LocalStore.resetForTests();
    expect(hasCompletedOnboarding()).toBe(false);
  });
});

describe("isProfileComplete", () => {
  // Blank strings, null and undefined count as unfilled, and a phone number alone is not enough.
  it.each([
    [null, false],
    [{}, false],
    [{ full_name: " ", business_name: "", email: "\t", profession: null, city_country: undefined }, false],
    [{ phone: "+22890000000" }, false],
    [{ email: "awa@example.com" }, true],
    [{ city_country: "TG:Lomé" }, true],
    [{ business_name: "Boutique Awa" }, true],
  ])("%j gives %s", (map, expected) => {
    expect(isProfileComplete(map)).toBe(expected);
  });
});
