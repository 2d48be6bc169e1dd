/*
 * Runs both single-link readers against a real local backend, with the same cases for each. Rows
 * are written through a separate admin client, while the readers go through the app's shared
 * client, which each test starts itself when it needs one. The readers keep answers in one map at
 * module level, so kept answers, rows, stubbed settings and the shared client are all cleared
 * between tests.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, discardLogs, setLogSink } from "@/core/log";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { catalogExtensionUrlProvider, communityGroupUrlProvider } from "./single-link-readers";

const EXTENSION_DEFAULT = "https://chromewebstore.example/export-catalog";
const GROUP_DEFAULT = "https://facebook.example/groups/ledgora";
let backend: LocalBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  // If the start failed, backend is still undefined, and the "?." keeps this hook from adding a
  // second error.
  await backend?.stop();
});
beforeEach(() => {
  setLogSink(discardLogs);
  vi.stubEnv("VITE_HELP_LINK_WHATSAPP_CATALOG_EXTENSION", EXTENSION_DEFAULT);
  vi.stubEnv("VITE_HELP_LINK_FACEBOOK_GROUP", GROUP_DEFAULT);
  // One call is enough for both readers, since they share the map it clears. Without it, an answer
  // kept by an earlier test would hide the row saved by the next.
  communityGroupUrlProvider.invalidate();
});
afterEach(async () => {
  vi.unstubAllEnvs();
  setLogSink(defaultLogSink());
  await resetBackendClientForTests();
  await admin.from("social_links").delete().in("id", ["whatsapp_catalog_extension", "facebook_group"]);
});

async function saveLink(id: string, url: string, isActive: boolean): Promise<void> {
  const { error } = await admin.from("social_links").upsert({ id, url, is_active: isActive });
  // The client returns a failed write as a value instead of throwing, so without this line a test
  // would go on without its row.
  if (error) throw error;
}

/**
 * The two defaults differ, so a reader that took the other link's setting would fail.
 */
const readers = [
  ["facebook_group", communityGroupUrlProvider, GROUP_DEFAULT],
  ["whatsapp_catalog_extension", catalogExtensionUrlProvider, EXTENSION_DEFAULT],
] as const;

describe.each(readers)("the %s reader", (id, reader, fallback) => {
  it("gives the built-in address without a backend", async () => {
    expect(await reader.read()).toBe(fallback);
  });

  // A null expectation stands for the reader's own default, which lets one table serve both
  // readers.
  it.each([
    ["an active address, trimmed", "  https://exemple.org/groupe  ", true, "https://exemple.org/groupe"],
    ["an older http address", "http://exemple.org/groupe", true, "http://exemple.org/groupe"],
    ["a switched-off row", "https://exemple.org/groupe", false, null],
    ["a blank address", "   ", true, null],
    ["an ftp address", "ftp://exemple.org", true, null],
    ["a script", "javascript:alert(1)", true, null],
    ["an address without a scheme", "exemple.org/groupe", true, null],
  ])("reads %s from the backend", async (_case, url, isActive, expected) => {
    // The row must exist before the first read, because even a "no usable link" answer is kept
    // until invalidated.
    await saveLink(id, url, isActive);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await reader.read()).toBe(expected ?? fallback);
  });

  it("gives the built-in address for a missing row or a backend out of reach, and asks again", async () => {
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await reader.read()).toBe(fallback);
    await resetBackendClientForTests();
    await initBackendClient({ url: "http://127.0.0.1:9", anonKey: backend.anonKey });
    // The missing row was a successful answer and is kept as null. Without this call the next read
    // would reuse it and never try the unreachable address.
    reader.invalidate();
    await expect(reader.read()).resolves.toBe(fallback);
    await resetBackendClientForTests();
    await saveLink(id, "https://exemple.org/nouveau", true);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    // No invalidate is needed this time: a failed read removes its own entry from the map, so this
    // read asks the backend again and finds the new row.
    expect(await reader.read()).toBe("https://exemple.org/nouveau");
  });
});
