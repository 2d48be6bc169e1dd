/*
 * Checks how a device's zone name and offset become a zone, and how a changed zone reaches its
 * three copies: the backend, the user_profile row and the business profile in the profile box. A
 * fake backend records its writes or refuses them, and the zone is passed in, so the result does
 * not depend on the machine running the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { deviceTimezone } from "@/data/currency/time-zones";
import { DatabaseService } from "@/data/db/database-service";
import { withFreshBoxes } from "../../../test/boxes";
import { syncTimezoneIfChanged, type TimezoneBackend } from "./timezone-sync";

/**
 * With fail set, the write throws before it is recorded, so the list holds accepted writes only.
 */
function backend(userId: string | null, fail = false) {
  const writes: [string, string][] = [];
  const port: TimezoneBackend = {
    currentUserId: () => userId,
    async writeTimezone(id, zone) {
      if (fail) throw new Error("offline");
      writes.push([id, zone]);
    },
  };
  return { port, writes };
}

async function localZone(): Promise<unknown> {
  const rows = await DatabaseService.rawQuery("SELECT timezone FROM user_profile WHERE id = 1");
  // Undefined when there is no profile row.
  return rows[0]?.timezone;
}

describe("deviceTimezone", () => {
  // Abbreviations are resolved to a zone, while a full zone name is kept even when the offset
  // disagrees, as with Africa/Abidjan at 60 minutes.
  it.each([
    ["WAT", 60, "Africa/Porto-Novo"],
    ["CEST", 120, "Europe/Paris"],
    ["GMT", 0, "UTC"],
    ["Africa/Abidjan", 60, "Africa/Abidjan"],
  ])("%s at offset %i min is %s", (name, offset, zone) => {
    expect(deviceTimezone(name, offset)).toBe(zone);
  });
});

describe("syncTimezoneIfChanged", () => {
  withFreshBoxes("ledgora-timezone-");
  afterEach(() => DatabaseService.resetForTests());

  it("writes nothing without a signed-in user", async () => {
    const { port, writes } = backend(null);
    await syncTimezoneIfChanged(port, "Europe/Paris");
    expect(writes).toEqual([]);
    expect(LocalStore.box("profile").get("business_profile")).toBeUndefined();
  });

  it("writes the three copies when the zone changed, and nothing once they agree", async () => {
    await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa" });
    await LocalStore.box("profile").put("business_profile", { name: "Awa", timezone: "Africa/Porto-Novo" });
    const { port, writes } = backend("user-1");

    await syncTimezoneIfChanged(port, "Europe/Paris");
    expect(writes).toEqual([["user-1", "Europe/Paris"]]);
    expect(await localZone()).toBe("Europe/Paris");
    // The whole object is compared, so losing the name while updating the zone would fail here.
    expect(LocalStore.box("profile").get("business_profile")).toEqual({
      name: "Awa",
      timezone: "Europe/Paris",
    });

    await syncTimezoneIfChanged(port, "Europe/Paris");
    // Still the one write from the first call: a zone that already agrees is not sent again.
    expect(writes).toHaveLength(1);
  });

  it("without a business profile writes the rows and leaves the box alone", async () => {
    await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa" });
    const { port, writes } = backend("user-1");
    await syncTimezoneIfChanged(port, "Africa/Abidjan");
    expect(writes).toEqual([["user-1", "Africa/Abidjan"]]);
    expect(await localZone()).toBe("Africa/Abidjan");
    // The sync must not create a business profile that was not there.
    expect(LocalStore.box("profile").get("business_profile")).toBeUndefined();
  });

  it("stops at a backend refusal, never throwing", async () => {
    await DatabaseService.insert("user_profile", { id: 1, full_name: "Awa" });
    await LocalStore.box("profile").put("business_profile", { timezone: "UTC" });
    await expect(
      syncTimezoneIfChanged(backend("user-1", true).port, "Europe/Paris"),
    ).resolves.toBeUndefined();
    // The row was inserted without a zone, so the test only rules out the new one. Together with
    // the unchanged box, this shows that a refused backend write leaves both local copies alone.
    expect(await localZone()).not.toBe("Europe/Paris");
    expect(LocalStore.box("profile").get("business_profile")).toEqual({ timezone: "UTC" });
  });
});
