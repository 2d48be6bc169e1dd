/*
 * Runs the loader and the dismissals against a local backend that the app's client reaches through
 * a proxy, whose mode makes the backend answer, fail or stay silent. Rows are seeded with a
 * service-role client built from the backend itself, so a test can change the row while the app's
 * path stays under its control. Results are read in three places: the returned announcement, the
 * "settings" box and the captured log lines. The proxy mode, the log sink, the app's client and
 * the single row are shared by the tests, so the hooks reset them around each one.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import { createTestClient } from "../../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../../test/backend-proxy";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  BROADCAST_ROW_ID,
  dismissBroadcastBanner,
  isBroadcastBannerDismissed,
  isBroadcastModalDismissed,
  loadBroadcastAnnouncement,
  showBroadcastModalIfNeeded,
} from "./broadcast-loader";

let backend: LocalBackend;
let admin: SupabaseClient;
let proxy: BackendProxy;
let logs: string[];

withFreshBoxes();
beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  proxy = await startBackendProxy(backend.url);
}, 60_000);
afterAll(async () => {
  // The optional calls matter when startup fails halfway: the hook still runs, and whatever was
  // never assigned is skipped.
  await proxy?.stop();
  await backend?.stop();
});
beforeEach(async () => {
  logs = [];
  setLogSink((line) => logs.push(line));
  // Tests leave the proxy unreachable or hanging, so the mode goes back to online before the next
  // client is made.
  proxy.mode = "online";
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
});
afterEach(async () => {
  setLogSink(defaultLogSink());
  await resetBackendClientForTests();
  // There is one row id for the whole suite, so a row left behind would be what the next test
  // loads.
  await admin.from("social_links").delete().eq("id", BROADCAST_ROW_ID);
});

/**
 * The client reports a failed write in its result instead of throwing. Rethrowing stops the test
 * at the seeding, before a missing row can look like a loader fault.
 */
async function publish(url: string, isActive: boolean): Promise<void> {
  const { error } = await admin
    .from("social_links")
    .upsert({ id: BROADCAST_ROW_ID, url, is_active: isActive });
  if (error) throw error;
}

const settings = () => LocalStore.box("settings");
/**
 * The fields come last, so a test can replace the id. The text carries no is_active of its own, so
 * the flag seen on a loaded announcement comes from the column.
 */
const payload = (fields: Record<string, unknown>) =>
  JSON.stringify({ id: "a1", title_fr: "Nouveau", ...fields });

describe("loadBroadcastAnnouncement", () => {
  it("returns and caches a good row, and falls back to the copy while the backend fails or hangs", async () => {
    await publish(payload({}), true);
    const loaded = await loadBroadcastAnnouncement();
    expect(loaded).toMatchObject({ id: "a1", title_fr: "Nouveau", is_active: true });
    // The cache keeps the row's text as it was received, not a new serialisation of the parsed
    // announcement.
    expect(settings().get("cached_broadcast")).toBe(payload({}));
    expect(settings().get("cached_broadcast_active")).toBe(true);

    proxy.mode = "unreachable";
    expect(await loadBroadcastAnnouncement()).toMatchObject({ id: "a1", is_active: true });
    expect(logs.at(-1)).toMatch(/^\[BROADCAST\] Erreur lecture Supabase \(repli cache local\) : /);
  });

  it("gives up on a silent backend after 4 s and uses the copy", async () => {
    // The copy is seeded by hand because no successful read comes before the hang. The test's own
    // limit of 15 s leaves room for the 4 s wait.
    await settings().putAll({ cached_broadcast: payload({}), cached_broadcast_active: true });
    proxy.mode = "hang";
    const started = Date.now();
    expect(await loadBroadcastAnnouncement()).toMatchObject({ id: "a1" });
    // The bound sits 100 ms under the 4,000 ms timeout, so small timer and clock differences do
    // not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_900);
    expect(logs.at(-1)).toMatch(/^\[BROADCAST\] Erreur lecture Supabase \(repli cache local\) : .*4000/);
  }, 15_000);

  it.each([
    ["an empty text", "", null],
    ["an undecodable text", "{not json", "[BROADCAST] Erreur decodage payload distant : "],
  ])("falls back to the copy for %s", async (_case, url, logged) => {
    // The id "old" appears only in the copy, which proves where the result came from. Neither bad
    // text may overwrite that copy: the loader parses before it stores.
    await settings().putAll({ cached_broadcast: payload({ id: "old" }), cached_broadcast_active: true });
    await publish(url, true);
    expect((await loadBroadcastAnnouncement())?.id).toBe("old");
    // The empty text returns before any decoding, so it has no log line to look for.
    if (logged) expect(logs.some((line) => line.startsWith(logged))).toBe(true);
  });

  it("switches the copy off with an inactive row, and then neither banner nor modal shows", async () => {
    await settings().putAll({ cached_broadcast: payload({}), cached_broadcast_active: true });
    // An inactive row is still a valid answer. The loader returns an announcement rather than
    // null, so the active copy is not used in its place.
    await publish(payload({}), false);
    expect((await loadBroadcastAnnouncement())?.is_active).toBe(false);
    expect(settings().get("cached_broadcast_active")).toBe(false);
    const shown: string[] = [];
    await showBroadcastModalIfNeeded({ isMounted: () => true, showCard: async (a) => void shown.push(a.id) });
    expect(shown).toEqual([]);
  });
});

describe("the dismissals", () => {
  it("keep the banner and the modal apart, per announcement id", async () => {
    await publish(payload({}), true);
    const shown: string[] = [];
    const host = {
      isMounted: () => true,
      showCard: async (a: { id: string }) => {
        // The modal is counted as shown before it opens.
        expect(isBroadcastModalDismissed(a.id)).toBe(true);
        shown.push(a.id);
      },
    };
    await showBroadcastModalIfNeeded(host);
    // The second call finds the flag written by the first and returns before showCard, which
    // leaves a single "a1" in the list.
    await showBroadcastModalIfNeeded(host);
    expect(shown).toEqual(["a1"]);
    expect(isBroadcastBannerDismissed("a1")).toBe(false);
    await dismissBroadcastBanner("a1");
    expect(isBroadcastBannerDismissed("a1")).toBe(true);
    // The row id stays the same; only the id inside the payload changes, and that is the one the
    // dismissals are keyed by.
    await publish(payload({ id: "a2" }), true);
    await showBroadcastModalIfNeeded(host);
    expect(shown).toEqual(["a1", "a2"]);
    // The flag's key shows that an announcement without an id is dismissed under
    // "broadcast_default".
    await publish(JSON.stringify({ title_fr: "Sans id" }), true);
    await showBroadcastModalIfNeeded(host);
    expect(settings().get("dismissed_broadcast_modal_broadcast_default")).toBe(true);
  });
});
