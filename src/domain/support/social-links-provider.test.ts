/*
 * Checks that a link read by id gives the backend's active address, trimmed, and otherwise the
 * default from the build settings. Both outcomes are exercised against a local backend, with rows
 * written by an admin client that is independent of the app's shared client. Each test begins with
 * stubbed settings and an invalidated provider, and starts the shared client only when its case
 * needs one.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, discardLogs, setLogSink } from "@/core/log";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { socialLinksProvider } from "./social-links-provider";

const EXTENSION_DEFAULT = "https://chromewebstore.example/export-catalog";
let backend: LocalBackend;
let admin: SupabaseClient;

// Starting the backend gets 60 seconds of its own, and the one instance serves all the tests here.
beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});
beforeEach(() => {
  setLogSink(discardLogs);
  // Stubbing both settings keeps values from the developer's own environment out of the expected
  // defaults.
  vi.stubEnv("VITE_HELP_LINK_WHATSAPP_CATALOG_EXTENSION", EXTENSION_DEFAULT);
  vi.stubEnv("VITE_HELP_LINK_FACEBOOK_GROUP", "");
  socialLinksProvider.invalidate();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  setLogSink(defaultLogSink());
  await resetBackendClientForTests();
  // Removing the rows lets the missing-row case rely on an empty result whatever ran before it.
  await admin.from("social_links").delete().in("id", ["whatsapp_catalog_extension", "facebook_group"]);
});

async function saveLink(id: string, url: string, isActive: boolean): Promise<void> {
  const { error } = await admin.from("social_links").upsert({ id, url, is_active: isActive });
  // A refused write comes back as a value, so it is thrown here to stop the test at its cause.
  if (error) throw error;
}

describe("socialLinksProvider", () => {
  it("gives the built-in defaults without a backend", async () => {
    expect(await socialLinksProvider.read("whatsapp_catalog_extension")).toBe(EXTENSION_DEFAULT);
    expect(await socialLinksProvider.read("facebook_group")).toBe("");
  });

  it.each([
    [
      "an active link, trimmed",
      "  https://facebook.com/groups/ledgora  ",
      true,
      "https://facebook.com/groups/ledgora",
    ],
    ["a link switched off", "https://facebook.com/groups/ledgora", false, EXTENSION_DEFAULT],
    ["an active empty link", "   ", true, EXTENSION_DEFAULT],
  ])("reads %s from the backend", async (_case, url, isActive, expected) => {
    // The admin client writes the row before the app's client is started, so the first read
    // already finds it.
    await saveLink("whatsapp_catalog_extension", url, isActive);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await socialLinksProvider.read("whatsapp_catalog_extension")).toBe(expected);
  });

  it("gives the default for a link the backend does not hold, or cannot be reached for", async () => {
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await socialLinksProvider.read("whatsapp_catalog_extension")).toBe(EXTENSION_DEFAULT);
    await resetBackendClientForTests();
    await initBackendClient({ url: "http://127.0.0.1:9", anonKey: backend.anonKey });
    // Both halves expect the same default, so the provider is told to forget the first read; the
    // second answer then has to come from the failed connection.
    socialLinksProvider.invalidate();
    expect(await socialLinksProvider.read("whatsapp_catalog_extension")).toBe(EXTENSION_DEFAULT);
  });
});
