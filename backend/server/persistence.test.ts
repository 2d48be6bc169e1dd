/*
 * Starts a backend on a temporary folder, fills it through a client, stops it and starts another
 * on the same folder to see what survived. The first run supplies the values the second is checked
 * against: the anonymous key, the user id, a refresh token and a profile name. The steps depend on
 * their order, because the folder admits one running backend. The folder is removed once the test
 * is over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startLocalBackend } from "./index";
import { createTestClient } from "./testing";

const dataDir = mkdtempSync(path.join(tmpdir(), "ledgora-backend-persist-"));

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("a data folder", () => {
  it("keeps accounts, rows, keys and sessions across a restart, and serves one backend at a time", async () => {
    const first = await startLocalBackend({ dataDir });
    const email = `persist-${Date.now()}@example.com`;
    const client = createTestClient(first);
    await client.auth.signUp({ email, password: "secret123" });
    const verified = await client.auth.verifyOtp({
      email,
      token: first.outbox.latestCodeFor(email)!,
      type: "signup",
    });
    const userId = verified.data.user!.id;
    await client.from("profiles").update({ business_name: "Atelier Kodjo" }).eq("id", userId);
    const refreshToken = verified.data.session!.refresh_token;

    // Must run while the first backend is still up: the refusal comes from the folder being in
    // use.
    await expect(startLocalBackend({ dataDir })).rejects.toThrow(/already running/);
    const { anonKey } = first;
    await first.stop();

    const second = await startLocalBackend({ dataDir });
    try {
      expect(second.anonKey).toBe(anonKey);
      const again = createTestClient(second);
      expect((await again.auth.refreshSession({ refresh_token: refreshToken })).error).toBeNull();
      const { data } = await again.from("profiles").select("business_name").eq("id", userId).single();
      expect(data?.business_name).toBe("Atelier Kodjo");
      expect(
        (await createTestClient(second).auth.signInWithPassword({ email, password: "secret123" })).error,
      ).toBeNull();
    } finally {
      // In a finally block so that a failed expectation still stops the backend before afterAll
      // removes its folder.
      await second.stop();
    }
    // The one unit test that creates a cluster and runs every migration (the others start from
    // the run's template), here on a data folder as `npm start` does: seconds on a busy machine.
  }, 60_000);
});
