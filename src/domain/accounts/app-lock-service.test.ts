import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { BiometricError } from "@/platform/biometric/types";
import { withFreshBoxes } from "../../../test/boxes";
import {
  AppLockService,
  autoLockChecked,
  hasPinConfigured,
  INITIAL_LOCK_RECORD,
  MASTER_KEY_ENTRY,
} from "./app-lock-service";
import { MasterKeyHolder } from "./master-key-holder";
import { hashPin } from "./pin-hash";

const MINUTE = 60_000;
const START = new Date("2025-03-10T09:00:00Z").getTime();

describe("AppLockService", () => {
  withFreshBoxes("ledgora-lock-");

  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    AppLockService.resetForTests();
    AppLockService.holdSettingsBox(LocalStore.box("settings"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function unlockedThenAway(awayMs: number) {
    AppLockService.markUnlocked();
    AppLockService.markBackgrounded();
    vi.setSystemTime(START + awayMs);
  }

  it.each([
    ["1 min 59 s with the default limit", undefined, 2 * MINUTE - 1_000, false],
    ["2 min with the default limit", undefined, 2 * MINUTE, true],
    ["4 min with a 5 min limit", 5, 4 * MINUTE, false],
    ["any time with a 0 min limit", 0, 0, true],
    ["a limit of another type falls back to 2 min", "10", 2 * MINUTE, true],
  ])("locks on resume after %s: %s", async (_name, limit, awayMs, locks) => {
    if (limit !== undefined) await LocalStore.box("settings").put("auto_lock_minutes", limit);
    unlockedThenAway(awayMs);
    expect(AppLockService.shouldAutoLock()).toBe(locks);
    expect(AppLockService.state()).toBe(locks ? "locked" : "authenticated");
    if (locks) expect(AppLockService.record().lastActiveMs).toBeNull();
  });

  it("forgets the master key when it locks on resume", async () => {
    await AppLockService.setPin("123456");
    expect(MasterKeyHolder.isHeld()).toBe(true);
    unlockedThenAway(2 * MINUTE);
    expect(AppLockService.shouldAutoLock()).toBe(true);
    expect(MasterKeyHolder.isHeld()).toBe(false);
  });

  it("never locks an app that is not unlocked, or that has no last activity", () => {
    AppLockService.markBackgrounded();
    vi.setSystemTime(START + 10 * MINUTE);
    expect(AppLockService.shouldAutoLock()).toBe(false);
    const neverAway = { ...INITIAL_LOCK_RECORD, state: "authenticated" as const };
    expect(autoLockChecked(neverAway, { nowMs: START + 10 * MINUTE, autoLockMinutes: 2 }).lock).toBe(false);
  });

  it.each([
    ["onboarding not complete", {}, "setupRequired"],
    [
      "a lock-out 10 minutes old",
      { onboarding_complete: true, lockout_time: START - 10 * MINUTE },
      "lockedOut",
    ],
    ["a lock-out 30 minutes old", { onboarding_complete: true, lockout_time: START - 30 * MINUTE }, "locked"],
    ["no lock-out", { onboarding_complete: true, pin_attempts: 2 }, "locked"],
  ])("restores the state at start-up with %s", async (_name, stored, expected) => {
    await LocalStore.box("settings").putAll(stored);
    await AppLockService.loadPinState();
    AppLockService.refreshLockState();
    expect(AppLockService.state()).toBe(expected);
  });

  it("keeps an unlocked app unlocked when the state is refreshed", async () => {
    await LocalStore.box("settings").put("onboarding_complete", true);
    AppLockService.markUnlocked();
    AppLockService.refreshLockState();
    expect(AppLockService.state()).toBe("authenticated");
  });

  it("sees a PIN only when a hash is stored and the box can be read", async () => {
    expect(hasPinConfigured()).toBe(false);
    await LocalStore.box("settings").put("pin_hash", "x".repeat(44));
    expect(hasPinConfigured()).toBe(true);
    await LocalStore.resetForTests();
    expect(hasPinConfigured()).toBe(false);
  });
});

const ZERO_SALT = "AAAAAAAAAAAAAAAAAAAAAA==";

describe("hashPin", () => {
  it.each([
    [ZERO_SALT, "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk="],
    ["AQIDBAUGBwgJCgsMDQ4PEA==", "aMcOPKIxQzYUj7qmdU8tnJbScfByiqUZMmu5kCxzBQE="],
  ])("derives 123456 with salt %s as %s", async (salt, expected) => {
    expect(await hashPin("123456", salt)).toBe(expected);
  });

  it.each([
    ["answers the worker's hash", "worker"],
    ["falls back to this thread when the worker fails", "error"],
  ])("off the UI thread: %s", async (_name, behaviour) => {
    const created: string[] = [];
    class StandInWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { message: string }) => void) | null = null;
      constructor(url: URL) {
        created.push(url.pathname.split("/").at(-1)!);
      }
      postMessage(request: { pin: string; salt: string }) {
        queueMicrotask(() => {
          if (behaviour === "error") this.onerror?.({ message: "worker script failed to load" });
          else this.onmessage?.({ data: { ok: true, hash: `from worker ${request.pin}` } });
        });
      }
      terminate() {}
    }
    vi.stubGlobal("Worker", StandInWorker);
    try {
      const hash = await hashPin("123456", ZERO_SALT);
      expect(created).toEqual(["pin-hash-worker.ts"]);
      expect(hash).toBe(
        behaviour === "error" ? "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk=" : "from worker 123456",
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("refuses a salt that is not standard Base64", async () => {
    await expect(hashPin("123456", "not base64!")).rejects.toThrow(/Base64/);
  });
});

describe("AppLockService PIN checks", () => {
  const ports = withFreshBoxes("ledgora-pin-");
  const settings = () => LocalStore.box("settings");

  beforeEach(async () => {
    vi.useFakeTimers({ now: START, toFake: ["Date"] });
    AppLockService.resetForTests();
    AppLockService.holdSettingsBox(settings());
    await settings().put("onboarding_complete", true);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stores the hash of the PIN with a fresh salt and a new master key, and unlocks with it", async () => {
    AppLockService.usePortsForTests({ randomBytes: (count) => new Uint8Array(count) });
    await AppLockService.setPin("123456");
    expect(settings().toMap()).toMatchObject({
      pin_hash: "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk=",
      pin_salt: ZERO_SALT,
      pin_attempts: 0,
    });
    expect(await SecureStore.read(MASTER_KEY_ENTRY)).toBe(`${"A".repeat(43)}=`);
    expect(AppLockService.state()).toBe("locked");

    MasterKeyHolder.clear();
    expect(await AppLockService.verifyPin("123456")).toEqual({ success: true, error: null });
    expect(AppLockService.state()).toBe("authenticated");
    expect(AppLockService.record().lastActiveMs).toBe(START);
    expect(MasterKeyHolder.bytes()).toEqual(new Uint8Array(32));
  });

  it("keeps only the second of two PINs, with its own salt and master key", async () => {
    await AppLockService.setPin("111111");
    const first = settings().toMap();
    const firstKey = await SecureStore.read(MASTER_KEY_ENTRY);
    await AppLockService.setPin("222222");
    expect(settings().get("pin_salt")).not.toBe(first.pin_salt);
    expect(settings().get("pin_hash")).not.toBe(first.pin_hash);
    expect(await SecureStore.read(MASTER_KEY_ENTRY)).not.toBe(firstKey);
    expect((await AppLockService.verifyPin("111111")).success).toBe(false);
    expect((await AppLockService.verifyPin("222222")).success).toBe(true);
  });

  it("counts wrong PINs, locks out at the fifth for 30 minutes, and starts counting afresh after", async () => {
    await AppLockService.setPin("123456");
    const wrong = async () => (await AppLockService.verifyPin("000000")).error;

    expect(await wrong()).toBe("PIN incorrect. 4 tentatives restantes.");
    await wrong();
    await wrong();
    expect(await wrong()).toBe("PIN incorrect. 1 tentative restante.");
    expect(await wrong()).toBe("Trop de tentatives. Compte bloqué pour 30 minutes.");
    expect(AppLockService.state()).toBe("lockedOut");
    expect(settings().get("pin_attempts")).toBe(5);
    expect(settings().get("lockout_time")).toBe(START);

    vi.setSystemTime(START + 30_000);
    expect(await wrong()).toBe("Compte bloqué. Réessayez dans 30 minutes.");
    vi.setSystemTime(START + 29 * MINUTE + 30_000);
    // The right PIN is refused too, and neither check is counted.
    expect((await AppLockService.verifyPin("123456")).error).toBe("Compte bloqué. Réessayez dans 1 minutes.");
    expect(settings().get("pin_attempts")).toBe(5);

    vi.setSystemTime(START + 30 * MINUTE);
    expect(await wrong()).toBe("PIN incorrect. 4 tentatives restantes.");
    expect(settings().get("pin_attempts")).toBe(1);
  });

  it("stays locked out across a restart 10 minutes into the lock-out", async () => {
    await AppLockService.setPin("123456");
    for (let i = 0; i < 5; i++) await AppLockService.verifyPin("000000");

    vi.setSystemTime(START + 10 * MINUTE);
    AppLockService.resetForTests();
    await LocalStore.resetForTests();
    SecureStore.resetForTests();
    await LocalStore.init();
    AppLockService.holdSettingsBox(settings());
    await AppLockService.loadPinState();
    AppLockService.refreshLockState();

    expect(AppLockService.state()).toBe("lockedOut");
    expect((await AppLockService.verifyPin("123456")).error).toBe(
      "Compte bloqué. Réessayez dans 20 minutes.",
    );
  });

  it("a successful PIN clears the counters it stored", async () => {
    await AppLockService.setPin("123456");
    await AppLockService.verifyPin("000000");
    expect(settings().get("pin_attempts")).toBe(1);
    await AppLockService.verifyPin("123456");
    expect(settings().get("pin_attempts")).toBe(0);
    expect(settings().containsKey("lockout_time")).toBe(false);
    expect(AppLockService.record().pinAttempts).toBe(0);
  });

  it.each([
    ["a hash without its salt", { pin_hash: "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk=" }],
    ["a salt without its hash", { pin_salt: ZERO_SALT }],
    ["nothing stored", {}],
  ])("answers PIN non configuré for %s", async (_name, stored) => {
    await settings().putAll(stored);
    expect(await AppLockService.verifyPin("123456")).toEqual({ success: false, error: "PIN non configuré" });
    expect(settings().containsKey("pin_attempts")).toBe(false);
  });

  it("lets a failing settings write reach the caller, without unlocking", async () => {
    await AppLockService.setPin("123456");
    vi.spyOn(settings(), "put").mockRejectedValueOnce(new Error("disk full"));
    await expect(AppLockService.verifyPin("123456")).rejects.toThrow("disk full");
    expect(AppLockService.state()).not.toBe("authenticated");
    vi.restoreAllMocks();
  });

  it("unlocks without a master key when none can be read back", async () => {
    await settings().putAll({
      pin_hash: "zO29GLtfxB5sgKlnZ7tjpjBL/yxr6uSeOgJTmUfE/Wk=",
      pin_salt: ZERO_SALT,
    });
    expect((await AppLockService.verifyPin("123456")).success).toBe(true);
    expect(MasterKeyHolder.isHeld()).toBe(false);
  });

  describe("biometrics", () => {
    const available = { canCheckBiometrics: true, deviceSupported: true };

    it("ends a PIN lock-out on a success, and prompts with the app's reason and device credentials", async () => {
      await AppLockService.setPin("123456");
      for (let i = 0; i < 5; i++) await AppLockService.verifyPin("000000");
      ports().biometric.setAvailability(available);
      ports().biometric.script("success");

      expect(await AppLockService.unlockWithBiometrics()).toEqual({ success: true, error: null });
      expect(AppLockService.state()).toBe("authenticated");
      expect(settings().containsKey("lockout_time")).toBe(false);
      expect(settings().get("pin_attempts")).toBe(0);
      expect(ports().biometric.prompts).toEqual([
        { reason: "Authentifiez-vous pour accéder à Ledgora", allowDeviceCredential: true },
      ]);
    });

    it.each([
      [
        "no sensor",
        { canCheckBiometrics: false, deviceSupported: true },
        [],
        "Biométrie non disponible sur cet appareil",
      ],
      [
        "no device authentication",
        { canCheckBiometrics: true, deviceSupported: false },
        [],
        "Biométrie non disponible sur cet appareil",
      ],
      ["a cancelled prompt", available, ["cancel" as const], "Authentification biométrique échouée"],
      [
        "a platform lock-out",
        available,
        [{ error: new BiometricError("USER_LOCKOUT", "Too many attempts") }],
        "Erreur biométrique: Too many attempts",
      ],
    ])("answers a message for %s and stays locked", async (_name, availability, outcomes, message) => {
      ports().biometric.setAvailability(availability);
      ports().biometric.script(...outcomes);
      expect(await AppLockService.unlockWithBiometrics()).toEqual({ success: false, error: message });
      expect(AppLockService.state()).toBe("locked");
    });

    it("lets an unexpected error of the biometric layer reach the caller", async () => {
      ports().biometric.setAvailability(available);
      ports().biometric.script({ error: new TypeError("plugin missing") });
      await expect(AppLockService.unlockWithBiometrics()).rejects.toThrow("plugin missing");
    });

    it("offers biometrics only when both answers are yes, and never when the platform fails", async () => {
      expect(await AppLockService.canUseBiometrics()).toBe(false);
      ports().biometric.setAvailability(available);
      expect(await AppLockService.canUseBiometrics()).toBe(true);
      ports().biometric.failAvailability(new BiometricError("UNKNOWN", "no answer"));
      expect(await AppLockService.canUseBiometrics()).toBe(false);
      expect(ports().biometric.prompts).toEqual([]);
    });

    it("stores the biometric choice, reading anything but true as off", async () => {
      expect(AppLockService.isBiometricEnabled()).toBe(false);
      await AppLockService.setBiometricEnabled(true);
      expect(settings().get("biometric_enabled")).toBe(true);
      expect(AppLockService.isBiometricEnabled()).toBe(true);
      await settings().put("biometric_enabled", "yes");
      expect(AppLockService.isBiometricEnabled()).toBe(false);
    });
  });
});
