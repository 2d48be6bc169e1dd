/*
 * Checks the activity update at two levels. The fallback order runs against an in-memory backend
 * that records the writes it is asked for, with the clock fixed and the log captured so exact
 * values can be compared. The table adapter then runs through the real client against a local HTTP
 * server, which shows the requests it sends and how a refusal comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type HttpStandIn, startHttpStandIn } from "../../../test/http-stand-in";
import {
  type ActivityBackend,
  type ProfileColumns,
  supabaseActivityBackend,
  updateLastActivityOnSupabase,
} from "./last-activity";

const NOW = "2025-03-10T09:00:00.000Z";

function fakeBackend(options: {
  user?: { id: string; email: string | null } | null;
  cityCountry?: string | null | Error;
  failUpdates?: number;
}) {
  const updates: ProfileColumns[] = [];
  let failures = options.failUpdates ?? 0;
  const backend: ActivityBackend = {
    // Leaving the user out gives a signed-in default, while an explicit null means nobody is
    // signed in, so the two must not be merged with ??.
    currentUser: () =>
      options.user === undefined ? { id: "user-1", email: "awa@example.com" } : options.user,
    async readCityCountry() {
      // An Error passed as the place makes the read itself reject, before any write is tried.
      if (options.cityCountry instanceof Error) throw options.cityCountry;
      return options.cityCountry ?? null;
    },
    async updateProfile(_id, values) {
      // Recorded before the failure is decided, so the list counts attempts, not successes: with
      // failUpdates 1 it ends with two entries, the refused write and the fallback.
      updates.push(values);
      if (failures > 0) {
        failures--;
        throw new Error("row level security");
      }
    },
  };
  return { backend, updates };
}

describe("updateLastActivityOnSupabase", () => {
  const logs: string[] = [];
  beforeEach(() => {
    // Only Date is faked, so the timestamp equals NOW exactly while real timers keep working.
    vi.useFakeTimers({ now: new Date(NOW), toFake: ["Date"] });
    logs.length = 0;
    setLogSink((line) => logs.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(defaultLogSink());
  });

  it.each([
    ["a known city", "SN:Dakar", "Africa/Dakar"],
    ["an empty city_country", "", expect.any(String)],
    ["no city_country", null, expect.any(String)],
  ])("records the activity with a time zone for %s", async (_name, cityCountry, zone) => {
    const { backend, updates } = fakeBackend({ cityCountry });
    await updateLastActivityOnSupabase(backend);
    expect(updates).toEqual([{ last_activity_at: NOW, deletion_warning_sent_at: null, timezone: zone }]);
    // expect.any(String) also accepts "", so the empty zone has to be ruled out separately.
    expect(updates[0]!.timezone).not.toBe("");
    expect(logs.at(-1)).toMatch(/^\[AUTH\] last_activity_at et timezone \(.+\) mis à jour sur Supabase$/);
  });

  it.each([
    ["the update fails", { failUpdates: 1 }],
    ["the read fails", { cityCountry: new Error("offline") }],
  ])("falls back to the activity alone when %s", async (_name, options) => {
    const { backend, updates } = fakeBackend(options);
    await updateLastActivityOnSupabase(backend);
    // The last write is compared because the number differs: a refused update leaves two entries,
    // a failed read only one.
    expect(updates.at(-1)).toEqual({ last_activity_at: NOW, deletion_warning_sent_at: null });
    expect(logs.at(-1)).toBe("[AUTH] last_activity_at mis à jour sur Supabase (repli)");
  });

  it("never throws, and logs when the fallback fails too", async () => {
    const { backend, updates } = fakeBackend({ failUpdates: 2 });
    await expect(updateLastActivityOnSupabase(backend)).resolves.toBeUndefined();
    // One attempt with the time zone and one without; there is no third try.
    expect(updates).toHaveLength(2);
    expect(logs.at(-1)).toBe("[AUTH] Échec de la mise à jour de last_activity_at: Error: row level security");
  });

  it.each([
    ["nobody is signed in", null],
    ["the user has no e-mail", { id: "user-1", email: null }],
  ])("does nothing when %s", async (_name, user) => {
    const { backend, updates } = fakeBackend({ user });
    await updateLastActivityOnSupabase(backend);
    expect(updates).toEqual([]);
  });
});

describe("the backend's profiles table", () => {
  let standIn: HttpStandIn | null = null;
  afterEach(async () => {
    // The client goes first, while the server it points at still answers.
    await resetBackendClientForTests();
    await standIn?.stop();
    standIn = null;
  });

  it("reads the place and turns a refused update into an error", async () => {
    standIn = await startHttpStandIn({
      "GET /rest/v1/profiles": () => ({ body: { city_country: "CI:Abidjan" } }),
      "PATCH /rest/v1/profiles": () => ({
        status: 403,
        body: { message: "permission denied", code: "42501" },
      }),
    });
    await initBackendClient({ url: standIn.url, anonKey: "anon-test-key" });
    expect(backendClient()).toBeTruthy();
    const backend = supabaseActivityBackend();
    // The client is ready but has no session, so the calls below pass the user id themselves.
    expect(backend.currentUser()).toBeNull();

    expect(await backend.readCityCountry("user-1")).toBe("CI:Abidjan");
    const read = standIn.requests.find((r) => r.method === "GET")!;
    expect(read.query.get("select")).toBe("city_country");
    expect(read.query.get("id")).toBe("eq.user-1");

    // The client returns a refusal as a value; unless the adapter throws it, the caller would log
    // a success and never reach its fallback.
    await expect(backend.updateProfile("user-1", { timezone: "Africa/Abidjan" })).rejects.toThrow(
      "permission denied",
    );
    const update = standIn.requests.find((r) => r.method === "PATCH")!;
    expect(update.json()).toEqual({ timezone: "Africa/Abidjan" });
  });
});
