import {
  type BiometricAuth,
  type BiometricAvailability,
  BiometricError,
  type BiometricPromptOptions,
} from "./types";

/** One scripted answer of the prompt: authenticated, cancelled, or a platform failure. */
export type FakeBiometricOutcome = "success" | "cancel" | { error: BiometricError | Error };

export interface FakeBiometric extends BiometricAuth {
  /** Every prompt shown, oldest first. */
  readonly prompts: BiometricPromptOptions[];
  setAvailability(availability: BiometricAvailability): void;
  /** Makes availability checks reject, as a broken platform layer does. */
  failAvailability(error: Error | null): void;
  /** Queues answers of the next prompts; without one queued a prompt answers `fallback`. */
  script(...outcomes: FakeBiometricOutcome[]): void;
  setFallback(outcome: FakeBiometricOutcome): void;
}

/** A phone without biometrics until told otherwise; its prompts answer from a script. */
export function createFakeBiometric(): FakeBiometric {
  let availability: BiometricAvailability = { canCheckBiometrics: false, deviceSupported: false };
  let availabilityError: Error | null = null;
  let fallback: FakeBiometricOutcome = "cancel";
  const queue: FakeBiometricOutcome[] = [];
  const prompts: BiometricPromptOptions[] = [];
  return {
    prompts,
    async availability() {
      if (availabilityError) throw availabilityError;
      return availability;
    },
    async authenticate(options) {
      prompts.push(options);
      const outcome = queue.shift() ?? fallback;
      if (outcome === "success") return true;
      if (outcome === "cancel") return false;
      throw outcome.error;
    },
    setAvailability(next) {
      availability = next;
    },
    failAvailability(error) {
      availabilityError = error;
    },
    script(...outcomes) {
      queue.push(...outcomes);
    },
    setFallback(outcome) {
      fallback = outcome;
    },
  } satisfies FakeBiometric;
}

export const FAKE_BIOMETRIC_LOCKOUT = new BiometricError(
  "USER_LOCKOUT",
  "Too many attempts. Try again later.",
);
