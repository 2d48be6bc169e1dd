/*
 * Runs the device registration against a test backend, both directly and as the background step of
 * the post-login phase. Several cases make one dependency fail or never settle, then check that
 * the registration stays pending and that a later retry completes it. The pending record outlives
 * an attempt, while the retry timers are replaced by a list the test fires or are reset to stand
 * for a restart.
 */
import { describe, expect, it } from "vitest";
import { backendSession } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { getDeviceId } from "@/data/device/device-id";
import { type EdgeFunctionCall, EdgeFunctionError } from "@/domain/accounts/sign-in-backend";
import { AuthService } from "./auth-service";
import {
  DEVICE_REGISTRATION_LIMITS,
  type DeviceRegistrationDeps,
  registerThisDevice,
  resetDeviceRegistrationForTests,
  retryPending,
} from "./device-registration";
import { SessionWatcher } from "./session-watcher";
import { backgroundCollector, never, signInBackendWith, useSignInBackend } from "./sign-in.fixture";

const env = useDatabaseTestEnvironment();
const remote = useSignInBackend();

async function signedInUser(email: string): Promise<string> {
  const id = await remote.createUser(email);
  await remote.signIn(email);
  return id;
}

/** The post-login phase with only its device step at work. */
function postLogin(registerDevice: () => ReturnType<typeof registerThisDevice>) {
  // The load answers false, so loadProfileAndSync returns before it starts any sync. The collector
  // takes the tasks given to inBackground, which lets a case wait for them with settled().
  const background = backgroundCollector();
  const auth = new AuthService({
    loadFromSupabase: async () => false,
    updateLastActivity: async () => {},
    registerDevice,
    inBackground: background.inBackground,
  });
  return { auth, background };
}

/** A retry timer the test fires itself. */
function manualRetries() {
  // Holds the scheduled retries in order instead of starting timers; the cancel function handed
  // back does nothing, so an entry leaves the list only through fireNext.
  const pending: { task: () => Promise<void>; delayMs: number }[] = [];
  const scheduleRetry: DeviceRegistrationDeps["scheduleRetry"] = (task, delayMs) => {
    pending.push({ task, delayMs });
    return () => {};
  };
  return {
    scheduleRetry,
    delays: () => pending.map((entry) => entry.delayMs),
    fireNext: async () => {
      // The entry is taken off before its task runs, so after a failed retry delays() shows just
      // the newly scheduled one.
      const next = pending.shift();
      if (!next) throw new Error("no retry is scheduled");
      await next.task();
    },
  };
}

describe("device registration after a sign-in", () => {
  it("sends the four values with the user's token, then names this phone in active_device_id", async () => {
    env().ports.deviceIdentity.answer("a1906675aef5e02d");
    const userId = await signedInUser("awa@example.com");
    const calls: { body: Record<string, unknown>; call: EdgeFunctionCall | undefined }[] = [];
    const real = signInBackendWith({});
    // Raised by hand, as this case enters at onLoginSuccess; the finally block of the device step
    // lowers it.
    SessionWatcher.isLoggingIn = true;
    const { auth, background } = postLogin(() =>
      registerThisDevice({
        backend: signInBackendWith({
          invokeFunction: (name, body, call) => {
            calls.push({ body, call });
            return real.invokeFunction(name, body, call);
          },
        }),
      }),
    );

    await auth.onLoginSuccess();
    // onLoginSuccess returns without waiting for the device step, so the sign-in still counts as
    // running here.
    expect(SessionWatcher.isLoggingIn).toBe(true);
    await background.settled();

    const deviceId = await getDeviceId();
    // The array comparison fixes the key order too and fails on any extra field.
    expect(Object.keys(calls[0]!.body)).toEqual(["deviceId", "deviceInfo", "userId", "deviceSignature"]);
    expect(calls[0]!.body).toMatchObject({ deviceId, userId, deviceInfo: { platform: "android" } });
    expect(calls[0]!.call?.asUser).toBe(true);
    // The edge function takes the user from the bearer token: the row is this user's.
    expect(await remote.deviceRows(userId)).toMatchObject([{ device_id: deviceId }]);
    expect((await remote.profileRow(userId)).active_device_id).toBe(deviceId);
    expect(SessionWatcher.activeDeviceRecord()).toMatchObject({ userId, deviceId, pending: false });
    expect(SessionWatcher.isLoggingIn).toBe(false);
    const logged = remote.logs.join("\n");
    // The e-mail, the device identity answer, the device id and the access token must not show up
    // in the logs.
    for (const secret of ["awa@example.com", "a1906675aef5e02d", deviceId, backendSession()!.access_token]) {
      expect(logged).not.toContain(secret);
    }
  });

  it("keeps the phone as the pending active device when register-device fails, and the retry names it", async () => {
    const userId = await signedInUser("kofi@example.com");
    let failures = 1;
    const real = signInBackendWith({});
    const retries = manualRetries();
    SessionWatcher.isLoggingIn = true;
    const { auth, background } = postLogin(() =>
      registerThisDevice({
        backend: signInBackendWith({
          invokeFunction: async (name, body, call) => {
            // The check reads the count before lowering it: the first call sees 1 and throws, the
            // second sees 0 and goes through to the backend.
            if (failures-- > 0) throw new EdgeFunctionError(503, "", "Service Unavailable");
            return real.invokeFunction(name, body, call);
          },
        }),
        scheduleRetry: retries.scheduleRetry,
      }),
    );

    await auth.onLoginSuccess();
    await background.settled();

    const deviceId = await getDeviceId();
    expect(SessionWatcher.isLoggingIn).toBe(false);
    expect(SessionWatcher.isRegistrationPending(userId)).toBe(true);
    // The profile names this phone only once register-device has succeeded, so a failed call
    // leaves the column empty.
    expect((await remote.profileRow(userId)).active_device_id).toBeNull();
    expect(retries.delays()).toEqual([DEVICE_REGISTRATION_LIMITS.retryDelaysMs[0]]);

    await retries.fireNext();

    expect((await remote.profileRow(userId)).active_device_id).toBe(deviceId);
    expect(SessionWatcher.isRegistrationPending(userId)).toBe(false);
  });

  it("backs off while the backend keeps failing, the last pause repeating", async () => {
    await signedInUser("ama@example.com");
    const retries = manualRetries();
    const deps = {
      backend: signInBackendWith({
        invokeFunction: async () => Promise.reject(new TypeError("fetch failed")),
      }),
      scheduleRetry: retries.scheduleRetry,
      limits: { ...DEVICE_REGISTRATION_LIMITS, retryDelaysMs: [1, 2, 3] },
    };

    expect(await registerThisDevice(deps)).toBe("pending");
    // The first attempt schedules 1; the four retries then schedule 2, 3, 3 and 3. Each fired
    // entry is gone, which leaves a single 3. Two retries would already reach that value; the
    // other two show that it repeats.
    for (let i = 0; i < 4; i++) await retries.fireNext();

    expect(retries.delays()).toEqual([3]);
  });

  it("retries a pending registration at the next start when the profile update timed out", async () => {
    const userId = await signedInUser("yao@example.com");
    // Here register-device goes through and just the profile update hangs, until the 20 ms limit
    // ends it; the registration counts as pending until both are done.
    const outcome = await registerThisDevice({
      backend: signInBackendWith({ updateProfile: () => never() }),
      limits: { ...DEVICE_REGISTRATION_LIMITS, activeDeviceMs: 20 },
      scheduleRetry: manualRetries().scheduleRetry,
    });
    expect(outcome).toBe("pending");

    // A new process: no timers, the record still in the "settings" box.
    resetDeviceRegistrationForTests();
    expect(await retryPending()).toBe("registered");

    expect((await remote.profileRow(userId)).active_device_id).toBe(await getDeviceId());
    expect(await retryPending()).toBe("nothing-pending");
  });

  it.each([
    ["the device id", "esi@example.com", { getDeviceId: () => never<string>() }],
    ["the device details", "efua@example.com", { readDeviceInfo: () => never<never>() }],
  ])("keeps a pending registration to retry when reading %s times out", async (_what, email, stalled) => {
    const userId = await signedInUser(email);
    const outcome = await registerThisDevice({
      ...stalled,
      limits: { ...DEVICE_REGISTRATION_LIMITS, readMs: 20 },
      scheduleRetry: manualRetries().scheduleRetry,
    });

    expect(outcome).toBe("pending");
    expect(SessionWatcher.isRegistrationPending(userId)).toBe(true);
    resetDeviceRegistrationForTests();
    expect(await retryPending()).toBe("registered");
    expect((await remote.profileRow(userId)).active_device_id).toBe(await getDeviceId());
    // When the id reading hung, the first attempt had no id to record, so the one found here must
    // come from the retry.
    expect(SessionWatcher.activeDeviceRecord()).toMatchObject({
      deviceId: await getDeviceId(),
      pending: false,
    });
  });

  it("registers nothing without a signed-in user", async () => {
    // Being signed out is an answer, not an error, and it leaves no record that a later start
    // would retry.
    expect(await registerThisDevice()).toBe("signed-out");
    expect(SessionWatcher.activeDeviceRecord()).toBeNull();
  });
});
