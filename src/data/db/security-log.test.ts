/*
 * Checks that a security event is sent as one complete row, that a failure on the way never
 * reaches the caller, and that timestamps carry local time. The first test reads the row back from
 * the environment's event list. The failure cases first swap the module-wide client through
 * setSecurityLogClient, then log through it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEVICE_ID_KEY } from "@/data/device/device-id";
import { SecureStore } from "@/data/secure/secure-store";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { formatLocalIsoDateTime } from "./local-time";
import { logSecurityEvent, setSecurityLogClient } from "./security-log";

const env = useDatabaseTestEnvironment();

afterEach(() => {
  vi.useRealTimers();
});

describe("logSecurityEvent", () => {
  it("sends one row with the device id and the local time without zone, the user id null when signed out", async () => {
    // Only Date is faked; timers stay real, so awaited work that depends on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March, and the 7 ms must come out padded as ".007".
    vi.setSystemTime(new Date(2025, 2, 14, 23, 59, 58, 7));

    await logSecurityEvent("database_configure_error", { sql: "PRAGMA journal_mode = WAL", error: "busy" });

    const deviceId = await SecureStore.read(DEVICE_ID_KEY);
    expect(deviceId).toMatch(/^(?:and_[0-9a-f]{64}|fallback_and_[0-9a-f]{32}|dev_[0-9a-f]{32})$/);
    expect(env().events).toEqual([
      {
        user_id: null,
        event_type: "database_configure_error",
        device_id: deviceId,
        metadata: { sql: "PRAGMA journal_mode = WAL", error: "busy" },
        created_at: "2025-03-14T23:59:58.007",
      },
    ]);
  });

  it.each([
    [
      "a refused insert",
      () =>
        setSecurityLogClient({ currentUserId: () => "u1", insert: () => Promise.reject(new Error("403")) }),
    ],
    [
      "a failing session lookup",
      () =>
        setSecurityLogClient({
          currentUserId: () => {
            // Throws synchronously while the row is being built, inside the try of
            // logSecurityEvent, so insert is not reached.
            throw new Error("no auth");
          },
          insert: async () => {},
        }),
    ],
    ["a backend client that was never started", () => setSecurityLogClient(null)],
  ])("swallows %s", async (_what, install) => {
    install();

    await expect(
      logSecurityEvent("database_migration_error", { sql: "x", error: "y" }),
    ).resolves.toBeUndefined();
  });
});

describe("formatLocalIsoDateTime", () => {
  it("writes the local wall-clock time, never UTC with a zone", () => {
    // Built from local parts, so the expected text does not depend on the machine's time zone.
    expect(formatLocalIsoDateTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe("2025-01-02T03:04:05.006");
  });
});
