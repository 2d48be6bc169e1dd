/*
 * Checks which link the provider gives, against a local backend started once for the file. A test
 * begins without a row and without an app client. storeRow then writes with the service role key,
 * while initBackendClient connects the app's client with the anonymous key, so the two accesses
 * stay apart. The last test needs no backend and passes its own env object to
 * defaultTutorialVideoUrl.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import {
  DEFAULT_TUTORIAL_VIDEO_URL,
  defaultTutorialVideoUrl,
  tutorialVideoUrlProvider,
} from "./tutorial-video-url";

let backend: LocalBackend;
/**
 * Makes a separate client at each call, so rows can be prepared before the app's client is
 * initialised.
 */
const admin = () => createTestClient(backend, { accessKey: backend.serviceRoleKey });

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});
beforeEach(async () => {
  setLogSink(discardLogs);
  await resetBackendClientForTests();
  // The backend outlives each test, so a row left by an earlier one would be read by the test that
  // expects none.
  await admin().from("social_links").delete().eq("id", "ai_tutorial_video");
});
afterEach(async () => {
  await resetBackendClientForTests();
});

async function storeRow(url: string, isActive: boolean) {
  const { error } = await admin()
    .from("social_links")
    .insert({ id: "ai_tutorial_video", url, is_active: isActive });
  // Without this throw, a failed insert would go unseen in the fallback cases, since a missing row
  // gives the same built-in link.
  if (error) throw error;
}

describe("tutorialVideoUrlProvider", () => {
  it("reads the active backend link, trimmed", async () => {
    await storeRow("  https://exemple.org/shorts/abc  ", true);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await tutorialVideoUrlProvider.read()).toBe("https://exemple.org/shorts/abc");
  });

  // The first row has a well-formed address, so its is_active value alone must cause the fallback.
  it.each([
    ["a switched-off row", "https://videos.example/old", false],
    ["a blank link", "   ", true],
    ["a script link", "javascript:alert(1)", true],
    ["an address without a scheme", "youtube.com/shorts/abc", true],
  ])("falls back to the built-in link for %s", async (_case, url, active) => {
    await storeRow(url, active);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await tutorialVideoUrlProvider.read()).toBe(DEFAULT_TUTORIAL_VIDEO_URL);
  });

  it("falls back to the built-in link without a row, without a backend, and with one out of reach", async () => {
    // No client is initialised yet, so the provider returns before it tries any query.
    expect(await tutorialVideoUrlProvider.read()).toBe(DEFAULT_TUTORIAL_VIDEO_URL);
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    expect(await tutorialVideoUrlProvider.read()).toBe(DEFAULT_TUTORIAL_VIDEO_URL);
    await resetBackendClientForTests();
    // No server is expected on this port, so the read has to end in the fallback and not in a
    // rejection.
    await initBackendClient({ url: "http://127.0.0.1:1", anonKey: backend.anonKey });
    expect(await tutorialVideoUrlProvider.read()).toBe(DEFAULT_TUTORIAL_VIDEO_URL);
  });

  it("takes the build's own link when it sets one", () => {
    expect(defaultTutorialVideoUrl({ VITE_TUTORIAL_VIDEO_URL: " https://videos.example/build " })).toBe(
      "https://videos.example/build",
    );
    expect(defaultTutorialVideoUrl({ VITE_TUTORIAL_VIDEO_URL: "" })).toBe(DEFAULT_TUTORIAL_VIDEO_URL);
  });
});
