// The Android adapter against a stand-in for the native plugin, which rejects as the plugin does
// (a message and its error code as text); and the browser's developer stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricError } from "./types";

const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn(),
  verifyIdentity: vi.fn(),
}));

vi.mock("@capgo/capacitor-native-biometric", async (original) => ({
  ...(await original<typeof import("@capgo/capacitor-native-biometric")>()),
  NativeBiometric: plugin,
}));

const { createCapacitorBiometric } = await import("./capacitor");
const { BIOMETRIC_DEV_MODE_KEY, createWebBiometric } = await import("./web");

const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });
const OPTIONS = { reason: "Authentifiez-vous pour accéder à Ledgora", allowDeviceCredential: true };

describe("the Capacitor biometric adapter", () => {
  beforeEach(() => {
    plugin.isAvailable.mockReset();
    plugin.verifyIdentity.mockReset();
  });

  it("asks for every biometric and the phone's own credentials, with the reason shown", async () => {
    plugin.verifyIdentity.mockResolvedValue(undefined);
    expect(await createCapacitorBiometric().authenticate(OPTIONS)).toBe(true);
    expect(plugin.verifyIdentity).toHaveBeenCalledWith({
      reason: OPTIONS.reason,
      description: OPTIONS.reason,
      useFallback: true,
      allowedBiometryTypes: [6, 7],
    });
  });

  it.each([
    ["the user cancels", "16"],
    ["the system cancels", "15"],
    ["the biometric does not match", "10"],
  ])("answers false when %s", async (_name, code) => {
    plugin.verifyIdentity.mockRejectedValue(rejection("cancelled", code));
    expect(await createCapacitorBiometric().authenticate(OPTIONS)).toBe(false);
  });

  it.each([
    ["a lock-out", rejection("Too many attempts", "2"), "USER_LOCKOUT"],
    ["no code at all", new Error("Something went wrong."), "UNKNOWN"],
  ])("turns %s into a platform error with its message", async (_name, error, code) => {
    plugin.verifyIdentity.mockRejectedValue(error);
    const failure = await createCapacitorBiometric()
      .authenticate(OPTIONS)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricError);
    expect(failure).toMatchObject({ code, message: error.message });
  });

  it("reads availability without prompting, a secure lock screen counting as device support", async () => {
    plugin.isAvailable.mockResolvedValue({ isAvailable: false, deviceIsSecure: true });
    expect(await createCapacitorBiometric().availability()).toEqual({
      canCheckBiometrics: false,
      deviceSupported: true,
    });
    plugin.isAvailable.mockRejectedValue(rejection("no hardware", "1"));
    await expect(createCapacitorBiometric().availability()).rejects.toBeInstanceOf(BiometricError);
    expect(plugin.verifyIdentity).not.toHaveBeenCalled();
  });
});

describe("the browser's developer stand-in", () => {
  const stored = new Map<string, string>();
  beforeEach(() => {
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => stored.get(key) ?? null,
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    stored.clear();
  });

  it.each([
    [undefined, false, "BIOMETRICS_UNAVAILABLE"],
    ["ok", true, true],
    ["cancel", true, false],
    ["lockout", true, "USER_LOCKOUT"],
  ])("in mode %s", async (mode, available, outcome) => {
    if (mode) stored.set(BIOMETRIC_DEV_MODE_KEY, mode);
    const biometric = createWebBiometric();
    expect(await biometric.availability()).toEqual({
      canCheckBiometrics: available,
      deviceSupported: available,
    });
    const answer = await biometric.authenticate(OPTIONS).catch((e: BiometricError) => e.code);
    expect(answer).toBe(outcome);
  });
});
