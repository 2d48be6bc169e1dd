import { type BiometricAuth, BiometricError } from "./types";

/**
 * A desktop browser has no biometric prompt worth wiring for local runs, so this stands in for
 * one. It behaves as the developer chooses in local storage under `BIOMETRIC_DEV_MODE_KEY`:
 * "ok" (every prompt succeeds), "cancel" (every prompt is cancelled), "lockout" (the platform
 * refuses with a lock-out), anything else or nothing: no biometrics on this device.
 */
export const BIOMETRIC_DEV_MODE_KEY = "ledgora.dev.biometric";

export type WebBiometricMode = "ok" | "cancel" | "lockout" | "unavailable";

export function webBiometricMode(): WebBiometricMode {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(BIOMETRIC_DEV_MODE_KEY) ?? null;
  } catch {
    // Storage refused (private mode): no biometrics.
  }
  return stored === "ok" || stored === "cancel" || stored === "lockout" ? stored : "unavailable";
}

export function createWebBiometric(): BiometricAuth {
  return {
    async availability() {
      const available = webBiometricMode() !== "unavailable";
      return { canCheckBiometrics: available, deviceSupported: available };
    },
    async authenticate() {
      const mode = webBiometricMode();
      if (mode === "ok") return true;
      if (mode === "cancel") return false;
      if (mode === "lockout") throw new BiometricError("USER_LOCKOUT", "Too many attempts. Try again later.");
      throw new BiometricError("BIOMETRICS_UNAVAILABLE", "No biometrics on this device.");
    },
  } satisfies BiometricAuth;
}
