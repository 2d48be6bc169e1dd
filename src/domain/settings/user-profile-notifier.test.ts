/*
 * Runs the profile holder against the database service to pin down what readers see after a load,
 * a failed read, a discard and a save that overlaps a read. The holder is shared by the whole
 * process, so it is reset before each test; otherwise one test's profile would greet the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { UserProfileNotifier } from "./user-profile-notifier";

withFreshBoxes("ledgora-user-profile-");
beforeEach(() => UserProfileNotifier.resetForTests());

describe("UserProfileNotifier", () => {
  it("is absent without a row, and publishes the row saved before a load", async () => {
    await UserProfileNotifier.load();
    expect(UserProfileNotifier.profile()).toBeNull();

    await DatabaseService.saveUserProfile({ full_name: "Awa Koné", business_name: "Boutique Awa" });
    // Planted after the first load, so only the second one can have dropped it.
    storeCoachContext({ owner: "nobody yet" });
    await UserProfileNotifier.load();
    expect(UserProfileNotifier.profile()).toMatchObject({
      full_name: "Awa Koné",
      business_name: "Boutique Awa",
    });
    expect(readCachedCoachContext()).toBeNull();
  });

  it("becomes absent when the row cannot be read, and its load still resolves", async () => {
    await DatabaseService.saveUserProfile({ full_name: "Awa Koné" });
    await UserProfileNotifier.load();
    const db = await DatabaseService.getDatabase();
    // Makes the next read throw. The holder must then replace the name it had already loaded with
    // null.
    await db.execute("DROP TABLE user_profile");
    await expect(UserProfileNotifier.load()).resolves.toBeUndefined();
    expect(UserProfileNotifier.profile()).toBeNull();
  });

  it("after a discard, gives its next reader the stored row", async () => {
    // Differs from the stored name, so the final match can only come from a database read.
    UserProfileNotifier.setProfile({ full_name: "Awa (not saved)" });
    await DatabaseService.saveUserProfile({ full_name: "Awa Koné" });
    UserProfileNotifier.discard();
    // This read returns null at once and also starts the load, hence the polling that follows.
    expect(UserProfileNotifier.profile()).toBeNull();
    await eventually(() => expect(UserProfileNotifier.profile()).toMatchObject({ full_name: "Awa Koné" }));
  });

  it("keeps a profile just set over a read that started before it", async () => {
    await DatabaseService.saveUserProfile({ full_name: "Awa Koné" });
    // Deliberately not awaited: the profile is set while this read is still pending.
    const reading = UserProfileNotifier.load();
    UserProfileNotifier.setProfile({ full_name: "Awa Traoré" });
    await reading;
    expect(UserProfileNotifier.profile()).toEqual({ full_name: "Awa Traoré" });
  });
});
