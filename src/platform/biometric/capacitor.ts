import { BiometricAuthError, BiometryType, NativeBiometric } from "@capgo/capacitor-native-biometric";
import { type BiometricAuth, BiometricError } from "./types";

/** Answers that mean "the user did not authenticate", which the caller shows as a refusal. */
const REFUSALS = new Set<number>([
  BiometricAuthError.AUTHENTICATION_FAILED,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.USER_FALLBACK,
]);

function errorCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  const number = typeof code === "number" ? code : typeof code === "string" ? Number(code) : Number.NaN;
  return Number.isInteger(number) ? number : null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function platformError(error: unknown): BiometricError {
  const code = errorCode(error);
  return new BiometricError(
    code === null ? "UNKNOWN" : (BiometricAuthError[code] ?? String(code)),
    errorMessage(error),
  );
}

/**
 * The system BiometricPrompt through the native-biometric plugin. With device credentials allowed
 * the prompt offers every enrolled biometric and the phone's own PIN, pattern or password (and then
 * has no cancel button of its own: the system back gesture cancels it).
 */
export function createCapacitorBiometric(): BiometricAuth {
  return {
    async availability() {
      const result = await NativeBiometric.isAvailable({ useFallback: false }).catch((error: unknown) => {
        throw platformError(error);
      });
      return {
        canCheckBiometrics: result.isAvailable,
        deviceSupported: result.deviceIsSecure || result.isAvailable,
      };
    },
    async authenticate({ reason, allowDeviceCredential }) {
      try {
        await NativeBiometric.verifyIdentity({
          // iOS shows the reason; Android shows the description under its default title.
          reason,
          description: reason,
          useFallback: allowDeviceCredential,
          ...(allowDeviceCredential
            ? { allowedBiometryTypes: [BiometryType.MULTIPLE, BiometryType.DEVICE_CREDENTIAL] }
            : {}),
        });
        return true;
      } catch (error) {
        const code = errorCode(error);
        if (code !== null && REFUSALS.has(code)) return false;
        throw platformError(error);
      }
    },
  } satisfies BiometricAuth;
}
