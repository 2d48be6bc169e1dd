/*
 * Follows the watched list of social links from loading to its final state, against a local
 * backend and then an unreachable address. The list is a shared holder that tests watch, read and
 * reset, so it and the app's client are both reset after each test. Rows are written by a separate
 * admin client, which those resets leave usable for the cleanup.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import { createTestClient } from "../../../../backend/server/testing";
import { eventually } from "../../../../test/eventually";
import { socialLinksProvider } from "./social-links-provider";

let backend: LocalBackend;
let admin: SupabaseClient;
/**
 * Serves both as the cleanup list and as the filter on results, so an id added to the rows below
 * belongs here too, in the same letter case.
 */
const IDS = [
  "youtube",
  "facebook",
  "Instagram",
  "pinterest",
  "broadcast_x",
  "ai_tutorial_video",
  "tiktok",
  "x",
];

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});
afterEach(async () => {
  socialLinksProvider.reset();
  await resetBackendClientForTests();
  await admin.from("social_links").delete().in("id", IDS);
});

/** The holder's value once its read is over, while watched. */
async function settled() {
  // The watch must be open before the state is awaited, and it is stopped in the finally block
  // even when the wait fails.
  const stop = socialLinksProvider.watch();
  try {
    await eventually(() => expect(socialLinksProvider.get().status).not.toBe("loading"));
    return socialLinksProvider.get();
  } finally {
    stop();
  }
}

describe("the social links list", () => {
  it("keeps the known links by id descending, inactive ones included, and no reserved or JSON row", async () => {
    // Each left-out row has its own reason: "pinterest" is not a known id, two ids are reserved,
    // and the "tiktok" address is JSON once its leading spaces are trimmed. "Instagram" stays
    // because ids are compared in lower case.
    const { error } = await admin.from("social_links").upsert([
      { id: "facebook", url: "https://exemple.org/fb", is_active: true },
      { id: "youtube", url: "https://exemple.org/yt", is_active: false },
      { id: "Instagram", url: "https://exemple.org/ig", is_active: true },
      { id: "pinterest", url: "https://exemple.org/pin", is_active: true },
      { id: "broadcast_x", url: "https://exemple.org/b", is_active: true },
      { id: "ai_tutorial_video", url: "https://exemple.org/v", is_active: true },
      { id: "tiktok", url: '  {"a":1}', is_active: true },
      { id: "x", url: "", is_active: false },
    ]);
    if (error) throw error;
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    const state = await settled();
    // A state other than data makes the left side false, which fails the comparison. Descending
    // order follows character codes, y 121, x 120, f 102, I 73, so the capital puts "Instagram"
    // after "facebook"; ignoring case would swap them.
    expect(state.status === "data" && state.links.filter((link) => IDS.includes(link.id))).toEqual([
      { id: "youtube", url: "https://exemple.org/yt", is_active: false },
      { id: "x", url: "", is_active: false },
      { id: "facebook", url: "https://exemple.org/fb", is_active: true },
      { id: "Instagram", url: "https://exemple.org/ig", is_active: true },
    ]);
  });

  it("is in its error state when the query fails", async () => {
    // The client is initialised but its address does not answer, so this covers a failed query
    // rather than an absent client.
    await initBackendClient({ url: "http://127.0.0.1:9", anonKey: backend.anonKey });
    expect((await settled()).status).toBe("error");
  });
});
