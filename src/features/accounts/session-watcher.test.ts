/*
 * Exercises the one-active-phone rule of SessionWatcher against a signed-in app, with the device
 * reading either taken from the account's row or scripted by a mock. Each case starts from a reset
 * watcher with a short confirming pause, triggers checks through start, a poll tick, a lifecycle
 * event or an auth change, and waits for the running check to finish before asserting. Log lines
 * are captured in a shared array, because some outcomes show only there. The last group calls the
 * forced logout directly, then looks at what the next claim of the phone's data leaves in place.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { getDeviceId, resetDeviceIdentityForTests } from "@/data/device/device-id";
import { Client } from "@/data/records/client";
import { claimLocalDataFor } from "@/domain/accounts/logout/local-data-owner";
import { avatarFilePath } from "@/domain/accounts/profile-photo-file";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { useSignedInApp } from "../../../test/signed-in-app";
import { SessionWatcher } from "./session-watcher";

const ports = withFreshBoxes("ledgora-session-watcher-");
const app = useSignedInApp("session-watcher-");

/**
 * Equals the watcher's default pollMs, which no case overrides, so advancing the clock by this
 * much reaches one poll tick.
 */
const POLL_MS = 60_000;
const ERROR_LINE = "[SESSION_LOCK] Erreur lors de la vérification de session : ";
let lines: string[] = [];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  resetDeviceIdentityForTests();
  // The reset restores the default dependencies, so the short confirming pause has to be provided
  // after it; in the other order each confirmation would wait the default 2 seconds.
  SessionWatcher.resetForTests();
  SessionWatcher.provideDeps({ confirmMs: 50 });
  // Only the interval functions are faked. The watcher's confirming pause uses setTimeout, which
  // stays real and elapses by itself, while poll ticks come only when a case advances the clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  // Runs while the fake timers are still installed, so the poll interval is cleared by the same
  // clock that created it.
  SessionWatcher.resetForTests();
  vi.useRealTimers();
  setLogSink(() => {});
});

/** What a sign-in on another phone does to the account's row. */
async function activeDeviceIs(deviceId: string | null): Promise<void> {
  const { error } = await app
    .account()
    .client.from("profiles")
    .update({ active_device_id: deviceId })
    .eq("id", app.account().id);
  // The client returns a failed update as a value instead of throwing. Without this, a case would
  // go on with the row unchanged.
  if (error) throw error;
}

/** This phone's data: a client, the PIN, a photo. */
async function seedPhone(): Promise<string> {
  await DatabaseService.insert("clients", new Client({ name: "Awa", phone: "770000000" }).toMap());
  await LocalStore.box("settings").putAll({ pin_hash: "hash", pin_salt: "salt", user_role: "owner" });
  const photo = await avatarFilePath();
  mkdirSync(dirname(photo), { recursive: true });
  writeFileSync(photo, "jpeg");
  return photo;
}

/** Readings handed out in turn (the last one repeats), counted. */
function readings(...values: (string | null | Error)[]) {
  const read = vi.fn(async () => {
    // With ("another-phone", null) the first call answers "another-phone" and each later one null,
    // since the last value is never shifted out.
    const value = values.length > 1 ? values.shift() : values[0];
    if (value instanceof Error) throw value;
    return value ?? null;
  });
  SessionWatcher.provideDeps({ readActiveDeviceId: read });
  return read;
}

/**
 * The watcher raises this flag before its first await, so waiting right after start() covers the
 * check that start() began. It passes at once when no check is running.
 */
const settled = () => eventually(() => expect(SessionWatcher.isCheckingDevice).toBe(false));

describe("SessionWatcher", () => {
  it("ends the session once when two readings name another phone, keeping the phone's data", async () => {
    const photo = await seedPhone();
    await activeDeviceIs("another-phone");

    SessionWatcher.start();
    await eventually(() => expect(backendSession()).toBeNull());
    // The session becomes null while the forced logout is still working; the flag drops only after
    // that logout returns, so the box and file assertions wait for it.
    await settled();

    expect(lines.filter((line) => line.includes("Connexion sur un autre appareil confirmée."))).toHaveLength(
      1,
    );
    expect(SessionWatcher.isPolling()).toBe(false);
    // The flag is written before the full logout runs, so this also shows that the logout leaves
    // it in place.
    expect(LocalStore.box("user_prefs").get("session_terminated_by_other_device")).toBe(true);
    expect((await backendClient().auth.getSession()).data.session).toBeNull();
    for (const key of ["pin_hash", "pin_salt", "user_role"]) {
      expect(LocalStore.box("settings").containsKey(key)).toBe(false);
    }
    expect(await DatabaseService.count("clients")).toBe(1);
    expect(existsSync(photo)).toBe(true);
  });

  it.each([
    ["another phone, then this one", ["another-phone", "mine"]],
    ["another phone, then none", ["another-phone", null]],
    ["no phone", [null]],
  ])("never ends the session for %s", async (_case, values) => {
    const mine = await getDeviceId();
    const read = readings(...values.map((value) => (value === "mine" ? mine : value)));
    SessionWatcher.start();
    await settled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await settled();

    // A lone null takes one reading per check: one at start and one at the tick make 2. The pairs
    // take two at start and one at the tick, making 3. Auth events may add more, hence a lower
    // bound.
    expect(read.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(backendSession()).not.toBeNull();
    expect(SessionWatcher.isPolling()).toBe(true);
  });

  it("logs a reading that fails, keeps the session and checks again at the next tick", async () => {
    app.proxy().mode = "unreachable";
    SessionWatcher.start();
    await eventually(() => expect(lines.filter((line) => line.startsWith(ERROR_LINE))).toHaveLength(1));
    // A tick that lands while a check is still marked as running is dropped, so the flag must be
    // down before the clock moves.
    await settled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await eventually(() => expect(lines.filter((line) => line.startsWith(ERROR_LINE))).toHaveLength(2));
    expect(backendSession()).not.toBeNull();
  });

  it("checks nothing while a sign-in runs, and one check at a time", async () => {
    const read = readings(null);
    // Set before start(), which would otherwise check immediately. The tick, the return to the
    // foreground and the token refresh then each meet the same guard.
    SessionWatcher.isLoggingIn = true;
    SessionWatcher.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    ports().appLifecycle.emit("resumed");
    await backendClient().auth.refreshSession();
    await settled();
    expect(read).not.toHaveBeenCalled();

    SessionWatcher.isLoggingIn = false;
    const confirming = readings("another-phone", null);
    const during = vi.fn(async () => {
      // A tick in the middle of the confirming wait.
      await vi.advanceTimersByTimeAsync(POLL_MS);
    });
    SessionWatcher.provideDeps({ confirmMs: 200 });
    // Not awaited here: the running flag is already up when the call returns, so the tick fired
    // next is turned away. A second check would take readings of its own and push the count past
    // 2.
    const check = SessionWatcher.checkSessionNow();
    await during();
    await check;
    await settled();
    expect(confirming).toHaveBeenCalledTimes(2);
    expect(lines.filter((line) => line.includes("autre appareil confirmée"))).toEqual([]);
  });

  it("stops polling at a normal logout and polls again for the next session's user", async () => {
    readings(null);
    SessionWatcher.start();
    expect(SessionWatcher.isPolling()).toBe(true);
    await backendClient().auth.signOut({ scope: "local" });
    await eventually(() => expect(SessionWatcher.isPolling()).toBe(false));

    // A fresh mock, so the call asserted below can only come from a check made after the logout,
    // not from the first session.
    const read = readings(null);
    await backendClient().auth.signInWithPassword({ email: app.account().email, password: "secret123" });
    await eventually(() => expect(SessionWatcher.isPolling()).toBe(true));
    await eventually(() => expect(read).toHaveBeenCalledWith(app.account().id));
  });

  it("retries this phone's pending registration instead of ending the session", async () => {
    await activeDeviceIs("old-phone");
    const mine = await getDeviceId();
    // The pending record carries the same user id as the session; both are needed for the watcher
    // to choose the retry over the confirming second reading.
    await SessionWatcher.recordActiveDevice({ userId: app.account().id, deviceId: mine, pending: true });
    const retry = vi.fn(async () => {
      await activeDeviceIs(mine);
      await SessionWatcher.recordActiveDevice({ userId: app.account().id, deviceId: mine, pending: false });
    });
    SessionWatcher.provideDeps({ retryPendingRegistration: retry });

    SessionWatcher.start();
    await eventually(() => expect(retry).toHaveBeenCalledTimes(1));
    await settled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await settled();

    // The retry wrote this phone's id to the row, so the check at the tick finds no mismatch and
    // returns before reaching the retry again.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(backendSession()).not.toBeNull();
  });
});

describe("the sign-in after a takeover", () => {
  it.each([
    ["the same account keeps its data", true],
    ["another account gets an empty phone", false],
  ])("%s", async (_case, sameAccount) => {
    const photo = await seedPhone();
    await LocalStore.box("founder_chat").put("entry", "old");
    // Ties the seeded data to the account before the takeover. The claim after the logout is then
    // made by the same id, which keeps the one client, or by a different id, which leaves none.
    await claimLocalDataFor(app.account().id);
    await SessionWatcher.forceLogoutOtherDevice();

    await claimLocalDataFor(sameAccount ? app.account().id : "another-account");

    expect(await DatabaseService.count("clients")).toBe(sameAccount ? 1 : 0);
    expect(existsSync(photo)).toBe(sameAccount);
    expect(LocalStore.box("founder_chat").keys()).toEqual(sameAccount ? ["entry"] : []);
    // Holds in both cases, because the forced logout removes the PIN whoever signs in next.
    expect(LocalStore.box("settings").containsKey("pin_hash")).toBe(false);
  });
});
